// The mobile number rule of every form and of the sandbox: 11 digits
// beginning with 1, nothing before or after.

export const MOBILE_PHONE = /^1\d{10}$/

export function isMobilePhone(text: string): boolean {
  return MOBILE_PHONE.test(text)
}

/**
 * The input-rule set's phone test: an optional long-distance "0" before a
 * mobile number of the 13x to 19x ranges.
 */
export function isDialledMobile(text: string): boolean {
  const number = text.startsWith('0') ? text.slice(1) : text
  return isMobilePhone(number) && number[1]! >= '3'
}
