/*
 * Checks the plain functions behind the driving screens against fixed inputs: the city index with
 * its search and history, the fare, panel and clock display, and the driver application rules. In
 * the city tests `indexCities` turns names into a flat sorted list with an entry for each letter
 * of a name, and `sectionsOf` groups that list by letter. No state is shared between tests.
 */
import { describe, expect, it } from 'vitest'
import { addToHistory, indexAt, indexCities, lettersFromTable, matchCities, mergeSort, sectionsOf, type CityEntry } from '../../src/components/choseCity/cityIndex'
import { openCities, openCityLetters } from '../../src/pageDJ/pages/citySelect/openCities'
import { pinyinLetters } from '../../src/components/choseCity/pinyinLetters'
import { idNumberValid, applicationError } from '../../shared/rules/driverApplication'
import { clockText, fareRows, panelsOf } from '../../src/pageDJ/fare'

const cities = (...names: string[]): CityEntry[] => names.map((name) => ({ name }))
/**
 * Writes each entry as letter and name, so one comparison covers both the filing and the order.
 */
const namesOf = (entries: CityEntry[]) => entries.map((entry) => `${entry.initial?.str}:${entry.name}`)

describe('city index', () => {
  // Two of the three cities have two readings, so the list holds five entries. Within C and within
  // Z the given order stays: 重庆 before 长沙.
  it('files a city whose first character has two readings under both letters', () => {
    expect(pinyinLetters('重庆')).toEqual(['Z', 'C'])
    const sorted = indexCities(cities('重庆', '济南', '长沙'), pinyinLetters)
    expect(namesOf(sorted)).toEqual(['C:重庆', 'C:长沙', 'J:济南', 'Z:重庆', 'Z:长沙'])
    expect(sectionsOf(sorted).map((section) => [section.letter, section.cities.map((city) => city.name)])).toEqual([
      ['C', ['重庆', '长沙']],
      ['J', ['济南']],
      ['Z', ['重庆', '长沙']],
    ])
  })

  it('indexes the open cities from their stored letters exactly as the pronunciation dictionary does', () => {
    // Both sources of letters go through the same indexing and grouping, so a difference in the
    // result can come only from the letters.
    const sections = (lettersOf: (name: string) => string[]) =>
      sectionsOf(indexCities(cities(...openCities), lettersOf)).map((section) => [section.letter, section.cities.map((city) => city.name)])
    const expected = sections(pinyinLetters)
    // Guards against the next comparison passing on two empty or nearly empty lists.
    expect(expected.length).toBeGreaterThan(5)
    expect(sections(lettersFromTable(openCityLetters))).toEqual(expected)
    // a Latin name or a character the table lacks: itself, or "#"
    expect(sections(lettersFromTable(openCityLetters)).flat(2)).not.toContain('#')
    // "#" sorts before the letters, so 上海 comes first although it was given second.
    expect(indexCities(cities('Qingdao', '上海'), lettersFromTable(openCityLetters)).map((entry) => entry.initial?.str)).toEqual(['#', 'Q'])
  })

  it('keeps the given order among cities of one letter, and cleans names before indexing', () => {
    // Answers "?" for a name that still begins with a star. That `**a2` is filed among the a's
    // shows the stars were gone before this was called, while the entry keeps its name as given.
    const letters = (name: string) => [name.charAt(0) === '*' ? '?' : name.charAt(0)]
    const sorted = indexCities(cities('b2', 'a1', 'b1', '**a2', 'a3'), letters)
    expect(sorted.map((entry) => entry.name)).toEqual(['a1', '**a2', 'a3', 'b2', 'b1'])
    // Equal keys have to keep their order: y before w for key 0, x before z for key 1. The order
    // of cities within a letter depends on this.
    const byKey = mergeSort([{ k: 1, n: 'x' }, { k: 0, n: 'y' }, { k: 1, n: 'z' }, { k: 0, n: 'w' }], (a, b) => a.k - b.k)
    expect(byKey.map((entry) => entry.n)).toEqual(['y', 'w', 'x', 'z'])
  })

  // The text may stand anywhere in the name and letter case does not count. An empty search finds
  // nothing rather than every city.
  it.each([
    ['青', ['青岛']],
    ['州', ['滨州', '德州']],
    ['abc', ['ABCity']],
    ['', []],
    ['上海', []],
  ])('the search for "%s" finds %j', (text, found) => {
    expect(matchCities(cities('青岛', '滨州', '德州', 'ABCity'), text).map((city) => city.name)).toEqual(found)
  })

  it('keeps the first place of a city chosen again, without a length limit', () => {
    let history: CityEntry[] = []
    // The second 青岛 and the second 济南 neither add an entry nor move the one already there.
    for (const name of ['青岛', '济南', '青岛', '烟台', '济南']) history = addToHistory(history, { name })
    expect(history.map((city) => city.name)).toEqual(['青岛', '济南', '烟台'])
    const long = Array.from({ length: 30 }, (_, index) => ({ name: `城${index}` }))
    expect(long.reduce<CityEntry[]>((list, city) => addToHistory(list, city), [])).toHaveLength(30)
  })

  // The cases fit a step of 15 per entry: 29 below the top is still entry 1, 30 is entry 2.
  // Touches above the bar give 0 and touches far below it give the last entry, 14.
  it.each([
    [100, 100, 0],
    [129, 100, 1],
    [130, 100, 2],
    [90, 100, 0],
    [1000, 100, 14],
  ])('a touch at %i on a bar at %i picks entry %i of 15', (y, top, index) => {
    expect(indexAt(y, top, 15)).toBe(index)
  })
})

