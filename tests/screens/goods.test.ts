/*
 * Drives the goods details screen and its item sheet through clicks, with a scripted transport in
 * place of the server, and checks the page reached, the cart records and the requests sent. A test
 * seeds cart or storage, opens a screen into the shared `harness`, clicks, and calls `flush` so
 * that replies settle before it looks. The sheet tests mount the sheet in a small host and start
 * it themselves with `initDetail`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import cartDetail from '../../src/components/cartDetail/cartDetail.vue'
import { addShopCarGoods, cartSettled, getGoodsCache, setGoodsCache } from '../../src/common/cartStore'
import { getCurrentPages } from '../../src/platform/navigation'
import { parseJsonQuery } from '../../src/platform/routeUrl'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'
import { readAheadOf } from '../../src/common/firstReads'
import { useHttpService } from '../../src/platform/http'

/**
 * Both variants belong to goods 12, and their cart keys join the two ids, as in `12_55`. The
 * prices differ, so a wrong choice shows in the total.
 */
const specs = [
  { id: 55, goodsId: 12, name: '基础版', price: 10 },
  { id: 56, goodsId: 12, name: '豪华版', price: 25 },
]
/**
 * `fields` is spread last and wins even with an undefined value: `companyId: undefined` gives a
 * goods without a merchant.
 */
const goods = (fields: Record<string, unknown> = {}) => ({ id: 12, companyId: 3, name: '空调清洗', imgUrl: 'g.png', imgBUrl: 'g.png', price: 10, unit: '台', specList: specs, ...fields })

let harness: ScreenHarness | undefined
// A test may fail before it opens a screen, hence the optional call; clearing the variable stops
// the next test from unmounting this screen again.
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

function detailTransport(record = goods()) {
  return scriptedTransport()
    .reply('GOODS_SORT_GET', { status: 1, info: record })
    .reply('GOODS_SHOP_GET', { status: 1, info: { id: 3, name: '甲店' } })
    .reply('COMMENT_GOODS_LIST', { status: 1, data: [] })
}

const top = () => getCurrentPages().at(-1)!

describe('goods details', () => {
  it('buys now with the chosen variant and quantity once signed in', async () => {
    harness = await openScreen('pages/goodsDetails/goodsDetails', { id: 12 }, { transport: detailTransport() })
    harness.storage.set('token', 'tok')
    await harness.wrapper.find('.goods__buy').trigger('click')
    await flush()
    await harness.wrapper.findAll('.cart-detail__specs button')[0]!.trigger('click')
    await harness.wrapper.find('[aria-label="增加"]').trigger('click')
    await harness.wrapper.find('.cart-detail__confirm').trigger('click')
    await flush()
    expect(top().route).toBe('pages/order/submitOrder')
    // The order travels as JSON text in the query. The quantity starts at 1 and one tap on plus
    // makes it 2; shop 3 is the goods' `companyId`.
    expect(parseJsonQuery(top().query.goodsArr)).toEqual([{ goodsId: 12, shopId: 3, specId: 55, num: 2 }])
  })

  it('opens sign-in instead of submission when signed out, and returns here afterwards', async () => {
    // With `mountPlateState` 1 the footer has a single button. Unlike the test above, this one
    // stores no token, which is what sends the confirmation to sign-in.
    harness = await openScreen('pages/goodsDetails/goodsDetails', { id: 12 }, { transport: detailTransport(goods({ mountPlateState: 1, specList: [] })) })
    expect(harness.wrapper.findAll('.goods__footer button').map((button) => button.text())).toEqual(['立即预约'])
    await harness.wrapper.find('.goods__buy').trigger('click')
    await flush()
    await harness.wrapper.find('[aria-label="增加"]').trigger('click')
    await harness.wrapper.find('.cart-detail__confirm').trigger('click')
    await flush()
    expect(top().route).toBe('pages/public/login')
    expect(top().query).toEqual({ isBack: '1' })
  })

  it('shows the cart badge of its merchant and the promotions', async () => {
    // The cart is filled before the screen opens. The badge adds quantities, not entries: 2 + 1
    // gives 3.
    await addShopCarGoods(3, '12_55', { ...specs[0]!, num: 2 }, {})
    await addShopCarGoods(3, '99', { id: 99, num: 1 }, {})
    harness = await openScreen('pages/goodsDetails/goodsDetails', { id: 12 }, {
      transport: detailTransport(goods({ disCounts: [{ type: 'firstOrder', disCountMoney: 5 }, { type: 'other', disCountMoney: 2 }] })),
    })
    expect(harness.wrapper.find('.goods__badge').text()).toBe('3')
    const promos = harness.wrapper.findAll('.goods__promos p').map((p) => p.text())
    expect(promos).toEqual(['首单减首单减5.00', '首单减2.00'])
  })
})

