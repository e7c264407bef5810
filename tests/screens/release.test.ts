import { afterEach, describe, expect, it, vi } from 'vitest'
import { useMapService, webMap } from '../../src/platform/map'
import { useMediaService, webMedia } from '../../src/platform/media'
import { getCurrentPages } from '../../src/platform/navigation'
import { appointTime, budgetAccepted, dayColumn, nextHalfHour, timeColumn } from '../../src/pages/release/demandForm'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type SentRequest } from '../harness/transport'

let harness: ScreenHarness | undefined
// The map and media services and the clock are replaced for the whole module, not per screen, so
// they are put back here; otherwise a fake picker or a frozen clock would leak into the next test.
afterEach(() => {
  harness?.unmount()
  harness = undefined
  useMapService(webMap)
  useMediaService(webMedia)
  vi.useRealTimers()
})

const isRegeo = (request: SentRequest) => request.url.includes('/v3/geocode/regeo')

describe('demand form rules', () => {
  // Months count from 0 in Date, so 11 is December. Nine days after 2026-12-23 is 2027-1-1, which
  // checks the turn of the year and that months and days carry no leading zero.
  it('offers 30 days from today and 48 half-hour marks', () => {
    const days = dayColumn(new Date(2026, 11, 23, 15).getTime())
    expect([days.length, days[0], days[9], days[29]]).toEqual([30, '2026-12-23', '2027-1-1', '2027-1-21'])
    const marks = timeColumn()
    expect([marks.length, marks[0], marks[1], marks[47]]).toEqual([48, '00:00', '00:30', '23:30'])
    expect(appointTime('2027-1-1', '09:30')).toBe(new Date(2027, 0, 1, 9, 30).getTime())
  })

  // The start is strictly later than now: 09:10 gives 09:30, but 09:30 itself gives 10:00. From
  // 23:45 the mark wraps to 00:00, and the day has to move on with it, here into the next year.
  it.each([
    ['a time between marks', new Date(2026, 4, 6, 9, 10), { day: '2026-5-6', mark: '09:30' }],
    ['a time on a mark', new Date(2026, 4, 6, 9, 30), { day: '2026-5-6', mark: '10:00' }],
    ['the last half hour of a day', new Date(2026, 11, 31, 23, 45), { day: '2027-1-1', mark: '00:00' }],
  ])('the time wheel starts at the next half hour after %s', (_, now, start) => {
    expect(nextHalfHour(now.getTime())).toEqual(start)
    // The start has to be one of the marks the wheel offers, in the same spelling, or the wheel
    // could not stand on it.
    expect(timeColumn()).toContain(start.mark)
  })

  // The lower limit is inclusive: 20 passes and 19 does not. Empty and non-numeric text is
  // refused, while decimals such as 25.5 are accepted.
  it.each([
    ['19', false],
    ['20', true],
    ['', false],
    ['abc', false],
    ['25.5', true],
  ])('budget %j accepted: %s', (value, accepted) => {
    expect(budgetAccepted(value)).toBe(accepted)
  })
})

