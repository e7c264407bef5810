/*
 * Runs the home screen against replaced device, location, map and scanner services and a scripted
 * transport, and checks the location step, the paged recommendations, category taps, the update
 * popup and scanning. At launch a position is reverse-geocoded into a stored location, whose city
 * then goes into the catalogue and recommendation requests. Requests without a scripted reply stay
 * in `transport.pending`, so a test can answer them late or out of order. Services have to be
 * replaced before the screen opens, and `afterEach` puts most of them back. One group also checks
 * the bar of several other screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useDeviceService, webDevice } from '../../src/platform/device'
import { useLocationService, webLocation } from '../../src/platform/location'
import { useMapService, webMap, type ChooseLocationResult } from '../../src/platform/map'
import { getCurrentPages, navigateBack } from '../../src/platform/navigation'
import { openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport, type SentRequest } from '../harness/transport'

/**
 * The map lookup is recognised by its URL, while the catalogue requests are told apart by `key`.
 */
const isRegeo = (request: SentRequest) => request.url.includes('/v3/geocode/regeo')

/**
 * A successful map reply with status as the text '1', unlike the catalogue's number 1. `city` may
 * be an empty array, which is how the municipality case below arrives. `pois` is empty, and the
 * tests then expect the district as the address.
 */
function regeo(province: string, city: string | [], district: string) {
  return { status: '1', info: 'OK', regeocode: { formatted_address: province + district, addressComponent: { province, city, district }, pois: [] } }
}

/**
 * Ids run on from `from`, so pages can be joined without overlap: `items(3, 11)` gives 11, 12 and
 * 13.
 */
function items(count: number, from = 1) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, name: `服务${from + i}`, price: 30, unit: '次', sellCount: 5, goodsGrade: 4.5 }))
}

/**
 * The part of the screen's state that the paging tests read. `page` is the next page to ask for,
 * so it is 2 once page 1 has arrived.
 */
interface Feed {
  list: Array<{ id: number }>
  page: number
  isMore: boolean
  loadingStatus: string
}

/**
 * Replaces only `systemInfo` and keeps the other functions of `webDevice`. The platform decides
 * whether the screen asks for its version: on ios it sends no such request.
 */
function onPlatform(platform: string) {
  useDeviceService({ ...webDevice, systemInfo: () => ({ platform, statusBarHeight: 0, windowWidth: 375, windowHeight: 812, pixelRatio: 2 }) })
}

let harness: ScreenHarness | undefined
// The services are shared by all tests, so a replacement left in place would reach the next one.
afterEach(() => {
  harness?.unmount()
  useLocationService(webLocation)
  useMapService(webMap)
  useDeviceService(webDevice)
})

/**
 * Adds the banners, categories and version to the given transport, but neither the map nor the
 * recommendations; a test scripts those or leaves them pending. A reply registered earlier has to
 * win, since the popup test passes in a transport with its own `GET_APP_VER`. The 11 categories
 * are 9 top ones, a sub-category of 3 that reuses id 7, and one with an empty id.
 */
function catalogue(transport = scriptedTransport()) {
  return transport
    .reply('IMG_BANNER_FPTOP_LIST', { status: 1, data: [{ banneUrl: 'a.png', linkFlag: 1, linkType: 'category', fLinkObjId: 3, linkObjId: 12 }] })
    .reply('IMG_BANNER_FPCENTER_LIST', { status: 1, data: [] })
    .reply('ONSITECORE_CATEGORY_LIST_FP', {
      status: 1,
      data: [
        ...Array.from({ length: 9 }, (_, i) => ({ id: i + 1, pId: 0, name: `分类${i + 1}`, imageUrl: 'c.png' })),
        { id: 7, pId: 3, name: '子类', imageUrl: 'c.png' },
        { id: '', name: '跑腿', categoryType: 'legwork' },
      ],
    })
    .reply('GET_APP_VER', { status: 1, info: { isShow: 1, currVersionCode: '1010' } })
}

