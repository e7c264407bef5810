import { asRecord, isRecord } from '../contract/readers.ts'
import { isDialledMobile } from './phone.ts'

// The input-rule set: each rule answers whether a value passes.

const CJK = '\\u4e00-\\u9fa5'

export const rules = {
  number: (value: string) => /^\d+$/.test(value),
  phone: isDialledMobile,
  chinese: (value: string) => new RegExp(`^[${CJK}]+$`).test(value),
  name: (value: string) => new RegExp(`^[${CJK}]{2,8}$`).test(value),
  password: (value: string) => /^[A-Za-z0-9]{6,16}$/.test(value),
  phoneCode: (value: string) => /^\w{4}$/.test(value),
  idCard: (value: string) =>
    /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[\dXx]$/.test(value) ||
    /^[1-9]\d{5}\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{2}[\dXx]$/.test(value),
  isPositiveInteger: (value: string) => /^[1-9]\d*$/.test(value),
  /** The text begins with the prefix, the prefix read as a pattern. */
  startX: (prefix: string, text: string) => new RegExp(`^${prefix}`).test(text),
  empty: (value: unknown) => {
    if (!value) return false
    if (typeof value === 'string') return value.trim() !== '' && value !== 'false'
    return true
  },
  /** A record (or an empty list, which some replies send for one) that has the field. */
  attr: (value: unknown, key: string) => (isRecord(value) && key in value) || (Array.isArray(value) && value.length === 0 && key in value),
  emptyAttr: (value: unknown, key: string) => rules.attr(value, key) && rules.empty(asRecord(value)?.[key]),
  object: (value: unknown) => Boolean(value),
  isString: (value: unknown) => typeof value === 'string',
  isBoolean: (value: unknown) => typeof value === 'boolean',
  isNumber: (value: unknown) => typeof value === 'number',
  isObject: isRecord,
  isArray: (value: unknown) => Array.isArray(value) && value.length > 0,
}
