// The columns of the pick-up time wheel: days, hours and minutes, all counted
// from one reference instant R (not from the moment the sheet is opened), so
// that "today", "tomorrow" and the earliest time offered today stay put while
// the customer turns the wheel.

export interface DayEntry {
  /** What the day column shows: the `today` text, the `tomorrow` text or "2026/1/5". */
  label: string
  /** Days after the day of R. */
  offset: number
}

/** A service time slot, in minutes of the day. */
export interface Slot {
  start: number
  end: number
}

export interface ColumnTexts {
  today: string
  tomorrow: string
  shipNow: string
}

export interface ColumnSettings {
  /** Step of the minute column, in minutes. */
  step: number
  /** The ship-now entry stands in front of today's hours. */
  shipNow: boolean
  onlyToday: boolean
  slots: readonly Slot[]
  texts: ColumnTexts
}

export interface Columns {
  days: DayEntry[]
  hours: string[]
  minutes: string[]
}

export type Indexes = [number, number, number]

const MINUTE_MS = 60000
const DAY_COUNT = 8

const pad2 = (n: number) => String(n).padStart(2, '0')

/** Local midnight of the day `offset` days after the day of `at`. */
export function dayStart(at: number, offset: number): number {
  const date = new Date(at)
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + offset).getTime()
}

/** "HH:mm/HH:mm" texts as slots; malformed texts are left out. */
export function parseSlots(texts: readonly string[]): Slot[] {
  const slots: Slot[] = []
  for (const text of texts) {
    const match = /^\s*(\d{1,2}):(\d{2})\s*\/\s*(\d{1,2}):(\d{2})\s*$/.exec(text)
    if (!match) continue
    const start = Number(match[1]) * 60 + Number(match[2])
    const end = Number(match[3]) * 60 + Number(match[4])
    if (start <= end && end < 24 * 60) slots.push({ start, end })
  }
  return slots
}

/** The smallest multiple of the step not below the minute; 0 stays 0 (14:23 gives 30, 14:55 gives 60). */
export function earliestMinute(minute: number, step: number): number {
  return minute === 0 ? 0 : Math.ceil(minute / step) * step
}

function stepMinutes(step: number): number[] {
  const minutes: number[] = []
  for (let m = 0; m < 60; m += step) minutes.push(m)
  return minutes
}

export function dayColumn(reference: number, settings: Pick<ColumnSettings, 'onlyToday' | 'texts'>): DayEntry[] {
  const today = { label: settings.texts.today, offset: 0 }
  if (settings.onlyToday) return [today]
  const days: DayEntry[] = [today, { label: settings.texts.tomorrow, offset: 1 }]
  for (let offset = 2; offset < DAY_COUNT; offset++) {
    const date = new Date(dayStart(reference, offset))
    days.push({ label: `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`, offset })
  }
  return days
}

function slotMinutes(reference: number, day: DayEntry, hour: number, settings: ColumnSettings, now: number): number[] {
  const start = dayStart(reference, day.offset)
  return stepMinutes(settings.step).filter((minute) => {
    const at = start + (hour * 60 + minute) * MINUTE_MS
    if (at < now) return false
    return settings.slots.some((slot) => start + slot.start * MINUTE_MS <= at && at <= start + slot.end * MINUTE_MS)
  })
}

function slotHours(reference: number, day: DayEntry, settings: ColumnSettings, now: number): number[] {
  const hours: number[] = []
  for (let hour = 0; hour < 24; hour++) {
    if (!settings.slots.some((slot) => Math.floor(slot.start / 60) <= hour && hour <= Math.floor(slot.end / 60))) continue
    // today keeps only the slot hours that still have a time left
    if (day.offset === 0 && slotMinutes(reference, day, hour, settings, now).length === 0) continue
    hours.push(hour)
  }
  return hours
}