/**
 * A null position becomes undefined, which the screen treats as a denied location. The service is
 * set first because the screen asks for the position at launch.
 */
async function openHome(transport = catalogue(), position: { lng: number; lat: number } | null = { lng: 117.02, lat: 36.66 }) {
  useLocationService({ getLocation: async () => position ?? undefined })
  harness = await openScreen('pages/index/index', {}, { transport })
  return harness
}

const feedOf = (screen: ScreenHarness) => screen.screen()?.feed as Feed
/**
 * Calls the hooks of the bottom page of the stack, which is home here, so no real scrolling is
 * needed.
 */
const reachBottom = () => getCurrentPages()[0]?.hooks.reachBottom.forEach((hook) => hook())

describe('home: the location step', () => {
  beforeEach(() => onPlatform('ios'))

  it('reverse-geocodes the position with the map key and stores the location record', async () => {
    const transport = catalogue().on(isRegeo, { reply: regeo('山东省', '济南市', '历下区') }).reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [] })
    const screen = await openHome(transport)
    const sent = transport.sent.find(isRegeo)!
    // The location parameter puts longitude before latitude. The key below is checked by its form
    // alone.
    expect(Object.fromEntries(new URL(sent.url).searchParams)).toMatchObject({
      location: '117.02,36.66',
      extensions: 'all',
      s: 'rsx',
      sdkversion: 'sdkversion',
      logversion: 'logversion',
    })
    expect(new URL(sent.url).searchParams.get('key')).toMatch(/^[0-9a-f]{32}$/)
    // The suffixes are cut, so '山东省' becomes '山东' and '济南市' becomes '济南'. Coordinates are stored
    // as numbers but sent as text.
    expect(screen.storage.get('location')).toEqual({ province: '山东', city: '济南', district: '历下区', lat: 36.66, lng: 117.02, address: '历下区' })
    expect(screen.screen()?.address).toBe('历下区')
    for (const key of ['IMG_BANNER_FPTOP_LIST', 'IMG_BANNER_FPCENTER_LIST', 'ONSITECORE_CATEGORY_LIST_FP']) {
      // Index 0 is the first request for each key, so this also shows that none went out before
      // the city was known.
      expect(transport.requestsTo(key)[0]?.fields).toMatchObject({ city: '济南', lng: '117.02', lat: '36.66' })
    }
    expect(transport.requestsTo('GET_GOODS_LIST_RECOMMDEND_FP')[0]?.fields).toMatchObject({ city: '济南', page: '1', size: '10' })
  })

  it('stores the default location with a toast when the position is denied', async () => {
    const transport = catalogue().reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [] })
    const screen = await openHome(transport, null)
    // the default city's reads go out at once; the message waits for the screen to settle
    expect(transport.requestsTo('IMG_BANNER_FPTOP_LIST')).toHaveLength(1)
    expect(screen.toasts).toEqual([])
    await vi.waitFor(() => expect(screen.toasts.map((toast) => toast.title)).toEqual(['获取定位失败']), { timeout: 2000 })
    // The default record holds its coordinates as text, unlike a located one, and has no province
    // or district.
    expect(screen.storage.get('location')).toEqual({ city: '济南', lng: '117.113961', lat: '36.694057', address: '请选择位置' })
    expect(transport.requestsTo('IMG_BANNER_FPTOP_LIST')[0]?.fields).toMatchObject({ city: '济南', lng: '117.113961' })
  })

  it.each([
    ['a refusal of the service', { reply: { status: '0', info: 'INVALID_USER_KEY' } }],
    ['no answer', { noAnswer: true as const }],
  ])('falls back to the default location on %s', async (_name, answer) => {
    // The position itself is found here; only the map lookup fails. Both kinds of failure must end
    // in the same default record.
    const transport = catalogue().on(isRegeo, answer).reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [] })
    const screen = await openHome(transport)
    expect(screen.toasts.map((toast) => toast.title)).toEqual(['获取定位失败'])
    expect(screen.storage.get('location')).toMatchObject({ city: '济南', address: '请选择位置' })
  })

  it('stores a municipality as the city without "市", and cuts a long place name in the header', async () => {
    const choice: ChooseLocationResult = { errMsg: 'chooseLocation:ok', longitude: 116.4, latitude: 39.9, name: '北京市东城区王府井步行街东口', address: '' }
    useMapService({ chooseLocation: async () => choice })
    // The launch position and the chosen place each trigger a lookup, and the longitude in the URL
    // tells them apart.
    const transport = catalogue()
      .on(isRegeo, (request) => ({ reply: request.url.includes('116.4') ? regeo('北京市', [], '东城区') : regeo('山东省', '济南市', '历下区') }))
      .reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [] })
    const screen = await openHome(transport)
    await screen.wrapper.find('.home__place').trigger('click')
    await screen.flush()
    // With `city` an empty array, the city comes from the province: '北京市' becomes '北京', while the
    // province keeps its suffix. The address is the chosen name in full; only the header cuts its
    // 14 characters to 10 plus three dots.
    expect(screen.storage.get('location')).toMatchObject({ province: '北京市', city: '北京', district: '东城区', address: '北京市东城区王府井步行街东口' })
    expect(screen.screen()?.address).toBe('北京市东城区王府井步...')
  })
})

