/*
 * Turns paid orders into commission rows and works out a customer's balance from sums over those
 * rows and the withdrawals, with no stored total to keep in step. Settling comes first, then the
 * sums are read, and a withdrawal is checked against them in the same transaction that records it.
 * A commission goes from pending to credited, and from either to reversed. A withdrawal under
 * review has status 0 and ends at 1 or -1.
 */
import type { Database } from 'better-sqlite3'
import { payoutAccountError, type PayoutChannel } from '../../shared/rules/payoutAccount.ts'

// The referral ledger. A customer's promoter is the owner of the code they
// registered with (`top_ver_code`); that owner's promoter is their second
// level. Commission follows the service orders themselves: `settle` turns
// every member's paid order into one pending row per level, credits it once
// the order is finished and reverses it when the order is refunded. It runs
// before every read and inside every withdrawal, so the ledger never lags
// behind the orders, and no order route has to know about it.

export type WithdrawalChannel = 'bank' | 'alipay' | 'wx'

export interface WithdrawalAccountRow {
  customer_id: number
  bank_card: string
  bank_name: string
  bank_holder: string
  alipay_account: string
  alipay_name: string
  wx_account: string
  wx_name: string
}

export interface WithdrawalRow {
  id: number
  customer_id: number
  channel: WithdrawalChannel
  account: string
  holder: string
  bank_name: string
  amount_cents: number
  note: string
  /**
   * 0 is under review, 1 is paid out and -1 is rejected. The balance sums depend on these values.
   */
  status: number
  created_at: number
  reviewed_at: number | null
}

export interface Balances {
  /** Credited commission less what withdrawals hold or paid out. */
  availableCents: number
  /** Commission of paid orders that are not finished yet. */
  pendingCents: number
  /** Withdrawals paid out. */
  withdrawnCents: number
}

export interface EarningRow {
  id: number
  amount_cents: number
  created_at: number
  member_name: string
  member_nick: string
  member_phone: string
}

export interface MemberRow {
  id: number
  username: string
  name: string
  nick_name: string
  phone: string
  ver_code: string
}

/**
 * The shared account check has its own channel names, and the bank's differs. The Record type
 * makes the compiler ask for an entry when a channel is added.
 */
const PAYOUT_CHANNEL: Record<WithdrawalChannel, PayoutChannel> = { bank: 'bank_card', alipay: 'alipay', wx: 'wx' }

export type ApplyResult = { id: number } | { error: string }

/** What a member is called to their promoter: never more of the phone than its ends. */
export function memberName(row: { name: string; nick_name: string; phone: string }): string {
  if (row.name) return row.name
  if (row.nick_name) return row.nick_name
  // 12345678901 becomes 123****8901. A number of another length is not cut, since its ends could
  // reveal most of it, and the general word for a user stands in.
  return row.phone.length === 11 ? `${row.phone.slice(0, 3)}****${row.phone.slice(7)}` : '用户'
}

/**
 * Stands for a customer who has bound nothing, so callers test for an empty string instead of a
 * missing row.
 */
const emptyAccount = (customerId: number): WithdrawalAccountRow => ({
  customer_id: customerId,
  bank_card: '',
  bank_name: '',
  bank_holder: '',
  alipay_account: '',
  alipay_name: '',
  wx_account: '',
  wx_name: '',
})

