/** A mainland mobile number: 11 digits starting with 1, nothing before or after. */
export const PHONE = /^1\d{10}$/

export function isPhone(text: string): boolean {
  return PHONE.test(text)
}