describe('home: recommendations', () => {
  beforeEach(() => onPlatform('ios'))

  it('pages by 10 and ends with the marker', async () => {
    const transport = catalogue()
      .on(isRegeo, { reply: regeo('山东省', '济南市', '历下区') })
      .on((request) => request.key === 'GET_GOODS_LIST_RECOMMDEND_FP', (request) => ({
        reply: { status: 1, data: request.fields.page === '1' ? items(10) : items(3, 11) },
      }))
    const screen = await openHome(transport)
    // Ten entries make a full page, so more may follow. Page 2 brings 3, which is fewer than 10
    // and ends the list at 13.
    expect(feedOf(screen)).toMatchObject({ page: 2, isMore: true, loadingStatus: '' })
    expect(screen.wrapper.find('.home__end').exists()).toBe(false)
    reachBottom()
    await screen.flush()
    expect(feedOf(screen).list).toHaveLength(13)
    expect(feedOf(screen)).toMatchObject({ isMore: false, loadingStatus: 'noMore' })
    expect(screen.wrapper.find('.home__end').text()).toBe('没有更多了')
    // After the end marker another reach of the bottom must send nothing, so the pages asked for
    // remain 1 and 2.
    reachBottom()
    await screen.flush()
    expect(transport.requestsTo('GET_GOODS_LIST_RECOMMDEND_FP').map((request) => request.fields.page)).toEqual(['1', '2'])
  })

  it('asks for a page once when the bottom is reached twice before the reply', async () => {
    // `once` answers page 1 only, so the page 2 request stays pending while the bottom is reached
    // again.
    const transport = catalogue()
      .on(isRegeo, { reply: regeo('山东省', '济南市', '历下区') })
      .once('GET_GOODS_LIST_RECOMMDEND_FP', { reply: { status: 1, data: items(10) } })
    const screen = await openHome(transport)
    reachBottom()
    reachBottom()
    await screen.flush()
    // One request for page 1 and one for page 2, although the bottom was reached twice. A second
    // page 2 would also put ids 11 to 20 into the list twice.
    expect(transport.requestsTo('GET_GOODS_LIST_RECOMMDEND_FP')).toHaveLength(2)
    transport.pending.find((pending) => pending.request.key === 'GET_GOODS_LIST_RECOMMDEND_FP')?.respond({ reply: { status: 1, data: items(10, 11) } })
    await screen.flush()
    expect(feedOf(screen).list.map((item) => item.id)).toEqual(items(20).map((item) => item.id))
  })

  it('drops a slow page of the previous city when a new place is chosen', async () => {
    useMapService({ chooseLocation: async () => ({ errMsg: 'chooseLocation:ok', longitude: 120.38, latitude: 36.06, name: '五四广场', address: '' }) })
    const transport = catalogue()
      .on(isRegeo, (request) => ({ reply: request.url.includes('120.38') ? regeo('山东省', '青岛市', '市南区') : regeo('山东省', '济南市', '历下区') }))
      .once('GET_GOODS_LIST_RECOMMDEND_FP', { reply: { status: 1, data: items(10) } })
    const screen = await openHome(transport)
    reachBottom()
    await screen.flush()
    // Taken before the new place is chosen. The other catalogue requests were answered at once, so
    // the only pending one for this city is page 2 of its recommendations.
    const slowJinanPage = transport.pending.find((pending) => pending.request.fields.city === '济南')!
    await screen.wrapper.find('.home__place').trigger('click')
    await screen.flush()
    transport.pending.find((pending) => pending.request.fields.city === '青岛')?.respond({ reply: { status: 1, data: items(4, 100) } })
    // The old city's page arrives last, when the new list already stands, and must not be appended
    // to it.
    slowJinanPage.respond({ reply: { status: 1, data: items(10, 11) } })
    await screen.flush()
    expect(feedOf(screen).list.map((item) => item.id)).toEqual([100, 101, 102, 103])
  })
})

