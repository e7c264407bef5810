import { decimalText, parseDecimal, rescale, type Amount } from '../../shared/rules/decimal'
import { greatCircleMetres } from '../../shared/rules/distance'
import { showModal as layerModal } from './request'
import { StorageKey } from './storageKeys'
import { device, type SystemInfo } from '../platform/device'
import { navigateTo } from '../platform/navigation'
import { getText } from '../platform/storage'
import { ui } from '../platform/ui'

// The small functions nearly every screen calls. All of them are stateless.

// ---- emptiness and lists ----

/** The one emptiness test of the app. */
export function isNull(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (value === 0 || value === false || value === '') return true
  if (value === 'undefined' || value === 'null') return true
  if (Array.isArray(value)) return String(value) === ''
  return false
}

export function isNotNull(value: unknown): boolean {
  return !isNull(value)
}

function looselyEqual(a: unknown, b: unknown): boolean {
  const primitive = (v: unknown) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
  return primitive(a) && primitive(b) ? String(a) === String(b) : a === b
}

/** Removes, in place, the first element equal to the value ("5" equals 5). */
export function removeByValue<T>(list: T[], value: unknown): void {
  const index = list.findIndex((item) => looselyEqual(item, value))
  if (index >= 0) list.splice(index, 1)
}

/** Appends the value (a list element by element) to the list under the key. */
export function mapManage<T>(record: Record<string, T[] | unknown>, key: string, value: T | T[]): Record<string, unknown> {
  const additions = Array.isArray(value) ? value : [value]
  const current = record[key]
  if (isNull(current) || !Array.isArray(current)) record[key] = [...additions]
  else current.push(...additions)
  return record
}

// ---- money arithmetic ----

export { add, decimalCount, mul, sub } from '../../shared/rules/decimal'

export function div(a: Amount, b: Amount): number {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  const scale = Math.max(x.scale, y.scale)
  const divisor = rescale(y, scale)
  if (divisor === 0n) return 0
  // two whole numbers at one scale: their quotient is the nearest number to the exact one
  return Number(rescale(x, scale)) / Number(divisor)
}

/** An amount as the customer sees it: always two decimals, "0.00" for no or an unreadable value. */
export function money(value: unknown): string {
  const text = toFixed(value, 2)
  return text === 0 ? '0.00' : text
}

/** The amount formatter: pads or cuts to n decimals (2 by default) without rounding. */
export function toFixed(value: unknown, n?: number): string | 0 {
  if (isNull(value)) return 0
  const number = Number(decimalText(value))
  if (!Number.isFinite(number)) return 0
  const places = isNull(n) ? 2 : Math.max(1, Math.floor(Number(n)))
  const text = decimalText(number)
  if (Number.isInteger(number)) return `${text}.${'0'.repeat(places)}`
  const [whole, fraction = ''] = text.split('.')
  return `${whole}.${fraction.length < places ? fraction.padEnd(places, '0') : fraction.slice(0, places)}`
}

// ---- date and time ----

const DAY_MS = 86400000

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

/** Now, truncated to whole seconds. */
export function getNowTimestamp(): number {
  return Math.floor(Date.now() / 1000) * 1000
}

/** A date text ("2021-03-05 10:00", "2021/3/5") or a timestamp, in milliseconds. */
export function formatTimestamp(value: string | number): number {
  if (typeof value === 'number') return value
  if (/^\d+$/.test(value.trim())) return Number(value)
  return new Date(value.trim().replace(/-/g, '/').replace('T', ' ')).getTime()
}

