import { hasMarkup, hasVisibleText, isAlipayAccount, isBankCardNumber, isPersonName, visibleText } from './text.ts'

// The checks of a withdrawal account, the same on the channel screen and on
// the server: first every field filled, top to bottom, then each field's shape.

export type PayoutChannel = 'bank_card' | 'alipay' | 'wx'

export interface PayoutAccount {
  account: string
  /** The bank of a card ("开户行"); empty for the other channels. */
  bank: string
  /** The account holder's name. */
  holder: string
}

/** A WeChat account as the customer types it: letters, digits, "_" and "-", or a phone number. */
const WECHAT_ACCOUNT = /^[A-Za-z0-9_-]{1,64}$/

const filled = (text: string) => hasVisibleText(text)

/** The first thing wrong with an account, as the customer is told it; undefined when it may be bound. */
export function payoutAccountError(channel: PayoutChannel, fields: PayoutAccount): string | undefined {
  const account = fields.account.trim()
  if (channel === 'bank_card') {
    if (!filled(account)) return '请填写银行卡号'
    if (!filled(fields.bank)) return '请填写开户行'
    if (!filled(fields.holder)) return '请填写银行卡开户人姓名'
    if (!isBankCardNumber(account)) return '请填写正确的银行卡号'
    if (hasMarkup(fields.bank) || visibleText(fields.bank).length > 30) return '请填写正确的开户行'
    if (!isPersonName(fields.holder)) return '请填写正确的银行卡开户人姓名'
    return undefined
  }
  if (channel === 'alipay') {
    if (!filled(account)) return '请填写支付宝账号'
    if (!filled(fields.holder)) return '请填写支付宝真实姓名'
    if (!isAlipayAccount(account)) return '支付宝账号须为手机号或邮箱'
    if (!isPersonName(fields.holder)) return '请填写正确的支付宝真实姓名'
    return undefined
  }
  if (!filled(account)) return '请填写微信帐号'
  if (!filled(fields.holder)) return '请填写微信帐号真实姓名'
  if (!WECHAT_ACCOUNT.test(account)) return '请填写正确的微信帐号'
  if (!isPersonName(fields.holder)) return '请填写正确的微信帐号真实姓名'
  return undefined
}