describe('screens with their own bar', () => {
  it.each([
    ['pages/index/index', {}],
    ['pages/classification/classification', {}],
    ['pages/goodsDetails/goodsDetails', { id: '1' }],
    ['pages/shopInfo/shopInfo', { shopId: '7' }],
    ['pages/firstClassification/firstClassification', { pId: '3', id: '3' }],
  ])('%s draws its bar above the scroller, so it never scrolls away', async (route, query) => {
    // No reply is scripted, so the bar has to be there before any data arrives.
    harness = await openScreen(route, query, { transport: scriptedTransport() })
    const page = harness.wrapper.find(`[data-route="${route}"]`)
    const bar = page.find('.nav-bar')
    expect(bar.exists()).toBe(true)
    expect(bar.element.closest('.page__body')).toBeNull()
    expect(bar.element.closest('.page__bar')).not.toBeNull()
  })
})

describe('home: a load replaced while its first page is under way', () => {
  beforeEach(() => onPlatform('ios'))

  it.each(['before', 'after'])('drops the old place\'s page 1 arriving %s the new place\'s', async (order) => {
    useMapService({ chooseLocation: async () => ({ errMsg: 'chooseLocation:ok', longitude: 120.38, latitude: 36.06, name: '五四广场', address: '' }) })
    const transport = catalogue().on(isRegeo, (request) => ({ reply: request.url.includes('120.38') ? regeo('山东省', '青岛市', '市南区') : regeo('山东省', '济南市', '历下区') }))
    const screen = await openHome(transport)
    // Page 1 is left unanswered, so the first load is still under way when the place changes.
    const jinanFirst = transport.pending.find((pending) => pending.request.key === 'GET_GOODS_LIST_RECOMMDEND_FP' && pending.request.fields.city === '济南')!
    expect(jinanFirst.request.fields.page).toBe('1')
    await screen.wrapper.find('.home__place').trigger('click')
    await screen.flush()
    const qingdaoFirst = transport.pending.find((pending) => pending.request.fields.city === '青岛' && pending.request.key === 'GET_GOODS_LIST_RECOMMDEND_FP')!
    const answers = [() => jinanFirst.respond({ reply: { status: 1, data: items(10, 1) } }), () => qingdaoFirst.respond({ reply: { status: 1, data: items(4, 100) } })]
    // Both arrival orders must give the same list. A stale page arriving first must not fill it,
    // and one arriving second must not replace or extend it.
    for (const answer of order === 'before' ? answers : answers.reverse()) answer()
    await screen.flush()
    expect(feedOf(screen).list.map((item) => item.id)).toEqual([100, 101, 102, 103])
    // The new place's 4 entries are fewer than 10 and end the list. Had the old full page counted,
    // `isMore` would be true.
    expect(feedOf(screen)).toMatchObject({ isMore: false, loadingStatus: 'noMore' })
  })

  it('shows the other recommendations when one entry is null, a number or a text', async () => {
    const transport = catalogue()
      .on(isRegeo, { reply: regeo('山东省', '济南市', '历下区') })
      .reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [null, ...items(2), 7, 'x', []] })
    const screen = await openHome(transport)
    // Null, the number, the text and the empty array are all dropped, leaving the two real
    // entries. The search field shows that the rest of the screen was still drawn.
    expect(screen.wrapper.findAll('.home__item-name').map((name) => name.text())).toEqual(['服务1', '服务2'])
    expect(screen.wrapper.find('.home__search').exists()).toBe(true)
  })
})