export function hourColumn(reference: number, day: DayEntry, settings: ColumnSettings, now: number): string[] {
  if (settings.slots.length > 0) return slotHours(reference, day, settings, now).map(pad2)
  if (day.offset !== 0) return Array.from({ length: 24 }, (_, hour) => pad2(hour))
  const at = new Date(reference)
  const first = earliestMinute(at.getMinutes(), settings.step) < 60 ? at.getHours() : at.getHours() + 1
  const hours: string[] = []
  for (let hour = first; hour < 24; hour++) hours.push(pad2(hour))
  return settings.shipNow ? [settings.texts.shipNow, ...hours] : hours
}

export function minuteColumn(reference: number, day: DayEntry, hourEntry: string | undefined, settings: ColumnSettings, now: number): string[] {
  if (hourEntry === undefined || hourEntry === settings.texts.shipNow) return []
  const hour = Number(hourEntry)
  if (settings.slots.length > 0) return slotMinutes(reference, day, hour, settings, now).map(pad2)
  const at = new Date(reference)
  const all = stepMinutes(settings.step)
  if (day.offset !== 0 || hour !== at.getHours()) return all.map(pad2)
  const first = earliestMinute(at.getMinutes(), settings.step)
  return all.filter((minute) => minute >= first).map(pad2)
}

const clamp = (index: number, length: number) => (index >= 0 && index < length ? index : 0)

/**
 * The three columns for the selected indexes (out-of-range indexes fall back
 * to the first entry). With slots, today is dropped when none of its slot
 * hours has a time left, and the wheel opens on tomorrow.
 */
export function buildColumns(reference: number, indexes: Indexes, settings: ColumnSettings, now: number): { columns: Columns; indexes: Indexes } {
  let days = dayColumn(reference, settings)
  if (settings.slots.length > 0 && days[0] && hourColumn(reference, days[0], settings, now).length === 0) days = days.slice(1)
  const d = clamp(indexes[0], days.length)
  const day = days[d]
  const hours = day ? hourColumn(reference, day, settings, now) : []
  const h = clamp(indexes[1], hours.length)
  const minutes = day ? minuteColumn(reference, day, hours[h], settings, now) : []
  const m = clamp(indexes[2], minutes.length)
  return { columns: { days, hours, minutes }, indexes: [d, h, m] }
}

/** A turn of the wheel: coming back to the first day starts that day from its first hour and minute. */
export function turnedIndexes(previous: Indexes, reported: Indexes): Indexes {
  if (reported[0] === 0 && previous[0] !== 0) return [0, 0, 0]
  return reported
}

/** The instant the wheel shows, in milliseconds; 0 for the ship-now entry; undefined when nothing is selectable. */
export function selectionInstant(reference: number, columns: Columns, indexes: Indexes, settings: ColumnSettings): number | undefined {
  const day = columns.days[indexes[0]]
  const hour = columns.hours[indexes[1]]
  if (hour === settings.texts.shipNow) return 0
  const minute = columns.minutes[indexes[2]]
  if (!day || hour === undefined || minute === undefined) return undefined
  return dayStart(reference, day.offset) + (Number(hour) * 60 + Number(minute)) * MINUTE_MS
}

/**
 * The value and label of a confirmation: 0 and the ship-now text, or the
 * local date-time text "2026/1/05 09:30" (day with two digits, month without
 * a leading zero) and the day entry as shown with the time ("明天 09:30").
 */
export function confirmedChoice(reference: number, columns: Columns, indexes: Indexes, settings: ColumnSettings): { value: string | 0; label: string } | undefined {
  const day = columns.days[indexes[0]]
  const hour = columns.hours[indexes[1]]
  if (hour === settings.texts.shipNow) return { value: 0, label: settings.texts.shipNow }
  const minute = columns.minutes[indexes[2]]
  if (!day || hour === undefined || minute === undefined) return undefined
  const date = new Date(dayStart(reference, day.offset))
  const time = `${pad2(Number(hour))}:${minute}`
  return { value: `${date.getFullYear()}/${date.getMonth() + 1}/${pad2(date.getDate())} ${time}`, label: `${day.label} ${time}` }
}
