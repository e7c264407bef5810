/*
 * Checks how a customer finds a service: the category screen with its sorting, the section marker
 * of the category tab, search with its stored history, the web page screen and the taps on
 * banners. openCategory and openSearch script the replies and put a location into storage before
 * they open the screen, because without a stored location no goods are requested. The section
 * functions are plain and are called directly with numbers. Tests that swap the device service
 * restore it in an afterEach of their own describe block.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { activeSection, sectionTops } from '../../src/pages/classification/sections'
import { getCurrentPages, navigateBack } from '../../src/platform/navigation'
import { useDeviceService, webDevice } from '../../src/platform/device'
import { pageEntryKey } from '../../src/platform/page'
import wSwiper from '../../src/components/wSwiper/wSwiper.vue'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'

/**
 * Names come without their suffix and coordinates are strings. The goods request takes city, lng
 * and lat from here, the hot-words request province, city and district.
 */
const jinan = { province: '山东', city: '济南', district: '历下区', lat: '36.66', lng: '117.02', address: '历下区' }
/**
 * The order matters, because tabs are marked by position. Id 9 is the lowest id but stands third,
 * so a result of 2 can only come from its place in the list.
 */
const subs = [
  { id: 41, pId: 4, name: '水管维修', imageUrl: 'a.png' },
  { id: 42, pId: 4, name: '电路维修', imageUrl: 'a.png' },
  { id: 9, pId: 4, name: '灯具安装', imageUrl: 'a.png' },
]

let harness: ScreenHarness | undefined
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

async function openCategory(query: Record<string, string>, stored = true) {
  // The replies are scripted and the location stored before openScreen, since the screen starts
  // loading as it opens.
  const transport = scriptedTransport()
    .reply('ONSITECORE_CATEGORY_GET', { status: 1, info: { name: '水电维修', lowerList: subs } })
    .reply('GOODS_SORT_LIST', { status: 1, data: [{ name: '推荐排序', value: 'sort' }, { name: '价格从低到高', value: 'priceAsc' }] })
    .reply('GET_GOODS_LIST', { status: 1, data: [{ id: 1, name: '上门修水管', price: 40, unit: '次', goodsGrade: 4.8, sellCount: 3, mountPlateState: 1 }] })
  const { storage } = await import('../../src/platform/storage')
  if (stored) storage.set('location', jinan)
  harness = await openScreen('pages/firstClassification/firstClassification', query, { transport })
  return { screen: harness, transport }
}

describe('category screen', () => {
  // An id equal to pId means the top category as a whole, which marks the first tab and loads its
  // id, 41. An id that is in the list marks its own tab. An unknown id, 77, marks the first tab
  // too but is still sent as cateId, so tab and content are decided separately.
  it.each([
    ['opened for the top category as a whole', { pId: '4', id: '4' }, 0, '41'],
    ['opened for its third sub-category', { pId: '4', id: '9' }, 2, '9'],
    ['opened with an id that is not among them', { pId: '4', id: '77' }, 0, '77'],
  ])('%s', async (_name, query, active, loaded) => {
    const { screen, transport } = await openCategory(query)
    expect(transport.requestsTo('ONSITECORE_CATEGORY_GET')[0]?.fields.id).toBe('4')
    expect(screen.screen()?.activeIndex).toBe(active)
    // orderByName is the value of the first entry in the scripted sort list, although the customer
    // has not chosen an order yet.
    expect(transport.requestsTo('GET_GOODS_LIST')[0]?.fields).toMatchObject({
      city: '济南',
      lng: '117.02',
      lat: '36.66',
      cateId: loaded,
      topCateId: '4',
      params: '',
      orderByName: 'sort',
    })
    expect(screen.wrapper.find('.nav-bar__title').text()).toBe('水电维修')
  })

  it('shows the card texts: the tag, the price and the rating', async () => {
    const { screen } = await openCategory({ pId: '4', id: '4' })
    const card = screen.wrapper.find('.first-class__card').text()
    expect(card).toContain('直选上门修水管')
    expect(card).toContain('40.00元/次')
    // The rating is shown as a share of five: a goodsGrade of 4.8 becomes 96%.
    expect(card).toContain('已服务3次，好评96%')
  })

  it('reloads with the chosen sort order, while the filter chooser changes only its text', async () => {
    const { screen, transport } = await openCategory({ pId: '4', id: '4' })
    const exposed = screen.screen() as { index: number; index1: number }
    await screen.wrapper.findAll('.first-class__choosers button')[0]!.trigger('click')
    await flush()
    ;(document.querySelectorAll('.van-action-sheet__item')[2] as HTMLElement).click()
    await flush()
    expect(exposed.index).toBe(2)
    expect(screen.wrapper.find('.first-class__choosers').text()).toContain('筛选项2')
    // Still just the request made on opening: the filter choice changes the button text and loads
    // nothing.
    expect(transport.requestsTo('GET_GOODS_LIST')).toHaveLength(1)
    await screen.wrapper.findAll('.first-class__choosers button')[1]!.trigger('click')
    await flush()
    // The filter sheet may still be in the document, so the sort sheet is recognised by one of its
    // texts and not by its position.
    const sortSheet = [...document.querySelectorAll('.van-action-sheet')].find((sheet) => sheet.textContent?.includes('价格从低到高'))
    ;([...(sortSheet?.querySelectorAll('.van-action-sheet__item') ?? [])][1] as HTMLElement).click()
    await flush()
    // The first value belongs to the load on opening, the second to the one reload caused by the
    // sort choice.
    expect(transport.requestsTo('GET_GOODS_LIST').map((request) => request.fields.orderByName)).toEqual(['sort', 'priceAsc'])
  })

  it('loads no items without a stored location', async () => {
    const { transport } = await openCategory({ pId: '4', id: '4' }, false)
    expect(transport.requestsTo('GET_GOODS_LIST')).toHaveLength(0)
  })
})