describe('home: taps and the update check', () => {
  it.each([
    ['a top category', 0, 'pages/firstClassification/firstClassification', { pId: '1', id: '1' }],
    ['a sub-category', 9, 'pages/firstClassification/firstClassification', { pId: '3', id: '7' }],
  ])('%s opens the category screen', async (_name, index, route, query) => {
    onPlatform('ios')
    const screen = await openHome(catalogue().on(isRegeo, { reply: regeo('山东省', '济南市', '历下区') }).reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [] }))
    // The cells of both grid pages are counted together, so index 9 is the second cell of the
    // second page. A top category passes its own id as `pId` too; the sub-category passes its
    // parent 3 with its id 7, which sets it apart from top category 7.
    await screen.wrapper.findAll('.home__cells li')[index]!.trigger('click')
    await screen.flush()
    expect(screen.route()).toBe(route)
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
    navigateBack()
  })

  it('shows 8 categories on the first grid page and the rest on the second', async () => {
    onPlatform('ios')
    const screen = await openHome(catalogue().on(isRegeo, { reply: regeo('山东省', '济南市', '历下区') }).reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [] }))
    const pages = screen.wrapper.findAll('.home__cells')
    expect(pages.map((page) => page.findAll('li').length)).toEqual([8, 3])
  })

  it.each([
    ['android', '1011', 1, true],
    ['android', '1010', 1, false],
    ['android', '1011', 0, false],
    ['ios', '1011', 1, false],
  ])('on %s with server version %s and isShow %i the popup shows: %s', async (platform, code, isShow, shown) => {
    onPlatform(platform)
    // This version reply is registered before the one `catalogue` adds and must take precedence.
    // The popup needs android, `isShow` 1 and a code that counts as newer: 1011 does, 1010 does
    // not.
    const transport = catalogue(scriptedTransport().reply('GET_APP_VER', { status: 1, info: { isShow, currVersionCode: code, currVersion: '1.0.11', updateContent: '<p>新功能</p>', updateUrl: 'https://x/app.apk' } }))
      .on(isRegeo, { reply: regeo('山东省', '济南市', '历下区') })
      .reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [] })
    const screen = await openHome(transport)
    await screen.flush()
    expect(screen.wrapper.find('.ge-popup').exists()).toBe(shown)
    expect(transport.requestsTo('GET_APP_VER')).toHaveLength(platform === 'android' ? 1 : 0)
    if (shown) expect(screen.wrapper.find('.ge-popup').text()).toContain('发现新版本1.0.11')
  })
})

