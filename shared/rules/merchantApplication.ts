import { isMobilePhone } from './phone.ts'
import { coordinatesInRange, hasMarkup, hasVisibleText, isPersonName, isWebSite, visibleText } from './text.ts'

// The checks of a merchant application, in the order the customer is told
// them, the same on the form and on the server.

export interface MerchantApplicationForm {
  /** How many shop types are chosen. */
  typeCount: number
  name: string
  phone: string
  responser: string
  city: string
  /** The company's web site; empty when none is given (an individual has none). */
  webSite: string
  /** The service place's point as decimal texts; both empty while none was chosen. */
  lat: string
  lng: string
}

/** A mobile number, or a landline with an optional area code and dash. */
export function isContactTelephone(text: string): boolean {
  const number = text.replace(/\s/g, '')
  return isMobilePhone(number) || /^(0\d{2,3}-?\d{7,8}|\d{7,8})$/.test(number)
}

/** The first thing wrong with an application, as the customer is told it; undefined when it may be sent. */
export function merchantApplicationError(form: MerchantApplicationForm): string | undefined {
  if (form.typeCount === 0) return '请选择店铺类型!'
  if (!hasVisibleText(form.name)) return '请填写店铺名称!'
  // the name is quoted in the review notice and shown to other customers
  if (hasMarkup(form.name) || visibleText(form.name) !== form.name.trim() || form.name.trim().length > 60) return '店铺名称不能包含特殊字符'
  if (form.phone.trim() === '') return '请填写联系电话!'
  if (!isContactTelephone(form.phone)) return '请填写正确的联系电话'
  if (!hasVisibleText(form.responser)) return '请填写联系人!'
  if (!isPersonName(form.responser)) return '请填写正确的联系人姓名'
  if (form.city.trim() === '') return '请选择服务城市!'
  if (form.webSite.trim() !== '' && (!isWebSite(form.webSite) || hasMarkup(form.webSite))) return '公司网址格式不正确'
  if ((form.lat.trim() !== '' || form.lng.trim() !== '') && !coordinatesInRange(form.lat, form.lng)) return '服务地址的位置有误，请重新选择'
  return undefined
}
