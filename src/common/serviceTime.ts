import { asRecord, listOf, readText } from '../../shared/contract/readers'
import type { ServiceDay } from '../../shared/contract/records'

// Service days and slots as the merchants' time endpoint sends them, and the
// service time text "YYYY/MM/DD HH:mm" the submission screen shows and sends.

export type { ServiceDay } from '../../shared/contract/records'

const pad = (n: number) => String(n).padStart(2, '0')

/** "20261223" becomes "2026/12/23". */
export function dayText(date: unknown): string {
  const text = String(date ?? '')
  return /^\d{8}$/.test(text) ? `${text.slice(0, 4)}/${text.slice(4, 6)}/${text.slice(6, 8)}` : text
}

/** The days of a reply, each date rewritten; entries of another shape are left out. */
export function readDays(data: unknown): ServiceDay[] {
  return listOf(data, (entry) => {
    const day = asRecord(entry)
    const date = readText(day?.date)
    if (!day || date === '') return undefined
    const list = listOf(day.list, (slot) => {
      const value = asRecord(slot)?.value
      return typeof value === 'string' && value !== '' ? { value } : undefined
    })
    return { date: dayText(date), list }
  })
}

/** The local time a "YYYY/MM/DD HH:mm" text names, or undefined when it does not read as one. */
export function readServiceTime(text: unknown): number | undefined {
  const match = /^(\d{4})\/(\d{1,2})\/(\d{1,2}) (\d{1,2}):(\d{2})$/.exec(String(text ?? '').trim())
  if (!match) return undefined
  const [, year, month, day, hour, minute] = match.map(Number) as [number, number, number, number, number, number]
  const date = new Date(year, month - 1, day, hour, minute)
  const exact = date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day && date.getHours() === hour
  return exact && minute < 60 ? date.getTime() : undefined
}

/** A time written as "YYYY/MM/DD HH:mm" in local time. */
export function serviceTimeText(at: number): string {
  const date = new Date(at)
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}`
}