describe('home: scan', () => {
  it.each([
    ['a technician code opens the technician page with the text as one value', 'artificer:27&x=1', 'pages/artificer/artificerInfo', 0],
    ['an unreasonably long text is refused', 'x'.repeat(600), 'pages/index/index', 1],
  ])('%s', async (_name, text, route, toastCount) => {
    onPlatform('ios')
    const { useScannerService, webScanner } = await import('../../src/platform/scanner')
    useScannerService({ scanCode: async () => text })
    const screen = await openHome(catalogue().on(isRegeo, { reply: regeo('山东省', '济南市', '历下区') }).reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: [] }))
    await screen.wrapper.find('[aria-label="扫一扫"]').trigger('click')
    await screen.flush()
    expect(screen.route()).toBe(route)
    // The text contains `&` and `=`, so it has to be encoded on the way into the route; otherwise
    // `x=1` would become a parameter of its own.
    if (route !== 'pages/index/index') expect(getCurrentPages().at(-1)?.query).toEqual({ str: text })
    expect(screen.toasts).toHaveLength(toastCount)
    // `afterEach` does not cover the scanner, so it is put back here.
    useScannerService(webScanner)
  })
})

describe('home: a launch with a stored location', () => {
  beforeEach(() => onPlatform('ios'))

  const qingdao = { province: '山东', city: '青岛', district: '市南区', lat: 36.07, lng: 120.38, address: '市南区' }

  async function openWithStored(position: { lng: number; lat: number } | null, transport = catalogue()) {
    const { storage } = await import('../../src/platform/storage')
    storage.set('location', qingdao)
    // The position is held back: `getLocation` hands its `resolve` to `answer`, and the screen
    // waits until `givePosition` calls it. That lets a test look at the screen while only the
    // stored location is known.
    let answer: (value: { lng: number; lat: number } | undefined) => void = () => undefined
    useLocationService({ getLocation: () => new Promise((resolve) => (answer = resolve)) })
    harness = await openScreen('pages/index/index', {}, { transport })
    // Null is passed on as undefined, meaning no position. The two flushes give the position, and
    // then the lookup and reload it may start, time to finish.
    return { screen: harness, givePosition: async () => (answer(position ?? undefined), await harness!.flush(), await harness!.flush()) }
  }

  it('loads the stored city at once, before any position is known', async () => {
    const transport = catalogue().reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: items(3) })
    const { screen } = await openWithStored(null, transport)
    expect(screen.screen()?.address).toBe('市南区')
    expect(transport.requestsTo('GET_GOODS_LIST_RECOMMDEND_FP')[0]?.fields).toMatchObject({ city: '青岛', page: '1' })
    expect(feedOf(screen).list).toHaveLength(3)
  })

  it.each([
    ['in another city: stores it and loads that city', regeo('山东省', '济南市', '历下区'), '济南', 2],
    ['in the same city: keeps the list as it is', regeo('山东省', '青岛市', '崂山区'), '青岛', 1],
  ])('a position %s', async (_name, answer, city, loads) => {
    const transport = catalogue().on(isRegeo, { reply: answer }).reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: items(3) })
    const { screen, givePosition } = await openWithStored({ lng: 117.02, lat: 36.66 }, transport)
    await givePosition()
    // The city decides, not the district: '崂山区' differs from the stored '市南区', but both are in 青岛,
    // so the first load stands. Another city adds a second load.
    expect(transport.requestsTo('GET_GOODS_LIST_RECOMMDEND_FP')).toHaveLength(loads)
    expect((screen.storage.get('location') as { city: string }).city).toBe(city)
    expect(screen.toasts).toEqual([])
  })

  it('keeps the stored location, without a toast, when no position is found', async () => {
    const transport = catalogue().reply('GET_GOODS_LIST_RECOMMDEND_FP', { status: 1, data: items(3) })
    const { screen, givePosition } = await openWithStored(null, transport)
    await givePosition()
    // Without a stored location the default record would be written here, with a toast; a stored
    // one takes precedence over it.
    expect(screen.storage.get('location')).toEqual(qingdao)
    expect(transport.requestsTo('GET_GOODS_LIST_RECOMMDEND_FP')).toHaveLength(1)
    expect(screen.toasts).toEqual([])
  })
})
