/*
 * Feeds typed texts to the rules in text.ts, one table per rule, mixing accepted forms with near
 * misses. The rules are pure, so the tables share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { coordinatesInRange, hasVisibleText, isAlipayAccount, isBankCardNumber, isPersonName, isWebSite, visibleText } from './text.ts'

describe('typed texts', () => {
  it.each([
    ['店好', '店好'],
    ['\u202e店好', '店好'],
    ['\u200b', ''],
    ['\x01\x02', ''],
    [' 王\u200d五 ', '王五'],
    ['\ufeff\u2066x\u2069', 'x'],
  ])('shows %j as %j', (text, shown) => {
    expect(visibleText(text)).toBe(shown)
    // Ties the two functions together: a text counts as visible exactly when something is left
    // after stripping.
    expect(hasVisibleText(text)).toBe(shown !== '')
  })

  // Names are trimmed at the ends but not stripped inside, so an inner space or U+202E fails the
  // letter pattern.
  it.each([
    ['王五', true],
    ['欧阳·娜娜', true],
    ['Li Ming', false],
    ['LiMing', true],
    ['王', false],
    ['\u200b', false],
    ['王\u202e五', false],
    ['<b>王五</b>', false],
    ['王'.repeat(21), false],
  ])('person name %j: %s', (text, valid) => {
    expect(isPersonName(text)).toBe(valid)
  })

  it.each([
    ['13900000001', true],
    ['a@b.cn', true],
    ['first.last+pay@mail.example.com', true],
    ['\x01\x02', false],
    ['a@b', false],
    ['@b.cn', false],
    ['1390000000', false],
    ['a b@c.cn', false],
  ])('Alipay account %j: %s', (text, valid) => {
    expect(isAlipayAccount(text)).toBe(valid)
  })

  it.each([
    ['6222021234567890', true],
    ['622202123456789012', true],
    ['6222', false],
    ['62220212345678901234', false],
    ['6222-0212-3456-7890', false],
  ])('bank card %j: %s', (text, valid) => {
    expect(isBankCardNumber(text)).toBe(valid)
  })

  it.each([
    ['https://www.shop.cn/about?x=1', true],
    ['www.shop.cn', true],
    ['http://shop.example.com', true],
    ['javascript:alert(1)', false],
    ['ftp://shop.cn', false],
    ['https://user:pw@shop.cn', false],
    ['http://localhost', false],
    ['shop', false],
    ['http://shop.cn/<script>', true],
    ['www.shop .cn', false],
  ])('web site %j: %s', (text, valid) => {
    expect(isWebSite(text)).toBe(valid)
  })

  // The pattern check must come before the range check: Number('') is 0, so an empty latitude
  // would otherwise pass as the equator.
  it.each([
    ['36.66', '117.02', true],
    ['-90', '-180', true],
    ['90.0001', '117', false],
    ['36', '180.5', false],
    ['36', 'abc', false],
    ['', '117', false],
  ])('coordinates %j, %j: %s', (lat, lng, valid) => {
    expect(coordinatesInRange(lat, lng)).toBe(valid)
  })
})