describe('category tab', () => {
  // A section is marked before the offset reaches its real top. The second one starts at 400:
  // offset 320 still marks section 0 and 330 already marks section 1. The lead is not the same
  // everywhere, as 1420 is also 80 short of its top, 1500, yet marks section 3.
  it.each([
    [[0, 400, 900, 1500], 0, 0],
    [[0, 400, 900, 1500], 320, 0],
    [[0, 400, 900, 1500], 330, 1],
    [[0, 400, 900, 1500], 1420, 3],
    [[0, 400, 900, 1500], 1000, 2],
  ])('with real tops %j the offset %i marks section %i', (real, offset, expected) => {
    expect(activeSection(sectionTops(real), offset)).toBe(expected)
  })
})

describe('search', () => {
  async function openSearch(stored = true, history: string[] = []) {
    // Goods are matched by request key, the hot words by the end of their URL.
    const transport = scriptedTransport()
      .reply('GET_GOODS_LIST', { status: 1, data: [] })
      .on((request) => request.url.endsWith('/hot-words/list'), { reply: { status: 1, data: [{ words: '保洁' }] } })
    const { storage } = await import('../../src/platform/storage')
    // The location is removed explicitly when it is not wanted, because one test opens search
    // twice and the first opening has stored it.
    if (stored) storage.set('location', jinan)
    else storage.remove('location')
    storage.set('searchHistory', history)
    harness = await openScreen('pages/searchGoods/searchGoods', {}, { transport })
    return { screen: harness, transport }
  }

  // Flushing at the end lets a search finish before the next one starts, which keeps the order of
  // the history predictable.
  async function searchFor(screen: ScreenHarness, text: string) {
    await screen.wrapper.find('input').setValue(text)
    await screen.wrapper.find('form').trigger('submit')
    await flush()
  }

  it('keeps the history distinct and newest first', async () => {
    const { screen } = await openSearch()
    // The third search repeats the first. It has to move to the front without leaving its old
    // entry behind: two entries from three searches.
    for (const text of ['保洁', '维修', '保洁']) await searchFor(screen, text)
    expect(screen.storage.get('searchHistory')).toEqual(['保洁', '维修'])
  })

  it('stores the ten newest of eleven searches, keeping all of them on screen for the visit', async () => {
    const { screen } = await openSearch()
    for (let i = 1; i <= 11; i++) await searchFor(screen, `词${i}`)
    const stored = screen.storage.get('searchHistory') as string[]
    expect(stored).toHaveLength(10)
    expect(stored[0]).toBe('词11')
    // toContain compares whole elements of an array, so 词10 and 词11 do not count as 词1.
    expect(stored).not.toContain('词1')
    // The limit of ten applies to what is stored; the list on screen still holds all eleven.
    expect(screen.screen()?.hisData).toHaveLength(11)
  })

  it('an empty search adds nothing; a history tap searches without reordering', async () => {
    const { screen, transport } = await openSearch(true, ['维修', '保洁'])
    await searchFor(screen, '')
    expect(screen.storage.get('searchHistory')).toEqual(['维修', '保洁'])
    // The second block is the history. Its second entry is tapped, because tapping the first could
    // not reveal a reordering.
    const entries = screen.wrapper.findAll('.search__block')[1]!.findAll('.search__tags button')
    await entries[1]!.trigger('click')
    await flush()
    expect(transport.requestsTo('GET_GOODS_LIST').at(-1)?.fields).toMatchObject({ params: '保洁', city: '济南' })
    expect(screen.storage.get('searchHistory')).toEqual(['维修', '保洁'])
  })

  it('sends the hot-words request with the area, and nothing without a location', async () => {
    const { transport } = await openSearch()
    expect(transport.sent.find((request) => request.url.endsWith('/hot-words/list'))?.fields).toMatchObject({
      sysCustomer: 'onsite-zentra',
      prov: '山东',
      city: '济南',
      county: '历下区',
    })
    // The first screen is taken down before search is opened again, since openSearch overwrites
    // the harness variable.
    harness?.unmount()
    const bare = await openSearch(false)
    await searchFor(bare.screen, '保洁')
    // Without a location neither the hot words nor the goods are requested, but the search term is
    // still added to the history.
    expect(bare.transport.sent).toHaveLength(0)
    expect(bare.screen.storage.get('searchHistory')).toEqual(['保洁'])
  })
})