export function distributionRepository(db: Database) {
  // only a main service order earns commission; supplementary charges ride on it
  const earnLevel1 = db.prepare<[number]>(
    `INSERT INTO commissions (order_id, promoter_id, member_id, level, base_cents, rate_bp, amount_cents, created_at)
     SELECT o.id, p.id, m.id, 1, o.pay_cents, r.rate_bp, (o.pay_cents * r.rate_bp) / 10000, COALESCE(o.paid_at, ?)
     FROM orders o
     JOIN customers m ON m.id = o.customer_id AND m.top_ver_code <> ''
     JOIN customers p ON p.ver_code = m.top_ver_code AND p.id <> m.id
     JOIN commission_rates r ON r.level = 1
     WHERE o.pay_status = 9 AND o.origin_order_id IS NULL
       AND NOT EXISTS (SELECT 1 FROM commissions c WHERE c.order_id = o.id AND c.level = 1)`,
  )
  // Goes from the buyer to their promoter and on to that promoter's own promoter. Two customers
  // holding each other's codes would lead back to the buyer, which `q.id <> m.id` rules out. The
  // rate is in hundredths of a percent: 20000 cents at 500 give 1000 cents. It is copied into the
  // row, so a later rate change leaves entered orders alone. The NOT EXISTS test lets settling run
  // again without paying an order twice, and a level without a rate row earns nothing.
  const earnLevel2 = db.prepare<[number]>(
    `INSERT INTO commissions (order_id, promoter_id, member_id, level, base_cents, rate_bp, amount_cents, created_at)
     SELECT o.id, q.id, m.id, 2, o.pay_cents, r.rate_bp, (o.pay_cents * r.rate_bp) / 10000, COALESCE(o.paid_at, ?)
     FROM orders o
     JOIN customers m ON m.id = o.customer_id AND m.top_ver_code <> ''
     JOIN customers p ON p.ver_code = m.top_ver_code AND p.id <> m.id AND p.top_ver_code <> ''
     JOIN customers q ON q.ver_code = p.top_ver_code AND q.id <> m.id AND q.id <> p.id
     JOIN commission_rates r ON r.level = 2
     WHERE o.pay_status = 9 AND o.origin_order_id IS NULL
       AND NOT EXISTS (SELECT 1 FROM commissions c WHERE c.order_id = o.id AND c.level = 2)`,
  )
  // Touches pending rows alone, so the time of the first crediting stays and a reversed row is not
  // revived. An order without a finish time gets the time of settling.
  const credit = db.prepare<[number]>(
    `UPDATE commissions SET state = 'credited',
       credited_at = COALESCE((SELECT done_time FROM orders o WHERE o.id = commissions.order_id), ?)
     WHERE state = 'pending'
       AND order_id IN (SELECT id FROM orders WHERE pay_status = 9 AND service_status = 49)`,
  )
  // Credited rows are reversed too, even when the money has been withdrawn. With 500 credited and
  // 500 paid out, a refund leaves -500 available, which later commission must make up first. The
  // row itself stays, so the order cannot earn again at that level.
  const reverse = db.prepare<[number]>(
    `UPDATE commissions SET state = 'reversed', reversed_at = ?
     WHERE state IN ('pending', 'credited') AND order_id IN (SELECT id FROM orders WHERE pay_status < 0)`,
  )
  // Earning comes before crediting, so an order paid and finished since the last run is entered
  // and credited in one pass. Called inside another transaction, as `apply` does, better-sqlite3
  // runs this as a savepoint of the outer one.
  const settle = db.transaction((now: number) => {
    earnLevel1.run(now)
    earnLevel2.run(now)
    credit.run(now)
    reverse.run(now)
  })

  // SUM over no rows gives NULL, which COALESCE turns into 0. Reversed rows count in neither sum.
  const commissionSums = db.prepare<[number], { credited: number; pending: number }>(
    `SELECT COALESCE(SUM(CASE WHEN state = 'credited' THEN amount_cents END), 0) AS credited,
            COALESCE(SUM(CASE WHEN state = 'pending' THEN amount_cents END), 0) AS pending
     FROM commissions WHERE promoter_id = ?`,
  )
  // Paid withdrawals count in both sums, because money paid out must stay deducted. With 1000
  // credited, 300 under review and 200 paid, held is 500, paid is 200 and 500 remain available.
  const withdrawalSums = db.prepare<[number], { held: number; paid: number }>(
    `SELECT COALESCE(SUM(CASE WHEN status IN (0, 1) THEN amount_cents END), 0) AS held,
            COALESCE(SUM(CASE WHEN status = 1 THEN amount_cents END), 0) AS paid
     FROM withdrawals WHERE customer_id = ?`,
  )
  // Pending commission is listed beside credited, so the listed amounts can add up to more than
  // the available balance.
  const earnings = db.prepare<[number, number, number], EarningRow>(
    `SELECT c.id, c.amount_cents, c.created_at, m.name AS member_name, m.nick_name AS member_nick, m.phone AS member_phone
     FROM commissions c JOIN customers m ON m.id = c.member_id
     WHERE c.promoter_id = ? AND c.state <> 'reversed'
     ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  )
  const account = db.prepare<[number], WithdrawalAccountRow>('SELECT * FROM withdrawal_accounts WHERE customer_id = ?')
  // A conflict overwrites all the account columns, so the caller must pass a complete row, not
  // just the changed fields.
  const saveAccount = db.prepare(
    `INSERT INTO withdrawal_accounts (customer_id, bank_card, bank_name, bank_holder, alipay_account, alipay_name, wx_account, wx_name, updated_at)
     VALUES (@customer_id, @bank_card, @bank_name, @bank_holder, @alipay_account, @alipay_name, @wx_account, @wx_name, @updated_at)
     ON CONFLICT (customer_id) DO UPDATE SET bank_card = excluded.bank_card, bank_name = excluded.bank_name, bank_holder = excluded.bank_holder,
       alipay_account = excluded.alipay_account, alipay_name = excluded.alipay_name, wx_account = excluded.wx_account, wx_name = excluded.wx_name,
       updated_at = excluded.updated_at`,
  )
  const insertWithdrawal = db.prepare(
    `INSERT INTO withdrawals (customer_id, channel, account, holder, bank_name, amount_cents, note, created_at)
     VALUES (@customerId, @channel, @account, @holder, @bankName, @amountCents, @note, @createdAt)`,
  )
  const withdrawalFlow = db.prepare('INSERT INTO withdrawal_flows (withdrawal_id, note, created_at) VALUES (?, ?, ?)')
  const withdrawals = db.prepare<[number, number, number], WithdrawalRow>(
    'SELECT * FROM withdrawals WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const withdrawalById = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE id = ?')
  // The status test lets a single decision through: a repeated one finds no row at 0 and changes
  // nothing.
  const review = db.prepare('UPDATE withdrawals SET status = ?, reviewed_at = ? WHERE id = ? AND status = 0')
  const recentWithdrawals = db.prepare<[], WithdrawalRow & { phone: string }>(
    'SELECT w.*, c.phone FROM withdrawals w JOIN customers c ON c.id = w.customer_id ORDER BY w.id DESC LIMIT 100',
  )

  const members = db.prepare<[string, number, number], MemberRow>(
    `SELECT id, username, name, nick_name, phone, ver_code FROM customers
     WHERE top_ver_code = ? AND top_ver_code <> '' ORDER BY created_at, id LIMIT ? OFFSET ?`,
  )
  const memberCount = db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM customers WHERE top_ver_code = ? AND top_ver_code <> ''")
  // `f` is a first-level member, whose code the second-level member `s` registered with.
  const secondLevelCount = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM customers s JOIN customers f ON f.ver_code = s.top_ver_code
     WHERE f.top_ver_code = ? AND f.top_ver_code <> '' AND s.top_ver_code <> ''`,
  )
  const promoterOf = db.prepare<[number], MemberRow>(
    `SELECT p.id, p.username, p.name, p.nick_name, p.phone, p.ver_code FROM customers m
     JOIN customers p ON p.ver_code = m.top_ver_code WHERE m.id = ? AND m.top_ver_code <> ''`,
  )

  // Sums without settling, so callers settle first. The returned method of the same name does that
  // and then calls this function.
  function balances(customerId: number): Balances {
    const commission = commissionSums.get(customerId) ?? { credited: 0, pending: 0 }
    const withdrawn = withdrawalSums.get(customerId) ?? { held: 0, paid: 0 }
    return { availableCents: commission.credited - withdrawn.held, pendingCents: commission.pending, withdrawnCents: withdrawn.paid }
  }

  return {
    /** Brings the ledger up to date with the orders. */
    settle: (now = Date.now()) => settle(now),
    balances(customerId: number, now = Date.now()): Balances {
      settle(now)
      return balances(customerId)
    },
    earnings(customerId: number, page: number, size: number, now = Date.now()) {
      settle(now)
      // Pages count from 1: page 2 with size 20 skips 20 rows.
      return earnings.all(customerId, size, (page - 1) * size)
    },
    account: (customerId: number) => account.get(customerId) ?? emptyAccount(customerId),
    saveAccount(customerId: number, fields: Partial<Omit<WithdrawalAccountRow, 'customer_id'>>, now = Date.now()) {
      db.transaction(() => {
        // Reading and merging share the transaction with the write. Binding a bank card alone
        // therefore keeps the Alipay and WeChat fields already stored.
        const current = account.get(customerId) ?? emptyAccount(customerId)
        saveAccount.run({ ...current, ...fields, customer_id: customerId, updated_at: now })
      })()
    },
    /**
     * Applies for a withdrawal to the account bound for the channel. The balance is
     * read and the amount held in one immediate transaction, so two applications
     * can never spend the same credited commission.
     */
    apply(customerId: number, channel: WithdrawalChannel, amountCents: number, note: string, now = Date.now()): ApplyResult {
      // A refusal is returned, not thrown, so the transaction still commits and keeps what
      // settling wrote.
      const run = db.transaction((): ApplyResult => {
        settle(now)
        const bound = account.get(customerId) ?? emptyAccount(customerId)
        const target =
          channel === 'bank'
            ? { account: bound.bank_card, holder: bound.bank_holder, bankName: bound.bank_name, missing: '请先绑定银行卡' }
            : channel === 'alipay'
              ? { account: bound.alipay_account, holder: bound.alipay_name, bankName: '', missing: '请先绑定支付宝账户' }
              : { account: bound.wx_account, holder: bound.wx_name, bankName: '', missing: '请先绑定微信账户' }
        if (target.account === '') return { error: target.missing }
        // an account bound before its shape was checked is not paid out to
        if (payoutAccountError(PAYOUT_CHANNEL[channel], { account: target.account, bank: target.bankName, holder: target.holder })) {
          return { error: '提现账户信息有误，请重新绑定' }
        }
        // An amount equal to the balance passes, so all of it can be withdrawn at once.
        if (amountCents > balances(customerId).availableCents) return { error: '提现金额超过可提现佣金' }
        // The account details are copied into the withdrawal, so binding another account later
        // does not change where this one is paid.
        const id = Number(
          insertWithdrawal.run({ customerId, channel, account: target.account, holder: target.holder, bankName: target.bankName, amountCents, note, createdAt: now })
            .lastInsertRowid,
        )
        withdrawalFlow.run(id, '提交提现申请', now)
        return { id }
      })
      // Takes SQLite's write lock at the start, before the balance is read.
      return run.immediate()
    },
    withdrawals: (customerId: number, page: number, size: number) => withdrawals.all(customerId, size, (page - 1) * size),
    /** The operator's decision on an application under review; false when it was not under review. */
    review(id: number, approve: boolean, now = Date.now()): boolean {
      // The decision and its flow note are saved together or not at all. A rejection needs no
      // refund entry, because status -1 drops out of the held sum.
      return db.transaction(() => {
        if (review.run(approve ? 1 : -1, now, id).changes !== 1) return false
        withdrawalFlow.run(id, approve ? '已打款' : '已驳回，金额退回可提现佣金', now)
        return true
      })()
    },
    withdrawal: (id: number) => withdrawalById.get(id),
    recentWithdrawals: () => recentWithdrawals.all(),
    // Customers without a promoter store an empty code, so an empty `verCode` must not be looked
    // up as if they were its team.
    members: (verCode: string, page: number, size: number) => (verCode === '' ? [] : members.all(verCode, size, (page - 1) * size)),
    teamCounts: (verCode: string) => ({
      firstLevel: verCode === '' ? 0 : (memberCount.get(verCode)?.n ?? 0),
      secondLevel: verCode === '' ? 0 : (secondLevelCount.get(verCode)?.n ?? 0),
    }),
    /** How far below the promoter the customer stands in the promoter's team: 1, 2, or undefined when outside it. */
    depthBelow(promoterId: number, customerId: number): 1 | 2 | undefined {
      // Climbs at most two promoters. If A registered with B's code and B with C's, A stands at 1
      // below B and at 2 below C. A customer who holds their own code as promoter belongs to no
      // team.
      const first = promoterOf.get(customerId)
      if (!first || first.id === customerId) return undefined
      if (first.id === promoterId) return 1
      const second = promoterOf.get(first.id)
      return second && second.id === promoterId ? 2 : undefined
    },
  }
}

export type DistributionRepository = ReturnType<typeof distributionRepository>