describe('item sheet', () => {
  // The host takes the home route's place and leaves calling `initDetail` to the test. `reports`
  // collects what the sheet emits as `touchClose`. Vue unwraps exposed refs, so they are read
  // without `.value`, and `sheet` is read after mounting because the template ref is null until
  // then.
  async function openSheet(transport = detailTransport()) {
    const Host = defineComponent({
      setup(_props, { expose }) {
        const sheet = ref<InstanceType<typeof cartDetail> | null>(null)
        const reports = ref<unknown[]>([])
        expose({ sheet, reports })
        return () => h(cartDetail, { ref: sheet, showPop: true, onTouchClose: (value: unknown) => reports.value.push(value) })
      },
    })
    harness = await openScreen('pages/index/index', {}, { transport, screens: { 'pages/index/index': Host } })
    const exposed = harness.screen() as { sheet: InstanceType<typeof cartDetail>; reports: unknown[] }
    return { screen: harness, sheet: exposed.sheet, reports: exposed.reports, transport }
  }

  it.each([
    ['no shop', ''],
    ['shop 0', 0],
  ])('refuses a goods with %s, storing nothing', async (_name, shop) => {
    const { screen, sheet, reports } = await openSheet(detailTransport(goods({ companyId: undefined, specList: [] })))
    sheet.initDetail(shop, 12, 0)
    await flush()
    await screen.wrapper.find('.cart-detail__confirm').trigger('click')
    await flush()
    expect(screen.toasts.map((toast) => toast.title)).toEqual(['该服务暂无商家，无法加入购物车'])
    expect(reports).toEqual([])
    expect(screen.storage.get('shopId')).toBe('')
    expect(screen.storage.keys().filter((key) => key.startsWith('shopInfo'))).toEqual([])
  })

  it('starts from the stored quantity and price, and from 1 for a variant without a record', async () => {
    // Only variant 55 has a record. The sheet opens on it with 3 × 10 = 30.00; switching to 56
    // starts again at 1 × 25 = 25.00 instead of carrying the 3 over.
    setGoodsCache('12_55', { ...specs[0]!, num: 3 })
    const { screen, sheet } = await openSheet()
    sheet.initDetail(3, 12, 0)
    await flush()
    expect(screen.wrapper.find('.cart-detail input').element).toHaveProperty('value', '3')
    expect(screen.wrapper.find('.cart-detail__price').text()).toBe('￥30.00')
    await screen.wrapper.findAll('.cart-detail__specs button')[1]!.trigger('click')
    expect(screen.wrapper.find('.cart-detail input').element).toHaveProperty('value', '1')
    expect(screen.wrapper.find('.cart-detail__price').text()).toBe('￥25.00')
  })

  it.each([
    ['a goods', []],
    ['a variant', specs],
  ])('starts %s sold from 2 at 2, and minus there keeps 2', async (_name, specList) => {
    // The minimum is both the starting quantity and the floor: 2 × 10 = 20.00, plus gives 3, the
    // first minus returns to 2 and the second changes nothing.
    const { screen, sheet } = await openSheet(detailTransport(goods({ minBuyCount: 2, specList })))
    sheet.initDetail(3, 12, 1)
    await flush()
    const count = () => (screen.wrapper.find('.cart-detail input').element as HTMLInputElement).value
    expect([count(), screen.wrapper.find('.cart-detail__price').text()]).toEqual(['2', '￥20.00'])
    await screen.wrapper.find('[aria-label="增加"]').trigger('click')
    await screen.wrapper.find('[aria-label="减少"]').trigger('click')
    await screen.wrapper.find('[aria-label="减少"]').trigger('click')
    expect([count(), screen.wrapper.find('.cart-detail__price').text()]).toEqual(['2', '￥20.00'])
  })

  it('stores the record on every quantity button, also at 1, before any confirmation', async () => {
    const { screen, sheet, reports } = await openSheet(detailTransport(goods({ specList: [] })))
    sheet.initDetail(3, 12, 0)
    await flush()
    // Minus at 1 leaves the quantity alone but still writes a record, so 1 is expected here and
    // not undefined.
    await screen.wrapper.find('[aria-label="减少"]').trigger('click')
    expect(getGoodsCache(12)?.num).toBe(1)
    await screen.wrapper.find('[aria-label="增加"]').trigger('click')
    expect(getGoodsCache(12)?.num).toBe(2)
    await screen.wrapper.find('.cart-detail__close').trigger('click')
    // Closing reports the text `'false'`, not a boolean.
    expect(reports).toEqual(['false'])
    expect(screen.storage.get('shopId')).toBe('')
  })

  it('confirming the same item twice leaves one cart entry with the later quantity', async () => {
    const { screen, sheet, reports } = await openSheet(detailTransport(goods({ specList: [] })))
    // The second opening continues from the first one's record: 1 + 1 = 2, then 2 + 3 = 5.
    for (const taps of [1, 3]) {
      sheet.initDetail(3, 12, 0)
      await flush()
      for (let i = 0; i < taps; i++) await screen.wrapper.find('[aria-label="增加"]').trigger('click')
      await screen.wrapper.find('.cart-detail__confirm').trigger('click')
    }
    // Cart writes finish asynchronously, so storage is read after they settle. `shopId3` holds the
    // cart keys of shop 3 as JSON text; goods without variants use the plain goods id.
    await cartSettled()
    expect(screen.storage.get('shopId3')).toBe('["12"]')
    expect(getGoodsCache(12)?.num).toBe(5)
    expect(reports).toEqual([{ str: 'goodsId12', type: 0 }, { str: 'goodsId12', type: 0 }])
  })

  it('waits for both replies of the goods now shown before its buttons work', async () => {
    const transport = scriptedTransport()
    const { screen, sheet } = await openSheet(transport)
    sheet.initDetail(3, 12, 1)
    await flush()
    sheet.initDetail(4, 40, 1)
    await flush()
    // Each `initDetail` sends a goods request and then a shop request, so the order is goods 12,
    // shop 3, goods 40, shop 4. Answered entries have to keep their place, because shop 4 is taken
    // by index 3 below.
    const [first, , second] = transport.pending
    // the first goods answers late, after the second was opened: it is ignored
    first?.respond({ reply: { status: 1, info: goods() } })
    second?.respond({ reply: { status: 1, info: goods({ id: 40, companyId: 4, specList: [] }) } })
    await flush()
    // The shop reply is still missing, so this tap must not count. The 2 expected later is 1 + 1,
    // which shows the tap was not saved up either.
    await screen.wrapper.find('[aria-label="增加"]').trigger('click')
    expect(getGoodsCache(40)).toBeUndefined()
    expect(screen.wrapper.find('.cart-detail__confirm').attributes('disabled')).toBeDefined()
    transport.pending[3]?.respond({ reply: { status: 1, info: { id: 4, name: '乙店' } } })
    await flush()
    await screen.wrapper.find('[aria-label="增加"]').trigger('click')
    expect(getGoodsCache(40)?.num).toBe(2)
    expect(getGoodsCache(12)).toBeUndefined()
  })
})

