import { isMobilePhone } from './phone.ts'

// The rules of typed texts: what is left once invisible characters are
// removed, person names, e-mail addresses, web addresses and coordinates.

/** Control and format characters: invisible, and able to reorder or hide what is shown (U+202E, U+200B). */
const INVISIBLE = /[\p{Cc}\p{Cf}]/gu

/** The text without control and format characters, trimmed. */
export function visibleText(text: string): string {
  return text.replace(INVISIBLE, '').trim()
}

/** Whether anything shows once invisible characters and blanks are removed. */
export function hasVisibleText(text: string): boolean {
  return visibleText(text) !== ''
}

/** Markup in a text that other screens show: angle brackets are never taken. */
export function hasMarkup(text: string): boolean {
  return /[<>]/.test(text)
}

/** A person's name: 2 to 20 Chinese or Latin letters, the middle dot of transliterated names allowed. */
export const PERSON_NAME = /^[\u4e00-\u9fa5A-Za-z·]{2,20}$/

export function isPersonName(text: string): boolean {
  return PERSON_NAME.test(text.trim())
}

const EMAIL = /^[A-Za-z0-9._%+-]{1,64}@[A-Za-z0-9-]{1,63}(\.[A-Za-z0-9-]{1,63})+$/

export function isEmail(text: string): boolean {
  return text.length <= 254 && EMAIL.test(text)
}

/** A phone number or an e-mail address, the two shapes an Alipay account takes. */
export function isAlipayAccount(text: string): boolean {
  return isMobilePhone(text) || isEmail(text)
}

/** A bank card number: 12 to 19 digits, nothing else. */
export function isBankCardNumber(text: string): boolean {
  return /^\d{12,19}$/.test(text)
}

/**
 * A web site as an http(s) address; one typed without its scheme ("www.shop.cn")
 * is read as http. The host must be a domain name, and no user name or password
 * may ride in the address.
 */
export function isWebSite(text: string): boolean {
  const typed = text.trim()
  if (typed === '' || /\s/.test(typed)) return false
  let url: URL
  try {
    url = new URL(/^[a-z][a-z0-9+.-]*:/i.test(typed) ? typed : `http://${typed}`)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (url.username !== '' || url.password !== '') return false
  return /^([a-z0-9-]+\.)+[a-z0-9-]{2,}$/i.test(url.hostname)
}

/** A latitude and longitude pair as decimal texts within the globe's range. */
export function coordinatesInRange(lat: string, lng: string): boolean {
  const decimal = /^-?\d{1,3}(\.\d{1,15})?$/
  if (!decimal.test(lat.trim()) || !decimal.test(lng.trim())) return false
  return Math.abs(Number(lat)) <= 90 && Math.abs(Number(lng)) <= 180
}
