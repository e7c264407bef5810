/*
 * Pins the exact results of the general helpers: emptiness, list edits, decimal arithmetic, dates,
 * distance, random numbers, form validators and the login guard. Most cases are tables of input
 * and expected output, and many of them fix whether a result is a number or a text, which callers
 * can notice. Time-dependent helpers run on a faked clock, while the login guard is tried inside
 * the opened app with the token in storage as its input.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  add,
  div,
  getDistance,
  get_dateList,
  getLocalTime,
  getNowTimestamp,
  isLogin,
  isNull,
  mapManage,
  millisecondToDate,
  mul,
  random,
  removeByValue,
  sub,
  timeIsExceed,
  timeSlot,
  toFixed,
  money,
  formatTime,
} from '../../src/common/utils'
import { rules } from '../../shared/rules/validators'
import { storage } from '../../src/platform/storage'
import { flush, openScreen } from '../harness/screen'

describe('isNull', () => {
  // Zero, false and the words 'undefined' and 'null' count as empty, and so does a list holding
  // just an empty text or null. An empty object does not, nor does [0], although 0 alone does.
  it.each([
    [undefined, true],
    [null, true],
    [0, true],
    [false, true],
    ['', true],
    ['undefined', true],
    ['null', true],
    [[], true],
    [[''], true],
    [[null], true],
    ['0', false],
    [' ', false],
    [{}, false],
    [[0], false],
    [1, false],
  ])('isNull(%j) is %s', (value, expected) => {
    expect(isNull(value)).toBe(expected)
  })
})

describe('lists', () => {
  it('removeByValue removes the first loosely equal element only', () => {
    const list: Array<string | number> = [1, '5', 5, 7]
    // '5' == 5 holds, so the text goes first and the number 5 after it stays. The list is changed
    // in place, and a value that isn't found leaves it alone.
    removeByValue(list, 5)
    expect(list).toEqual([1, 5, 7])
    removeByValue(list, 9)
    expect(list).toEqual([1, 5, 7])
  })

  it('mapManage starts a list for an empty key and appends list values element by element', () => {
    const record: Record<string, unknown> = { a: '' }
    mapManage(record, 'a', 1)
    // List values are spread, so the result is [1, 2, 3] and not [1, [2, 3]].
    mapManage(record, 'a', [2, 3])
    expect(record.a).toEqual([1, 2, 3])
  })
})

describe('money arithmetic', () => {
  // Plain floating point gives 0.1 + 0.2 = 0.30000000000000004 and 19.99 * 3 slightly off 59.97,
  // so these rows demand the exact decimal. Dividing by zero gives 0 instead of Infinity.
  it.each([
    ['add', add(0.1, 0.2), 0.3],
    ['add', add(0.01, 2.32), 2.33],
    ['add', add('1.50', 2), 3.5],
    ['sub', sub(5, 8), 0],
    ['sub', sub(10, 2.5), '7.5'],
    ['sub', sub('3.20', 1), '2.20'],
    ['sub', sub(1, 1), 0],
    ['sub', sub('12.00', 1), '11'],
    ['mul', mul(0.1, 3), 0.3],
    ['mul', mul(19.9, 2), 39.8],
    ['mul', mul(19.99, 3), 59.97],
    ['mul', mul(1.15, 100), 115],
    ['div', div(0.3, 0.1), 3],
    ['div', div(10, 4), 2.5],
    ['div', div(1, 0), 0],
    ['div', div(0.7, 5), 0.14],
    ['div', div(1.1, 0.01), 110],
    ['div', div('0.07', 0.7), 0.1],
  ])('%s → %j', (_name, actual, expected) => {
    // Types matter here: sub gives text for a positive difference, such as '7.5', but the number 0
    // when nothing is left or the result would be negative, as with 5 - 8.
    expect(actual).toStrictEqual(expected)
  })

  it('shows every amount with two decimals', () => {
    // Extra decimals are cut, not rounded, so 1.999 shows as 1.99, and a value that can't be read
    // shows as 0.00.
    expect([90.6, mul(90.6, 2), 30, '10', 0, undefined, 'x', null, 1.999].map(money)).toEqual(['90.60', '181.20', '30.00', '10.00', '0.00', '0.00', '0.00', '0.00', '1.99'])
  })

  // Zero, missing and unreadable values give the number 0, while other values give text. Decimals
  // are cut, so 2.456 becomes '2.45'; asking for 0 decimals still gives two. 1e-7 and 1e21 are
  // rows because JavaScript prints them with an exponent, which must not reach the result.
  it.each([
    [undefined, undefined, 0],
    [0, undefined, 0],
    ['', undefined, 0],
    [3, undefined, '3.00'],
    ['5', undefined, '5.00'],
    [2.456, undefined, '2.45'],
    [1.999, undefined, '1.99'],
    [2.5, 0, '2.50'],
    [2.5, 3, '2.500'],
    [1e-7, undefined, '0.00'],
    [1e21, undefined, '1000000000000000000000.00'],
    [mul(19.99, 3), undefined, '59.97'],
    [add(0.01, 2.32), undefined, '2.33'],
    ['abc', undefined, 0],
  ])('toFixed(%j, %j) is %j', (value, n, expected) => {
    expect(toFixed(value, n)).toStrictEqual(expected)
  })
})

describe('dates', () => {
  // Runs after every date test, so a faked clock can't leak into the next one even when a test
  // fails.
  afterEach(() => vi.useRealTimers())

  it('getNowTimestamp is truncated to whole seconds', () => {
    vi.useFakeTimers({ now: 1700000000789 })
    expect(getNowTimestamp()).toBe(1700000000000)
  })

  it('get_dateList steps over a month end in local dates without leading zeros', () => {
    // Months count from 0 in the Date constructor, so this is 31 January at 10:00 local time.
    const start = new Date(2026, 0, 31, 10, 0).getTime()
    expect(get_dateList(2, start)).toEqual(['2026-1-31', '2026-2-1'])
    // The third argument is the step in days: 31 January plus 7 is 7 February, then 14 February.
    expect(get_dateList(3, start, 7)).toEqual(['2026-1-31', '2026-2-7', '2026-2-14'])
  })

  it('getLocalTime writes year/month/day without leading zeros', () => {
    vi.useFakeTimers({ now: new Date(2021, 2, 4, 12).getTime() })
    // The clock stands at 4 March, since month 2 is March, and the argument moves it one day on.
    expect(getLocalTime(1)).toBe('2021/3/5')
  })

  // Slots cover 00:00 up to the last one before midnight. A step of 7 doesn't divide the 1440
  // minutes: 206 slots end at 205 * 7 = 1435 minutes, which is 23:55. The step may also be text.
  it.each([
    [30, 48, '00:00', '00:30', '23:30'],
    ['60', 24, '00:00', '01:00', '23:00'],
    [45, 32, '00:00', '00:45', '23:15'],
    [7, 206, '00:00', '00:07', '23:55'],
  ])('timeSlot(%j) has %i entries', (step, count, first, second, last) => {
    const slots = timeSlot(step)
    expect(slots).toHaveLength(count)
    expect([slots[0], slots[1], slots.at(-1)]).toEqual([first, second, last])
  })

  // Zero stays a number. Exactly one hour is still written as 60 minutes; the hour form appears
  // beyond that, with 3660000 ms as 1 hour 1 minute.
  it.each([
    [0, 0],
    [30000, '30秒'],
    [60000, '1分钟'],
    [3600000, '60分钟'],
    [5400000, '1小时30分钟'],
    [3660000, '1小时1分钟'],
    [86400000, '86400秒'],
  ])('millisecondToDate(%i) is %j', (ms, expected) => {
    expect(millisecondToDate(ms)).toBe(expected)
  })

  it('formatTime pads fields by the pattern', () => {
    const at = new Date(2026, 2, 5, 8, 4, 9).getTime()
    expect(formatTime(at, 'Y-M-D h:m:s')).toBe('2026-03-05 08:04:09')
    expect(formatTime(at, 'M/D h:m:s')).toBe('03/05 08:04:09')
  })

  it('timeIsExceed fires after the rest of the minimum, or at once', async () => {
    vi.useFakeTimers({ now: 10000 })
    let fired = false
    // 300 ms of the 1000 ms minimum have already passed, so 700 remain: nothing at 699 ms, done
    // one millisecond later.
    void timeIsExceed(10000 - 300, 1000).then(() => (fired = true))
    await vi.advanceTimersByTimeAsync(699)
    expect(fired).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(fired).toBe(true)
    let atOnce = false
    // The start lies more than 1000 ms back, so no wait is left; advancing by 0 ms only lets the
    // promise settle.
    void timeIsExceed(10000 - 1500, 1000).then(() => (atOnce = true))
    await vi.advanceTimersByTimeAsync(0)
    expect(atOnce).toBe(true)
  })
})

describe('getDistance', () => {
  // Arguments go latitude first, and the result is metres as text with two decimals, even for the
  // same point. The last row is one degree of longitude along the equator.
  it.each([
    [36.694057, 117.113961, 36.694057, 117.113961, '0.00'],
    [39.9042, 116.4074, 31.2304, 121.4737, '1068505.80'],
    [0, 0, 0, 1, '111319.50'],
  ])('(%f, %f) to (%f, %f) is %s m', (lat1, lng1, lat2, lng2, expected) => {
    expect(getDistance(lat1, lng1, lat2, lng2)).toBe(expected)
  })
})

describe('random', () => {
  // A negative lower bound or a lower bound above the upper one gives 0 instead of an error.
  it.each([
    [-1, 5],
    [3, 0],
    [5, 2],
  ])('random(%i, %i) is 0 for bounds that make no sense', (min, max) => {
    expect(random(min, max)).toBe(0)
  })

  it('stays within the bounds, both included', () => {
    const seen = new Set<number>()
    // With three possible values, 400 draws make missing one of them practically impossible, so
    // the test is steady without a fixed seed.
    for (let i = 0; i < 400; i++) seen.add(random(2, 4))
    expect([...seen].sort()).toEqual([2, 3, 4])
  })
})

describe('validators', () => {
  // One leading 0 is allowed before a phone number, but 12 is not a valid start. number accepts
  // leading zeros where isPositiveInteger does not. An idCard may have 15 or 18 characters, and
  // the last row fails on its month, 13.
  it.each([
    ['phone', '13800000000', true],
    ['phone', '013800000000', true],
    ['phone', '12800000000', false],
    ['phone', '1380000000', false],
    ['password', 'abc123', true],
    ['password', 'abc12', false],
    ['password', 'abc_123', false],
    ['phoneCode', 'a_9Z', true],
    ['phoneCode', '12345', false],
    ['name', '张三', true],
    ['name', '张', false],
    ['chinese', '中文', true],
    ['chinese', '中a', false],
    ['number', '0012', true],
    ['isPositiveInteger', '0012', false],
    ['isPositiveInteger', '12', true],
    ['idCard', '11010519491231002X', true],
    ['idCard', '110105491231002', true],
    ['idCard', '11010519491331002X', false],
  ] as const)('%s accepts %j: %s', (rule, value, expected) => {
    expect(rules[rule](value)).toBe(expected)
  })

  // The answer runs against the name: true means the value has content. Blank text, false and the
  // word 'false' give false.
  it.each([
    [false, false],
    ['  ', false],
    ['false', false],
    ['x', true],
    [{}, true],
  ])('empty(%j) is %s', (value, expected) => {
    expect(rules.empty(value)).toBe(expected)
  })

  it('attr and emptyAttr look into records only', () => {
    expect(rules.attr({ city: '' }, 'city')).toBe(true)
    // A text does have a length and [1] does have an index 0, but neither is a record, so both
    // answer false.
    expect(rules.attr('city', 'length')).toBe(false)
    expect(rules.attr([1], '0')).toBe(false)
    // attr is content with the key being there, while emptyAttr also wants its value filled.
    expect(rules.emptyAttr({ city: '' }, 'city')).toBe(false)
    expect(rules.emptyAttr({ city: '济南' }, 'city')).toBe(true)
    // The first argument is a pattern matched from the start of the text: 138 begins with 1 and a
    // digit from 3 to 9.
    expect(rules.startX('1[3-9]', '138')).toBe(true)
  })
})

describe('login guard', () => {
  it('without a token answers false and opens sign-in to come back', async () => {
    const screen = await openScreen('pages/index/index')
    storage.set('token', '')
    expect(isLogin()).toBe(false)
    await flush()
    // Sign-in is opened on top of the index screen, which stays in the stack to return to.
    expect(screen.routes()).toEqual(['pages/index/index', 'pages/public/login'])
    expect(screen.wrapper.find('[data-route="pages/public/login"]').exists()).toBe(true)
  })

  it('with any token answers true without a request', async () => {
    const screen = await openScreen('pages/index/index')
    // Opening the screen may already have sent requests, so only the difference after this point
    // counts.
    const before = screen.transport.sent.length
    storage.set('token', 'x')
    expect(isLogin()).toBe(true)
    await flush()
    expect(screen.routes()).toEqual(['pages/index/index'])
    expect(screen.transport.sent.length).toBe(before)
  })
})
