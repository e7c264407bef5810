/*
 * Runs payoutAccountError over a table for the three channels, comparing the exact text the
 * customer is told, or undefined for an account that may be bound. Only the card rows carry a
 * bank.
 */
import { describe, expect, it } from 'vitest'
import { payoutAccountError, type PayoutChannel } from './payoutAccount.ts'

describe('withdrawal accounts', () => {
  // Row order matters less than the mix of faults: card '6222' with a zero-width space as holder
  // expects the missing-name text, because every emptiness check runs before the first shape
  // check.
  it.each<[PayoutChannel, string, string, string, string | undefined]>([
    ['bank_card', '6222021234567890', '招商银行', '王五', undefined],
    ['bank_card', '', '', '', '请填写银行卡号'],
    ['bank_card', '6222', '', '', '请填写开户行'],
    ['bank_card', '6222', '招商银行', '\u200b', '请填写银行卡开户人姓名'],
    ['bank_card', '6222', '招商银行', '王五', '请填写正确的银行卡号'],
    ['bank_card', '6222021234567890', '<b>银行</b>', '王五', '请填写正确的开户行'],
    ['bank_card', '6222021234567890', '招商银行', 'x', '请填写正确的银行卡开户人姓名'],
    ['alipay', 'a@b.cn', '', '王五', undefined],
    ['alipay', '13900000001', '', '欧阳·娜娜', undefined],
    ['alipay', '\x01\x02', '', '\u200b', '请填写支付宝账号'],
    ['alipay', '\x01\x02', '', '王五', '请填写支付宝账号'],
    ['alipay', 'abc', '', '王五', '支付宝账号须为手机号或邮箱'],
    ['alipay', 'a@b.cn', '', '王\u202e五', '请填写正确的支付宝真实姓名'],
    ['wx', 'wx01', '', '王五', undefined],
    ['wx', 'wx01', '', ' ', '请填写微信帐号真实姓名'],
    ['wx', 'wx 01', '', '王五', '请填写正确的微信帐号'],
    ['wx', 'wx01', '', '<i>王五</i>', '请填写正确的微信帐号真实姓名'],
  ])('%s %j at %j held by %j: %s', (channel, account, bank, holder, error) => {
    expect(payoutAccountError(channel, { account, bank, holder })).toBe(error)
  })
})