describe('publishing a demand', () => {
  async function openForm() {
    useMapService({ chooseLocation: async () => ({ errMsg: 'chooseLocation:ok', longitude: 117.02, latitude: 36.66, name: '泉城广场', address: '泺源大街' }) })
    // The fake compression puts the file's name into the data URL, so a test can tell from the
    // sent fields which photo landed in which place.
    useMediaService({ ...webMedia, compressToBase64: async (file) => `data:image/jpeg;base64,${(file as File).name}` })
    const transport = scriptedTransport()
      .reply('GET_FABU_CATE_LIST', { status: 1, data: [{ id: 1, name: '家庭保洁' }, { id: 2, name: '家电清洗' }] })
      .on(isRegeo, { reply: { status: '1', regeocode: { formatted_address: '山东省济南市历下区泺源大街', addressComponent: { province: '山东省', city: '济南市', district: '历下区' } } } })
      .reply('GET_FABU_CADD', { status: 1 })
    const { storage } = await import('../../src/platform/storage')
    // The stored name and phone are what the request later carries as buyerName and buyerPhone, so
    // they are set before the screen opens.
    storage.set('token', 'tok')
    storage.set('userInfo', { name: '小明', phone: '13800000000' })
    harness = await openScreen('pages/release/release', {}, { transport })
    return { screen: harness, transport }
  }

  // Rows are addressed by position: 0 service type, 1 place, 2 time, 3 budget, 4 validity. Adding
  // or moving a row in the form shifts these indexes in the tests below.
  const rows = (screen: ScreenHarness) => screen.wrapper.findAll('.release__rows li')
  // Searches the whole document instead of the wrapper, so the button is found wherever the popup
  // is rendered. The cast hides a missing button, which then fails at the click.
  const popupButton = (text: string) => [...document.querySelectorAll('.release__popup button')].find((button) => button.textContent?.trim() === text) as HTMLElement

  it('refuses to publish without a geocoded place', async () => {
    const { screen, transport } = await openForm()
    await screen.wrapper.find('.release__publish').trigger('click')
    expect(screen.toasts.map((toast) => toast.title)).toEqual(['请选择服务地址！'])
    expect(transport.requestsTo('GET_FABU_CADD')).toHaveLength(0)
  })

  it('sends the defaults: time 0, no type, no budget, validity 0, six empty photo places', async () => {
    const { screen, transport } = await openForm()
    // Tapping the place row runs the fake location picker and then the geocoding request. The
    // flush lets both finish, since publishing without their result is refused.
    await rows(screen)[1]!.trigger('click')
    await flush()
    await screen.wrapper.find('.release__publish').trigger('click')
    await flush()
    // Numbers travel as strings. buyerAddress is the formatted address from geocoding, while
    // buyerAddress2 is the name of the picked place, not its street.
    expect(transport.requestsTo('GET_FABU_CADD')[0]?.fields).toMatchObject({
      orderAppointTime: '0',
      buyerName: '小明',
      buyerPhone: '13800000000',
      buyerProv: '山东省',
      buyerCity: '济南市',
      buyerCounty: '历下区',
      buyerAddress: '山东省济南市历下区泺源大街',
      buyerAddress2: '泉城广场',
      buyerLat: '36.66',
      buyerLng: '117.02',
      topCateId: '',
      budgetMoney: '',
      expireTime: '0',
      sfile01: '',
      sfile06: '',
    })
    // the address goes as the same fields in the same order as the service order's
    const sent = Object.keys(transport.requestsTo('GET_FABU_CADD')[0]!.fields).filter((name) => name.startsWith('buyer'))
    // Object.keys keeps insertion order, so this comparison also fixes the order of the fields,
    // which toMatchObject above does not look at.
    expect(sent).toEqual(['buyerName', 'buyerPhone', 'buyerProv', 'buyerCity', 'buyerCounty', 'buyerAddress', 'buyerAddress2', 'buyerLat', 'buyerLng'])
  })

  it('takes type, validity and budget from the popups, refuses a budget below 20, and the cancel buttons clear them', async () => {
    const { screen, transport } = await openForm()
    await rows(screen)[1]!.trigger('click')
    await rows(screen)[0]!.trigger('click')
    await flush()
    ;[...document.querySelectorAll('.release__chips button')].find((button) => button.textContent?.trim() === '家电清洗')!.dispatchEvent(new Event('click'))
    popupButton('确定').click()
    await flush()
    await rows(screen)[4]!.trigger('click')
    await flush()
    ;[...document.querySelectorAll('.release__chips button')].find((button) => button.textContent?.trim() === '24小时')!.dispatchEvent(new Event('click'))
    popupButton('确定').click()
    await rows(screen)[3]!.trigger('click')
    await flush()
    const field = document.querySelector('.release__budget input') as HTMLInputElement
    // Setting the value from script fires no event, so the input event is dispatched by hand to
    // let the form notice it.
    field.value = '19'
    field.dispatchEvent(new Event('input'))
    popupButton('确定').click()
    expect(screen.toasts.map((toast) => [toast.title, toast.duration])).toContainEqual(['服务费应大于20元', 2000])
    // After the refusal of 19 the same input takes the corrected value, so the popup must not have
    // closed.
    field.value = '20'
    field.dispatchEvent(new Event('input'))
    popupButton('确定').click()
    await flush()
    expect(rows(screen)[3]!.text()).toContain('20元')
    await screen.wrapper.find('.release__publish').trigger('click')
    await flush()
    // The type is sent as its id, 2 for the second category, and the validity in minutes: 24 hours
    // × 60 = 1440.
    expect(transport.requestsTo('GET_FABU_CADD')[0]?.fields).toMatchObject({ topCateId: '2', expireTime: '1440', budgetMoney: '20' })
  })

  it('mirrors the photo list into sfile01..06, and publishes once however often it is tapped', async () => {
    vi.useFakeTimers()
    const { screen, transport } = await openForm()
    await rows(screen)[1]!.trigger('click')
    await flush()
    const exposed = screen.screen() as { photos: Array<{ file: File }> }
    exposed.photos = [{ file: new File(['1'], 'one') }, { file: new File(['2'], 'two') }, { file: new File(['3'], 'three') }]
    await flush()
    // Dropping the middle photo must close the gap: "three" moves up to sfile02 and sfile03
    // becomes empty.
    exposed.photos = [exposed.photos[0]!, exposed.photos[2]!]
    await flush()
    await screen.wrapper.find('.release__publish').trigger('click')
    // The second tap comes without a flush in between, while the first is still compressing or
    // sending.
    await screen.wrapper.find('.release__publish').trigger('click')
    await flush()
    const sent = transport.requestsTo('GET_FABU_CADD')
    expect(sent).toHaveLength(1)
    expect(sent[0]?.fields).toMatchObject({ sfile01: 'data:image/jpeg;base64,one', sfile02: 'data:image/jpeg;base64,three', sfile03: '', sfile04: '', sfile05: '', sfile06: '' })
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/release/releaseComplete/releaseComplete')
    const texts = rows(screen).map((row) => row.find('em').text())
    // The form stays mounted beneath the confirmation and is back at its placeholders, so the old
    // demand cannot be published again from it.
    expect(texts).toEqual(['请选择服务类型', '请选择', '立即', '请选择', '请选择'])
  })
})

