/*
 * Runs each text through both phone predicates side by side, so the rows show where the two rules
 * part.
 */
import { describe, expect, it } from 'vitest'
import { isDialledMobile, isMobilePhone } from './phone.ts'

describe('the mobile number rule', () => {
  // '12800000000' fails as dialled because its second digit is below 3; '013800000000' passes
  // there once its single leading 0 is cut.
  it.each([
    ['13800000000', true, true],
    ['12800000000', true, false],
    ['013800000000', false, true],
    ['1380000000', false, false],
    ['138000000001', false, false],
    ['1380000000a', false, false],
    [' 13800000000', false, false],
    ['23800000000', false, false],
  ])('%j: mobile %s, dialled %s', (text, mobile, dialled) => {
    expect(isMobilePhone(text)).toBe(mobile)
    expect(isDialledMobile(text)).toBe(dialled)
  })
})
