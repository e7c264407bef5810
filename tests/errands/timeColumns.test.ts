/*
 * Checks the day, hour and minute columns of the pick-up time picker as plain functions of a
 * reference instant, the chosen indexes and the settings. buildColumns returns the columns
 * together with indexes, and that pair is passed on to confirmedChoice and selectionInstant,
 * because an index has a meaning only within the lists it was built for: today's hours and minutes
 * shrink as the reference moves on. Reference times are built as local dates, so the results do
 * not depend on the time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  buildColumns,
  confirmedChoice,
  dayColumn,
  parseSlots,
  selectionInstant,
  turnedIndexes,
  type ColumnSettings,
  type Indexes,
} from '../../src/components/pickerTimeView/timeColumns'

const texts = { today: '今天', tomorrow: '明天', shipNow: '立即配送' }
const settings = (change: Partial<ColumnSettings> = {}): ColumnSettings => ({ step: 10, shipNow: true, onlyToday: false, slots: [], texts, ...change })
/** 2026-01-05 (a Monday) at the given local time. */
const at = (hour: number, minute: number) => new Date(2026, 0, 5, hour, minute).getTime()
/**
 * The current time equals the reference unless a test passes its own.
 */
const columns = (reference: number, indexes: Indexes, change: Partial<ColumnSettings> = {}, now = reference) => buildColumns(reference, indexes, settings(change), now)
/**
 * Both ends are included and padded to two digits: range(8, 10) gives '08', '09', '10'.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => String(from + i).padStart(2, '0'))
const ALL_MINUTES = ['00', '10', '20', '30', '40', '50']

describe('pick-up time columns', () => {
  it('writes eight days from R: today, tomorrow, then dates without leading zeros', () => {
    expect(dayColumn(at(14, 23), settings()).map((day) => day.label)).toEqual(['今天', '明天', '2026/1/7', '2026/1/8', '2026/1/9', '2026/1/10', '2026/1/11', '2026/1/12'])
    // Starting on 29 January, the third and fourth entries are 31 January and 1 February, so the
    // days run across a month end.
    expect(dayColumn(new Date(2026, 0, 29, 9, 0).getTime(), settings()).map((day) => day.label).slice(2, 4)).toEqual(['2026/1/31', '2026/2/1'])
    expect(dayColumn(at(14, 23), settings({ onlyToday: true })).map((day) => day.label)).toEqual(['今天'])
  })

  // An hour is listed only while one of its steps is still to come. With a step of 10, 14:55
  // rounds up to 15:00 and drops hour 14, 14:00 itself keeps it, and after 23:50 no step is left
  // today.
  it.each([
    ['14:23, ship-now on: the entry, then 14 … 23', at(14, 23), {}, ['立即配送', ...range(14, 23)]],
    ['14:55: the first hour is 15', at(14, 55), {}, ['立即配送', ...range(15, 23)]],
    ['14:00 exactly: 14 stays', at(14, 0), { shipNow: false }, range(14, 23)],
    ['after 23:50: the ship-now entry alone', at(23, 51), {}, ['立即配送']],
    ['after 23:50 without ship-now: nothing', at(23, 51), { shipNow: false }, []],
  ] as const)('today\'s hours at %s', (_, reference, change, hours) => {
    expect(columns(reference, [0, 0, 0], change).columns.hours).toEqual(hours)
  })

  // The ship-now entry takes hour index 0, so index 1 is the first real hour: 14 at 14:23, but 15
  // at 14:55. Within the current hour the minutes start at the next step, from 23 to 30; the
  // ship-now entry has none.
  it.each([
    ['14:23, hour 14', at(14, 23), 1, ['30', '40', '50']],
    ['14:23, hour 15', at(14, 23), 2, ALL_MINUTES],
    ['14:23, the ship-now entry', at(14, 23), 0, []],
    ['14:55, hour 15', at(14, 55), 1, ALL_MINUTES],
    ['14:00, hour 14', at(14, 0), 1, ALL_MINUTES],
  ] as const)('today\'s minutes at %s', (_, reference, hourIndex, minutes) => {
    expect(columns(reference, [0, hourIndex, 0]).columns.minutes).toEqual(minutes)
  })

  // The late reference limits today alone; the day at index 1 has all 24 hours and no ship-now
  // entry in front.
  it('offers every hour and minute on later days, also after 23:50', () => {
    const later = columns(at(23, 55), [1, 0, 0]).columns
    expect(later.hours).toEqual(range(0, 23))
    expect(later.minutes).toEqual(ALL_MINUTES)
  })

  it('pads the minutes of another step and keeps minute 0 as "00"', () => {
    expect(columns(at(8, 0), [1, 0, 0], { step: 15 }).columns.minutes).toEqual(['00', '15', '30', '45'])
  })

  // The first argument holds the indexes before the turn, the second those after it. Coming back
  // to day 0 resets hour and minute, since the old positions need not exist in today's shorter
  // lists. A change of hour within today, or a turn to a later day, is kept.
  it('starts today again from its first entries when the customer turns back to it', () => {
    expect(turnedIndexes([3, 5, 2], [0, 5, 2])).toEqual([0, 0, 0])
    expect(turnedIndexes([0, 2, 1], [0, 3, 1])).toEqual([0, 3, 1])
    expect(turnedIndexes([0, 2, 1], [2, 2, 1])).toEqual([2, 2, 1])
  })

  // Later days have no ship-now entry, so hour index 9 is '09', and minute index 3 is '30'. The
  // value pads the day but not the month (2026/1/06), while the label uses the text of the day
  // column.
  it('confirms the ship-now entry as 0 and tomorrow 9:30 as its date and label', () => {
    const reference = at(14, 23)
    const now = columns(reference, [0, 0, 0])
    expect(confirmedChoice(reference, now.columns, now.indexes, settings())).toEqual({ value: 0, label: '立即配送' })
    expect(selectionInstant(reference, now.columns, now.indexes, settings())).toBe(0)
    const tomorrow = columns(reference, [1, 9, 3])
    expect(confirmedChoice(reference, tomorrow.columns, tomorrow.indexes, settings())).toEqual({ value: '2026/1/06 09:30', label: '明天 09:30' })
    expect(selectionInstant(reference, tomorrow.columns, tomorrow.indexes, settings())).toBe(new Date(2026, 0, 6, 9, 30).getTime())
    const later = columns(reference, [4, 20, 0])
    expect(confirmedChoice(reference, later.columns, later.indexes, settings())?.label).toBe('2026/1/9 20:00')
    // Without ship-now and after the last step today's hour list is empty, so there is nothing to
    // confirm and the result is undefined.
    const empty = columns(at(23, 51), [0, 0, 0], { shipNow: false })
    expect(confirmedChoice(at(23, 51), empty.columns, empty.indexes, settings({ shipNow: false }))).toBeUndefined()
  })

  describe('with service time slots', () => {
    // The text that is no time range is skipped, which leaves two slots.
    const slots = parseSlots(['09:00/11:30', '14:00/15:00', 'nonsense'])

    // The end of a slot can still be chosen: 11:30 gives hour 11 the minutes 00 to 30, and 15:00
    // gives hour 15 only '00'. With slots present the ship-now entry is left out although the
    // settings have it on.
    it('offers the slot hours without the ship-now entry, and the minutes inside a slot', () => {
      const tomorrow = columns(at(8, 0), [1, 0, 0], { slots })
      expect(tomorrow.columns.hours).toEqual(['09', '10', '11', '14', '15'])
      expect(columns(at(8, 0), [1, 2, 0], { slots }).columns.minutes).toEqual(['00', '10', '20', '30'])
      expect(columns(at(8, 0), [1, 4, 0], { slots }).columns.minutes).toEqual(['00'])
    })

    // At 10:45 the next step is 10:50, so hour 10 remains with '50' as its only minute. At 15:01
    // the last slot end, 15:00, has passed, so today disappears and day index 0 means tomorrow.
    it('leaves out today\'s times already past, and drops today when none is left', () => {
      const today = columns(at(10, 45), [0, 0, 0], { slots }, at(10, 45))
      expect(today.columns.days[0]?.label).toBe('今天')
      expect(today.columns.hours).toEqual(['10', '11', '14', '15'])
      expect(today.columns.minutes).toEqual(['50'])
      const late = columns(at(15, 1), [0, 0, 0], { slots }, at(15, 1))
      expect(late.columns.days[0]?.label).toBe('明天')
      expect(late.columns.hours[0]).toBe('09')
    })
  })
})