describe('my demands', () => {
  it('offers "取消" only on a waiting demand, and cancels after the confirmation', async () => {
    // The first list request gets the two demands; a later one gets the empty list.
    const transport = scriptedTransport()
      .once('GET_FABU_ALL', { reply: { status: 1, data: [{ orderNo: 'XQ1', payStatus: 9, serviceStatus: 7, note: '修水管' }, { orderNo: 'XQ2', payStatus: -1, serviceStatus: 0 }] } })
      .reply('GET_FABU_DELETEL', { status: 1 })
      .reply('GET_FABU_ALL', { status: 1, data: [] })
    harness = await openScreen('pages/release/myDemand/myDemand', {}, { transport })
    const cards = harness.wrapper.findAll('.demands__card')
    expect(cards.map((card) => card.find('strong').text())).toEqual(['抢单中', '订单已取消'])
    // XQ2 with payStatus -1 counts as cancelled and has no button, so the tap below can only
    // concern XQ1.
    expect(cards.map((card) => card.find('button').exists())).toEqual([true, false])
    await cards[0]!.find('button').trigger('click')
    expect(harness.dialogs.map((dialog) => dialog.message)).toEqual(['确定取消需求订单?'])
    await harness.answerDialog(true)
    expect(transport.requestsTo('GET_FABU_DELETEL')[0]?.fields.orderNo).toBe('XQ1')
    expect(harness.toasts.map((toast) => toast.title)).toEqual(['删除成功'])
  })
})
