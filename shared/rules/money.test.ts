/*
 * Checks that yuan texts and app amounts become exact cents, and that a withdrawal is compared
 * with the balance without rounding it up.
 */
import { describe, expect, it } from 'vitest'
import { centsOfAmount, centsOfYuan, withdrawalRefusal, yuanOfCents } from './money.ts'

describe('money at the edges', () => {
  it.each([
    ['0.01', 1],
    ['12', 1200],
    ['12.3', 1230],
    [' 7.05 ', 705],
    ['999999999.99', 99999999999],
    ['1.234', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['0x10', undefined],
  ])('reads %j as %s cents', (text, cents) => {
    expect(centsOfYuan(text)).toBe(cents)
  })

  it.each([
    [0.1 + 0.2, 30],
    ['50.40', 5040],
    [1002.34, 100234],
    ['0.019', 1],
  ])('holds the app amount %j as %i cents, exactly', (amount, cents) => {
    // 0.1 + 0.2 is held as 0.30000000000000004; the digits past the cent are cut, giving 30.
    expect(centsOfAmount(amount)).toBe(cents)
    expect(yuanOfCents(cents)).toBe(cents / 100)
  })

  it.each([
    ['', 50.4, '请输入金额'],
    ['50.40', 50.4, ''],
    ['50.41', 50.4, '请输入正确的金额'],
    ['0.3', 0.1 + 0.2, ''],
    ['0', 50.4, '请输入正确的金额'],
    ['1.234', 50.4, '请输入正确的金额'],
    ['1', '0.999', '请输入正确的金额'],
    ['0.99', '0.999', ''],
  ])('withdraws %j of %j: %j', (typed, balance, refusal) => {
    // Against 0.999 both sides are scaled to thousandths: 1 becomes 1000 and exceeds 999, while
    // 0.99 becomes 990 and passes.
    expect(withdrawalRefusal(typed, balance)).toBe(refusal)
  })
})