describe('fare breakdown', () => {
  it('cuts every amount and the further kilometres to two decimals, and shows the starting kilometres as they are', () => {
    // 1.239 tells cutting from rounding: it shows as 1.23, where rounding would give 1.24.
    expect(fareRows({ money: 12.345, startMile: 3, startFare: 10, belongMiles: 1.239, belongMoney: 2.3 })).toEqual([
      { label: '起步费用(3公里)', value: '10.00元' },
      { label: '超出费用(1.23公里)', value: '2.30元' },
      { label: '合计', value: '12.34元' },
    ])
    // Missing amounts read as a bare 0 without decimals.
    expect(fareRows({}).map((row) => row.value)).toEqual(['0元', '0元', '0元'])
  })

  // States 2 to 5 share panel 4 and are told apart by a sub-state one lower than the state. The
  // unlisted states tried here, 6 and -1, fall back to panel 1.
  it.each([
    [1, 3, 0],
    [2, 4, 1],
    [3, 4, 2],
    [4, 4, 3],
    [5, 4, 4],
    [6, 1, 0],
    [-1, 1, 0],
  ])('an order in state %i is shown on panel %i, sub-state %i', (state, panel, sub) => {
    expect(panelsOf(state)).toEqual({ bottomShowType: panel, driverGetOrderShowType: sub })
  })

  // 3725 seconds are 1 × 3600 + 2 × 60 + 5; a negative time reads as zero.
  it.each([
    [0, '00:00:00'],
    [65, '00:01:05'],
    [3725, '01:02:05'],
    [-3, '00:00:00'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text)
  })
})

describe('driver application checks', () => {
  // A complete form that passes every check; the cases below each spoil one field of it.
  const form = {
    name: '刘德明',
    phone: '13822223333',
    code: '1234',
    idNumber: '11010519491231002X',
    contactName: '刘敏',
    contactPhone: '13944445555',
    photos: ['a', 'b', 'c', 'd'],
  }

  // The closing X may be in either case. The refused numbers have another last character, a month
  // 13, and only 16 characters.
  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true],
    ['110105194912310021', false],
    ['11010519491331002X', false],
    ['1101051949123100', false],
  ])('identity number %s is %s', (id, valid) => {
    expect(idNumberValid(id)).toBe(valid)
  })

  // `undefined` means the form is accepted. A name of spaces counts as missing, and the position
  // of the missing photo decides which one is asked for.
  it.each([
    [{}, undefined],
    [{ name: ' ' }, '请输入您的姓名'],
    [{ phone: '2382222333' }, '请输入11位手机号'],
    [{ code: '' }, '请输入您的验证码'],
    [{ idNumber: '110105194912310021' }, '请输入正确的18位身份证号'],
    [{ contactPhone: '' }, '请输入联系人电话'],
    [{ photos: ['a', '', 'c', 'd'] }, '请上传身份证正面照片'],
    [{ photos: ['a', 'b', 'c'] }, '请上传驾照照片'],
  ])('%j answers %s', (change, message) => {
    expect(applicationError({ ...form, ...change })).toBe(message)
  })
})