export function getLocalTime(days: number): string {
  const date = new Date(Date.now() + days * DAY_MS)
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`
}

/** The times of one day from 00:00 at intervals of `step` minutes. */
export function timeSlot(step: number | string): string[] {
  const minutes = Number(step)
  if (!(minutes > 0)) return []
  const count = Math.ceil(1440 / minutes)
  const slots: string[] = []
  for (let i = 0; i < count; i++) {
    const at = Math.round(i * minutes)
    slots.push(`${pad2(Math.floor(at / 60))}:${pad2(at % 60)}`)
  }
  return slots
}

export function get_dateList(count = 3, start: number = Date.now(), step = 1): string[] {
  const dates: string[] = []
  for (let i = 0; i < count; i++) {
    const date = new Date(start + i * step * DAY_MS)
    dates.push(`${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`)
  }
  return dates
}

/** A duration as minutes, hours and minutes, or seconds. */
export function millisecondToDate(ms: number): string | 0 {
  if (!ms) return 0
  const seconds = Math.floor(ms / 1000)
  const exactSeconds = ms / 1000
  if (exactSeconds >= 60 && exactSeconds <= 3600) return `${Math.floor(exactSeconds / 60)}分钟`
  if (exactSeconds > 3600 && exactSeconds < 86400) {
    // whole minutes of the remainder, counted in integers so 3660 s gives 1 minute
    return `${Math.floor(seconds / 3600)}小时${Math.floor((seconds % 3600) / 60)}分钟`
  }
  return `${seconds}秒`
}

/** The local date and time by a pattern of Y, M, D, h, m, s; fields are padded to two digits. */
export function formatTime(timestamp: number | string, pattern: string): string {
  const date = new Date(typeof timestamp === 'string' ? formatTimestamp(timestamp) : timestamp)
  if (Number.isNaN(date.getTime())) return ''
  const fields: Record<string, string> = {
    Y: String(date.getFullYear()),
    M: pad2(date.getMonth() + 1),
    D: pad2(date.getDate()),
    h: pad2(date.getHours()),
    m: pad2(date.getMinutes()),
    s: pad2(date.getSeconds()),
  }
  return pattern.replace(/[YMDhms]/g, (letter) => fields[letter] ?? letter)
}

export function formatTimeYMD(timestamp: number | string, pattern: string): string {
  return formatTime(timestamp, pattern)
}

/** Date and time for lists and details: "2026-12-23 09:05:00". */
export function toYear(timestamp: number | string): string {
  if (timestamp === '' || timestamp === null || timestamp === undefined) return ''
  return formatTime(Number(timestamp), 'Y-M-D h:m:s')
}

// ---- distance ----

/** Great-circle distance in metres, as a text with two decimals (to the tenth of a metre, as it has always read). */
export function getDistance(lat1: number | string, lng1: number | string, lat2: number | string, lng2: number | string): string {
  const metres = greatCircleMetres({ lat: Number(lat1), lng: Number(lng1) }, { lat: Number(lat2), lng: Number(lng2) })
  return (Math.round(metres * 10) / 10).toFixed(2)
}

// ---- messages and device ----

export function showToast(message: string): void {
  ui.showToast({ title: String(message), icon: 'none', duration: 1500 })
}

export function showToastSuccess(message: string): void {
  ui.showToast({ title: String(message), icon: 'success', duration: 1200 })
}

/** The information dialog: the message, left-aligned, with only "知道了". */
export function showModal(message: string): void {
  layerModal(message)
}

export function call_phone(number: string | number): void {
  device.makePhoneCall(String(number))
}

/** No effect: the cart count is kept by the cart store. */
export function showCacheCount(): void {}

// ---- login guard ----

/** Opens the sign-in screen; with 1, the sign-in screen returns here afterwards. */
export function toLogin(isBack?: number): void {
  navigateTo(isBack === 1 ? '/pages/public/login?isBack=1' : '/pages/public/login').catch(() => undefined)
}

/** True when signed in; otherwise opens the sign-in screen (to come back) and answers false. */
export function isLogin(): boolean {
  if (isNull(getText(StorageKey.token))) {
    toLogin(1)
    return false
  }
  return true
}

// ---- other ----

/** A whole number from min to max inclusive, or 0 when the bounds make no sense. */
export function random(min: number, max: number): number {
  if (!(min >= 0 && max > 0 && max >= min)) return 0
  return Math.floor(Math.random() * (Math.floor(max) - Math.ceil(min) + 1)) + Math.ceil(min)
}

export function os(): string {
  return device.systemInfo().platform
}

export function sys(): SystemInfo {
  return device.systemInfo()
}

/** Fires once at least `minimum` ms have passed since `start`; at once when they already have. */
export function timeIsExceed(start: number, minimum: number): Promise<void> {
  const remaining = minimum - (Date.now() - start)
  return new Promise((resolve) => {
    if (remaining <= 0) resolve()
    else setTimeout(resolve, remaining)
  })
}

/** The cart count lives with the cart store. */
export { shopCarCount } from './cartStore'
