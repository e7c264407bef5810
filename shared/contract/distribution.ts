// The records the distribution screens read, as the server sends them.
// Amounts are yuan; the server may send them as numbers or texts.

export type Amount = number | string

/** The commission summary, the `info` of `GET_MY_DISTRIBUTION`. */
export interface DistributionSummary {
  /** Credited commission that can be withdrawn now. */
  accountAmount: Amount
  /** Commission not yet credited ("未到账" on the earnings detail). */
  noAccountAmount: Amount
  /** Commission still to be credited ("待收益"). */
  applyCash: Amount
  /** Withdrawn so far. */
  totalApplyAmount: Amount
  bank_card: string
  /** The bank of the bound card (sent crosswise by the binding, see `bankBindingFields`). */
  bank_name: string
  /** The card holder. */
  bank_real_name: string
  alipay_account: string
  alipay_real_name: string
  wx: string
  wx_real_name: string
  /** The points balance, read by the points screens. */
  totalIntegral: number
}

/** An earnings record of `GET_LIST_DISTRIBUTION`. */
export interface EarningRecord {
  money: Amount
  /** The invited customer, as the promoter may see them. */
  username: string
  createTim: number
}

export interface TeamSubMember {
  name: string
  username: string
}

/** A member of `GET_TEAM_DISTRIBUTION`'s `data`. */
export interface TeamMember {
  name: string
  username: string
  /** The member's own direct members. */
  datas: TeamSubMember[]
}

/** A member as the member's team screen keeps it: `hidden` true while collapsed. */
export interface ShownMember extends TeamMember {
  hidden?: boolean
}

export type CashPayType = 'bank' | 'alipay' | 'wx'

/** A withdrawal record of `GET_CASH_LIST`. */
export interface CashRecord {
  payType: CashPayType
  bank_card: string
  ali_realName: string
  /** The server's own spelling. */
  wx_real_anme: string
  applyCash: Amount
  /** 0 under review; 1 paid out; -1 rejected, the amount returned to the balance. */
  status: number
  createTime: number
}
