// The choices and rules of the demand form.

export const VALIDITY = [
  ['1小时', 60],
  ['2小时', 120],
  ['3小时', 180],
  ['4小时', 240],
  ['8小时', 480],
  ['24小时', 1440],
  ['2天', 2880],
  ['3天', 4320],
  ['5天', 7200],
  ['7天', 10080],
  ['15天', 21600],
  ['30天', 43200],
] as const

export const BUDGETS = ['30', '50', '100', '200', '300', '500'] as const

/** Shown until the service types arrive (or when they fail): names without ids. */
export const FIXED_TYPES = ['家庭保洁', '上门维修', '上门按摩', '家电清洗', '搬家拉货', '衣物洗护', '上门安装', '上门美业', '保姆月嫂', '养车用车', '家庭装修', '其它服务'].map((name) => ({ id: '', name }))

const pad = (n: number) => String(n).padStart(2, '0')

/** 30 days from today, "Y-M-D" without leading zeros. */
export function dayColumn(now: number): string[] {
  const start = new Date(now)
  return Array.from({ length: 30 }, (_, i) => {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)
    return `${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`
  })
}

/** The 48 half-hour marks of a day. */
export function timeColumn(): string[] {
  return Array.from({ length: 48 }, (_, i) => `${pad(Math.floor(i / 2))}:${i % 2 === 0 ? '00' : '30'}`)
}

/**
 * Where the time wheel starts: the next half hour from now (never a time already
 * past), as an entry of the day column and one of the mark column. Past 23:30 it
 * is the next day's 00:00.
 */
export function nextHalfHour(now: number): { day: string; mark: string } {
  const HALF_HOUR = 30 * 60 * 1000
  const at = new Date(Math.floor(now / HALF_HOUR) * HALF_HOUR + HALF_HOUR)
  // a time zone with a quarter-hour offset: round the local minutes up as well
  if (at.getMinutes() % 30 !== 0) at.setMinutes(at.getMinutes() < 30 ? 30 : 60, 0, 0)
  return { day: `${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}`, mark: `${pad(at.getHours())}:${pad(at.getMinutes())}` }
}

/** The local time of a day and a mark, in milliseconds. */
export function appointTime(day: string, mark: string): number {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const [hour, minute] = mark.split(':').map(Number) as [number, number]
  return new Date(year, month - 1, date, hour, minute).getTime()
}

/** A budget of at least 20 yuan; an empty value, or one that is not a number, counts as too little. */
export function budgetAccepted(value: string): boolean {
  const text = value.trim()
  return text !== '' && /^\d+(\.\d{1,2})?$/.test(text) && Number(text) >= 20
}