describe('goods details opened from its address', () => {
  it.each([
    ['the same item', '12', 1],
    ['another item than the one asked ahead', '13', 2],
  ])('takes the read the shell asked ahead for %s, and asks itself otherwise', async (_name, aheadId, requests) => {
    const transport = detailTransport()
    // The read ahead goes out before the screen exists, so the transport is installed first. The
    // screen shares it, and both reads are counted: 1 when the ids match, 2 when 13 was asked
    // ahead but 12 is opened.
    useHttpService(transport.service)
    expect(readAheadOf('pages/goodsDetails/goodsDetails', { id: aheadId })).toBe(1)
    harness = await openScreen('pages/goodsDetails/goodsDetails', { id: 12 }, { transport })
    await flush()
    expect(transport.requestsTo('GOODS_SORT_GET')).toHaveLength(requests)
    expect(harness.wrapper.find('.goods__name').text()).toBe('空调清洗')
  })
})

describe('goods details comments', () => {
  it('asks for the comments once their view has loaded after the screen settled, once', async () => {
    const transport = detailTransport()
    harness = await openScreen('pages/goodsDetails/goodsDetails', { id: 12 }, { transport })
    // the view waits for the screen's answers and pictures, a second at most (this document never loads its pictures)
    await vi.waitFor(() => expect(transport.requestsTo('COMMENT_GOODS_LIST')).toHaveLength(1), { timeout: 3000 })
    // `waitFor` stops at its first success; counting again after a flush catches a repeated
    // request.
    await flush()
    expect(transport.requestsTo('COMMENT_GOODS_LIST')).toHaveLength(1)
  })
})