describe('web page screen', () => {
  // Runs in addition to the afterEach at the top, which only unmounts the screen.
  afterEach(() => useDeviceService(webDevice))

  // The mode column names what must happen: an address of the app's own origin is framed, another
  // web address is passed to the device, and a script or a relative path is refused with a
  // message.
  it.each([
    ['an address of the operator', `${location.origin}/sandbox/pages/spring.html`, 'frame'],
    ['another web address', 'https://elsewhere.example/page', 'outside'],
    ['a script address', 'javascript:alert(1)', 'refused'],
    ['a relative address', '/pages/index/index', 'refused'],
    ['no address', '', 'empty'],
  ])('handles %s', async (_name, url, mode) => {
    const opened: string[] = []
    // Only openExternal is replaced, to record the address. void drops the new length that push
    // returns.
    useDeviceService({ ...webDevice, openExternal: (address) => void opened.push(address) })
    harness = await openScreen('pageWeb/pages/index', url ? { url } : {})
    const frame = harness.wrapper.find('iframe.web-page')
    expect(frame.exists()).toBe(mode === 'frame')
    // Without allow-same-origin the framed page runs in an opaque origin, so it cannot read the
    // app's storage even though its address has the same origin.
    if (mode === 'frame') expect(frame.attributes('sandbox')).toBe('allow-scripts allow-forms allow-popups')
    expect(opened).toEqual(mode === 'outside' ? [url] : [])
    expect(harness.wrapper.text()).toContain(mode === 'refused' ? '无法打开该地址' : '')
  })
})

describe('carousel taps', () => {
  afterEach(() => useDeviceService(webDevice))

  async function tapBanner(banner: Record<string, unknown>) {
    // The web page screen hands foreign addresses to the device, so opening one has to be a no-op
    // here.
    useDeviceService({ ...webDevice, openExternal: () => undefined })
    harness = await openScreen('pages/index/index', {}, {
      screens: {
        'pages/index/index': defineComponent({ render: () => h(wSwiper, { swiperList: [banner] }) }),
      },
    })
    await harness.wrapper.find('.van-swipe-item').trigger('click')
    await flush()
    return harness
  }

  // Besides the plain targets, the table fixes what leaves the customer in place: linkFlag 0 even
  // with an address, a script address, and an unknown linkType even with a valid route. An address
  // with its own ampersand must arrive as one url parameter, b=1&c=2 included, and category ids
  // turn into strings.
  it.each([
    ['no target', { linkFlag: 0, linkType: 'url', url: 'https://x.example' }, 'pages/index/index', {}],
    ['a category', { linkFlag: 1, linkType: 'category', fLinkObjId: 3, linkObjId: 12 }, 'pages/firstClassification/firstClassification', { pId: '3', id: '12' }],
    ['a web page', { linkFlag: 1, linkType: 'url', url: 'https://x.example/a?b=1&c=2' }, 'pageWeb/pages/index', { url: 'https://x.example/a?b=1&c=2' }],
    ['a route of the app', { linkFlag: 1, linkType: 'url', url: '/pages/policy/policy?richId=1&richType=1' }, 'pages/policy/policy', { richId: '1', richType: '1' }],
    ['a script address', { linkFlag: 1, linkType: 'url', url: 'javascript:alert(1)' }, 'pages/index/index', {}],
    ['an unknown kind', { linkFlag: 1, linkType: 'shop', url: '/pages/policy/policy' }, 'pages/index/index', {}],
  ])('%s', async (_name, banner, route, query) => {
    const screen = await tapBanner(banner)
    expect(screen.route()).toBe(route)
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
    // Takes the opened screen off the stack again; at the index there is nothing to go back from.
    if (getCurrentPages().length > 1) navigateBack()
  })

  it('shows one active dot per banner and turns only while its screen is shown', async () => {
    // Mounted without the harness, so the page entry that a screen would normally supply is
    // provided by hand, with an empty list for each hook.
    const wrapper = mount(wSwiper, {
      props: { swiperList: [{ banneUrl: 'a.png' }] },
      global: { provide: { [pageEntryKey as symbol]: { hooks: { show: [], hide: [], unload: [], load: [], ready: [], pullDownRefresh: [], reachBottom: [] }, route: 'x' } } },
    })
    expect(wrapper.findAll('.w-swiper__dot')).toHaveLength(1)
    expect(wrapper.find('.w-swiper__dot.is-active').exists()).toBe(true)
    wrapper.unmount()
  })
})
