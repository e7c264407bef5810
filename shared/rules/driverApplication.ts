import { isMobilePhone } from './phone.ts'
import { PERSON_NAME } from './text.ts'

// The checks of a driver application, the same on the phone and on the server.

export interface DriverApplicationForm {
  name: string
  phone: string
  code: string
  idNumber: string
  contactName: string
  contactPhone: string
  /** The four certificate pictures in slot order; an empty text for a slot not yet filled. */
  photos: readonly string[]
}

export const photoCaptions = ['手持身份证', '上传身份证正面', '上传身份证反面', '驾照'] as const

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** An 18-character resident identity number: 17 digits, a plausible birth date, and its check character. */
export function idNumberValid(text: string): boolean {
  const id = text.toUpperCase()
  if (!/^\d{17}[\dX]$/.test(id)) return false
  const year = Number(id.slice(6, 10))
  const month = Number(id.slice(10, 12))
  const day = Number(id.slice(12, 14))
  const birth = new Date(Date.UTC(year, month - 1, day))
  if (year < 1900 || birth.getUTCMonth() !== month - 1 || birth.getUTCDate() !== day) return false
  const sum = ID_WEIGHTS.reduce((total, weight, index) => total + weight * Number(id[index]), 0)
  return ID_CHECK[sum % 11] === id[17]
}

/** The first thing wrong with an application, as the customer is told it; undefined when it may be sent. */
export function applicationError(form: DriverApplicationForm): string | undefined {
  const name = form.name.trim()
  if (name === '') return '请输入您的姓名'
  if (!PERSON_NAME.test(name)) return '请输入正确的姓名'
  if (form.phone.trim() === '') return '请输入您的手机号'
  if (!isMobilePhone(form.phone.trim())) return '请输入11位手机号'
  if (form.code.trim() === '') return '请输入您的验证码'
  if (!/^\d{4,6}$/.test(form.code.trim())) return '验证码格式不正确'
  if (form.idNumber.trim() === '') return '请输入身份证号'
  if (!idNumberValid(form.idNumber.trim())) return '请输入正确的18位身份证号'
  const contactName = form.contactName.trim()
  if (contactName === '') return '请输入紧急联系人姓名'
  if (!PERSON_NAME.test(contactName)) return '请输入正确的紧急联系人姓名'
  if (form.contactPhone.trim() === '') return '请输入联系人电话'
  if (!isMobilePhone(form.contactPhone.trim())) return '请输入11位联系人电话'
  if (form.contactPhone.trim() === form.phone.trim()) return '紧急联系人电话不能与本人手机号相同'
  for (const [index, caption] of photoCaptions.entries()) {
    if (!form.photos[index]) return `请上传${caption.replace(/^上传/, '')}照片`
  }
  return undefined
}
