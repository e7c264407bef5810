/*
 * Checks the points mall, the merchant application and the second cart, each first through its
 * pure rule functions and then through screens opened by route. The rule tests pass plain values
 * and compare the results, while the screen tests prepare storage and scripted replies, act on the
 * page and read what was sent or shown. Replies can be held back in the transport's pending list,
 * which is how late answers and double taps are reproduced. Storage is shared between a test and
 * its screen, so tokens, places and cart entries must be written before the screen opens.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emitAppEvent } from '../../src/common/appEvents'
import { parseGoodsArr } from '../../src/pages/order/submitLines'
import { buildSections, handover, secondItemKey, tierPrice, type SecondShopGroup } from '../../src/pages/shoppingCat/secondCart'
import { pointsTotal, recordAmount, recordTitle, stepQuantity } from '../../src/pageJF/points'
import { industryIdsText, isChosen, nextStepError, serviceLocation, toggleType } from '../../src/pageSJRZ/apply'
import { readAheadOf } from '../../src/common/firstReads'
import { useHttpService } from '../../src/platform/http'
import { storage } from '../../src/platform/storage'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'

let harness: ScreenHarness | undefined
// Rule tests leave harness undefined, so the call is optional. Without the unmount, a screen would
// stay mounted and go on reacting to events such as languageChanged during later tests.
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

const goods = (id: number, extra: Record<string, unknown> = {}) => ({ id, name: `礼品${id}`, imageUrl: 'a.png', integral: 150, stock: 20, sellCount: 3, ...extra })
/**
 * Wraps consecutively numbered goods in a successful reply: page(100, 2) holds the ids 100 and
 * 101, which makes clear on screen which reply was shown.
 */
const page = (from: number, count: number) => ({ status: 1, data: Array.from({ length: count }, (_, i) => goods(from + i)) })

describe('points mall rules', () => {
  // The columns are the current quantity, the step, the stock and the result. The result stays
  // between 1 and the stock: 2 + 1 with a stock of 2 remains 2, and 1 − 1 remains 1. With a stock
  // of 0 the lower bound wins and the quantity is still 1.
  it.each([
    [1, 1, 20, 2],
    [2, 1, 2, 2],
    [1, 1, 0, 1],
    [1, 1, 1, 1],
    [1, -1, 5, 1],
    [3, -1, 5, 2],
  ] as const)('quantity %i stepped by %i with stock %i is %i', (from, delta, stock, to) => {
    expect(stepQuantity(from, delta, stock)).toBe(to)
  })

  it('multiplies the total exactly and names the records by their kind', () => {
    expect(pointsTotal(150, 3)).toBe(450)
    // In binary floating point 0.1 × 3 comes out as 0.30000000000000004, so this row fails with
    // plain multiplication. Points may also arrive as text.
    expect(pointsTotal('0.1', 3)).toBe(0.3)
    const gain = { operationType: 'plus', integralType: '注册奖励', integral: 100, createTim: 0 }
    expect([recordTitle(gain), recordAmount(gain)]).toEqual(['注册奖励', '+100'])
    // A minus record gets a fixed title instead of its integralType. For the amount, just "plus"
    // gives a plus sign; an unknown type such as 'x' is shown as a deduction.
    expect([recordTitle({ ...gain, operationType: 'minus' }), recordAmount({ ...gain, operationType: 'x' })]).toEqual(['抵现', '-100'])
  })
})

describe('points mall screens', () => {
  it('pages a category by 10, keeps the list on an empty page 2, and drops a late reply of the category left', async () => {
    // The null between the categories must be skipped without a gap, so two buttons are expected.
    // Each goods reply is good for one request, which frees later requests for page 1 to be held
    // back.
    const transport = scriptedTransport()
      .reply('INTEGRAL_SHOP_CATEGORY_LIST', { status: 1, data: [{ id: 1, name: '生活日用' }, null, { id: 2, name: '厨房好物' }] })
      .once((request) => request.key === 'INTEGRAL_SHOP_GOODS_LIST' && request.fields.categoryId === '1' && request.fields.page === '1', { reply: page(1, 10) })
      .once((request) => request.key === 'INTEGRAL_SHOP_GOODS_LIST' && request.fields.page === '2', { reply: { status: 1, data: [] } })
    harness = await openScreen('pageJF/pages/index/index', {}, { transport })
    expect(harness.wrapper.findAll('.mall__categories button').map((button) => button.text())).toEqual(['生活日用', '厨房好物'])
    expect(harness.wrapper.findAll('.mall__cell')).toHaveLength(10)
    expect(harness.wrapper.find('.mall__cell').text()).toContain('已兑3')
    await harness.wrapper.find('.mall__more').trigger('click')
    await flush()
    expect(transport.sent.at(-1)?.fields).toMatchObject({ categoryId: '1', page: '2', size: '10' })
    expect(harness.wrapper.findAll('.mall__cell')).toHaveLength(10)
    // The empty page 2 changes the line below the list but leaves the ten goods standing.
    expect(harness.wrapper.find('.mall__more').text()).toBe('没有更多了')

    // page 1 of the first category again is held back while the customer switches
    transport.on((request) => request.key === 'INTEGRAL_SHOP_GOODS_LIST', { pending: true })
    // Tapping the category that is already active asks for its first page again. That request is
    // still open when the second tap moves on to the other category.
    await harness.wrapper.findAll('.mall__categories button')[0]!.trigger('click')
    await harness.wrapper.findAll('.mall__categories button')[1]!.trigger('click')
    await flush()
    // while a category's first page is on its way the placeholder stands alone (the page line comes with the page)
    expect(harness.wrapper.find('.list-skeleton').exists()).toBe(true)
    expect(harness.wrapper.find('.mall__more').exists()).toBe(false)
    // Empties the pending list and returns the requests in the order they were sent: the first
    // category's, then the second's.
    const [late, current] = transport.pending.splice(0)
    // The current category is answered first and the abandoned one last, so goods 1 to 10 would
    // replace 100 and 101 if the late reply were not dropped.
    current!.respond({ reply: page(100, 2) })
    late!.respond({ reply: page(1, 10) })
    await flush()
    expect(harness.wrapper.findAll('.mall__cell').map((cell) => cell.find('.mall__name').text())).toEqual(['礼品100', '礼品101'])
  })

  it('takes the classes the shell asked ahead when opened from its address', async () => {
    const transport = scriptedTransport()
      .reply('INTEGRAL_SHOP_CATEGORY_LIST', { status: 1, data: [{ id: 1, name: '生活日用' }] })
      .reply('INTEGRAL_SHOP_GOODS_LIST', { status: 1, data: [goods(5)] })
    useHttpService(transport.service)
    // One read goes out ahead, the category list. The goods depend on a category id from its
    // reply, so they are asked for afterwards.
    expect(readAheadOf('pageJF/pages/index/index', {})).toBe(1)
    harness = await openScreen('pageJF/pages/index/index', {}, { transport })
    // A single category request in total shows that the screen took the early reply instead of
    // asking once more.
    expect(transport.requestsTo('INTEGRAL_SHOP_CATEGORY_LIST')).toHaveLength(1)
    expect(harness.wrapper.findAll('.mall__categories button').map((button) => button.text())).toEqual(['生活日用'])
    expect(harness.wrapper.findAll('.mall__cell')).toHaveLength(1)
  })

  it('shows "已兑" with basicsSellCount in the list and opens the goods page with the record', async () => {
    const transport = scriptedTransport()
      .reply('INTEGRAL_SHOP_CATEGORY_LIST', { status: 1, data: [{ id: 1, name: '生活日用' }] })
      .reply('INTEGRAL_SHOP_GOODS_LIST', { status: 1, data: [goods(5, { basicsSellCount: 260, stock: 2 })] })
    harness = await openScreen('pageJF/pages/index/index', {}, { transport })
    // When basicsSellCount is present it is shown in place of sellCount: the record has 260 and 3,
    // and the text reads 260, neither 3 nor their sum.
    expect(harness.wrapper.find('.mall__counts').text()).toBe('已兑260剩余2')
    await harness.wrapper.find('.mall__cell').trigger('click')
    await flush()
    expect(harness.route()).toBe('pageJF/pages/goods/goods')
    const goodsPage = harness.screen()!
    // No separate reply for the goods page is scripted, so id 5 comes from the record the list
    // handed over.
    expect((goodsPage.goods as { id: number }).id).toBe(5)
  })

  it('without an address tells so on entry and asks for one before exchanging, sending nothing', async () => {
    storage.set('token', 'tok')
    const transport = scriptedTransport().reply('ADDRESS_LIST', { status: 1, data: [] })
    // The page gets its goods through the query: the record as JSON text, the quantity and price
    // as plain text.
    harness = await openScreen('pageJF/pages/submit/submit', { info: JSON.stringify(goods(5)), num: '3', price: '450' }, { transport })
    // The missing address is told twice in different ways: as a toast on entry, and as a dialog
    // when the customer tries to exchange anyway.
    expect(harness.toasts.map((toast) => toast.title)).toContain('您还没有收货地址')
    expect(harness.wrapper.find('.exchange__none').text()).toBe('您还没有地址,点击添加地址')
    await harness.wrapper.find('.exchange__footer button').trigger('click')
    await flush()
    expect(harness.dialogs.at(-1)?.message).toBe('请选择地址!')
    expect(transport.sent.filter((request) => request.key === 'INTEGRAL_SHOP_ORDER_SUBMIT')).toHaveLength(0)
  })

  it('sends one exchange for a double tap with the chosen address and the remark, and keeps the form after a refusal', async () => {
    storage.set('token', 'tok')
    const address = { id: 9, buyer: '体验用户', phone: '13800000000', address: '泺源大街', address2: '1 号楼', username: 'u138', prov: '山东', city: '济南' }
    // The submission is held back so that the second tap arrives while the first is still open.
    // With an instant reply the test could not tell whether the page guards against this.
    const transport = scriptedTransport()
      .reply('ADDRESS_LIST', { status: 1, data: [address] })
      .on('INTEGRAL_SHOP_ORDER_SUBMIT', { pending: true })
    harness = await openScreen('pageJF/pages/submit/submit', { info: JSON.stringify(goods(5)), num: '3', price: '1' }, { transport })
    await harness.wrapper.find('textarea').setValue('工作日送')
    const button = harness.wrapper.find('.exchange__footer button')
    await button.trigger('click')
    await button.trigger('click')
    await flush()
    const sent = transport.sent.filter((request) => request.key === 'INTEGRAL_SHOP_ORDER_SUBMIT')
    expect(sent).toHaveLength(1)
    // The address record is mapped to other field names: buyer becomes name, phone becomes
    // telephone, and the two address parts are joined without a space. The goods travel as a JSON
    // array even for one item.
    expect(sent[0]!.fields).toMatchObject({
      goodsInfoJson: JSON.stringify([{ goodsId: 5, totalGoodsCount: 3 }]),
      username: 'u138',
      name: '体验用户',
      telephone: '13800000000',
      address: '泺源大街1 号楼',
      remark: '工作日送',
    })
    transport.pending.shift()!.respond({ reply: { status: 2, error: '积分不足，当前可用积分100' } })
    await flush()
    expect(harness.toasts.at(-1)?.title).toBe('积分不足，当前可用积分100')
    // After a refusal the customer must be able to correct and retry, so the exchange is not
    // marked done, the remark is kept and the button is enabled again.
    expect(harness.screen()?.exchanged).toBe(false)
    expect((harness.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('工作日送')
    expect(button.attributes('disabled')).toBeUndefined()
  })
})

describe('merchant application rules', () => {
  // A complete application that passes each check; the rows below spoil one or more fields at a
  // time to reach a particular message.
  const shopInfo = { name: '小李保洁', phone: '13800000000', responser: '李师傅', verCode: '', city: '济南', comWebSite: '', industryIds: [] as never[] }
  const type = { id: 3, name: '保洁' }
  it.each([
    [{ agreed: false, chosen: [], shopInfo: { ...shopInfo, name: '' } }, '请先同意入驻协议!'],
    [{ agreed: true, chosen: [], shopInfo: { ...shopInfo, name: '' } }, '请选择店铺类型!'],
    [{ agreed: true, chosen: [type], shopInfo: { ...shopInfo, name: ' ' } }, '请填写店铺名称!'],
    [{ agreed: true, chosen: [type], shopInfo: { ...shopInfo, phone: '' } }, '请填写联系电话!'],
    [{ agreed: true, chosen: [type], shopInfo: { ...shopInfo, responser: '' } }, '请填写联系人!'],
    [{ agreed: true, chosen: [type], shopInfo: { ...shopInfo, city: '' } }, '请选择服务城市!'],
    [{ agreed: true, chosen: [type], shopInfo }, undefined],
    [{ agreed: true, chosen: [type], shopInfo: { ...shopInfo, name: '\u202e店好' } }, '店铺名称不能包含特殊字符'],
    [{ agreed: true, chosen: [type], shopInfo: { ...shopInfo, phone: '1' } }, '请填写正确的联系电话'],
    [{ agreed: true, chosen: [type], shopInfo: { ...shopInfo, comWebSite: 'javascript:alert(1)' } }, '公司网址格式不正确'],
    [{ agreed: true, chosen: [type], shopInfo: { ...shopInfo, comWebSite: 'javascript:alert(1)' }, attribute: 2 as const }, undefined],
    [{ agreed: true, chosen: [type], shopInfo, place: { lat: 91, lng: 117 } }, '服务地址的位置有误，请重新选择'],
  ])('checks "下一步" in order: %j gives %s', (form, error) => {
    expect(nextStepError(form)).toBe(error)
  })

  it('chooses types whose names contain one another independently, and writes their ids with semicolons', () => {
    // This name contains the other type's name 保洁, so matching by substring would wrongly report
    // the other type as chosen too.
    const home = { id: 7, name: '家庭保洁' }
    let chosen = toggleType([], home)
    expect(isChosen(chosen, type)).toBe(false)
    chosen = toggleType(chosen, type)
    // The ids follow the order of choosing, not their size, and each one is followed by a
    // semicolon, the last included.
    expect(industryIdsText(chosen)).toBe('7;3;')
    expect(toggleType(chosen, home)).toEqual([type])
  })

  it('takes a municipality as the city without "市", and falls back to the default place', () => {
    const beijing = { province: '北京市', city: '', district: '朝阳区', citycode: '010', formattedAddress: '', pois: [] }
    // The city is empty for a municipality, so it is derived from the province with the final 市
    // removed, while the province keeps it. With no formatted address or given name, the address
    // falls back to the district.
    expect(serviceLocation(beijing, 116.4, 39.9, '')).toMatchObject({ province: '北京市', city: '北京', district: '朝阳区', address: '朝阳区' })
    // Without a geocoding result the default place is used as a whole. The coordinates and the
    // name passed in are ignored, so city and position cannot contradict each other.
    expect(serviceLocation(undefined, 116.4, 39.9, '某地')).toMatchObject({ city: '济南', lng: '117.113961', lat: '36.694057', address: '请选择位置' })
  })
})

describe('merchant application screens', () => {
  it('ticking the agreement twice leaves it off', async () => {
    harness = await openScreen('pageSJRZ/pages/index/index', {}, { transport: scriptedTransport().reply('GET_TYPE_NATURE_LIST', { status: 1, data: [] }) })
    const box = harness.wrapper.find('[role="checkbox"]')
    await box.trigger('click')
    await box.trigger('click')
    await harness.wrapper.find('.apply__next').trigger('click')
    // The agreement is the first check, so this message shows that the second click took the tick
    // back.
    expect(harness.toasts.at(-1)?.title).toBe('请先同意入驻协议!')
  })

  it('submits once without pictures, with empty picture fields and the stored place', async () => {
    storage.set('token', 'tok')
    // The page sends the position from this stored place: province goes out as prov, and lat and
    // lng are passed on unchanged.
    storage.set('location', { province: '山东', city: '济南', district: '历下区', lat: '36.66', lng: '117.02', address: '泉城广场' })
    const transport = scriptedTransport().on('GET_APPLICATION_FOR_ENTRY', { pending: true })
    const shopInfo = JSON.stringify({ name: '小李保洁', phone: '13800000000', responser: '李师傅', verCode: '', city: '济南', comWebSite: '', industryIds: [] })
    harness = await openScreen('pageSJRZ/pages/individual/individual', { shopInfo, attribute: '2', itemIndex: '3;7;' }, { transport })
    const submit = harness.wrapper.find('.certificates__submit')
    await submit.trigger('click')
    // The first request is still pending at this click, so a second submission has to be
    // suppressed by the page.
    await submit.trigger('click')
    await flush()
    const sent = transport.sent.filter((request) => request.key === 'GET_APPLICATION_FOR_ENTRY')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.fields).toMatchObject({ comNatureType: '2', industryIds: '3;7;', prov: '山东', city: '济南', lat: '36.66', lng: '117.02', verCode: '', comWebSite: '' })
    // Missing pictures are sent as empty text, not left out, so each of the five fields must exist
    // in the request.
    for (const field of ['sfile01', 'sfile02', 'sfile03', 'sfile04', 'sfile05']) expect(sent[0]!.fields[field]).toBe('')
    transport.pending.shift()!.respond({ reply: { status: 1 } })
    await flush()
    expect(harness.route()).toBe('pageSJRZ/pages/success/success')
  })
})

describe('second cart rules', () => {
  // scalePrice is the percentage taken off: from 2 pieces 39.9 × 0.90 = 35.91, from 5 pieces 39.9
  // × 0.85 = 33.915.
  const tiers = [
    { minNumber: 2, maxNumber: 4, scalePrice: 10 },
    { minNumber: 5, maxNumber: 9, scalePrice: 15 },
  ]
  // The discount applies for companyUserState 9, as number or text, and any other state tested
  // pays the full price. A reduced price comes back as text with two decimals, whereas an
  // unreduced one is the number passed in; a single piece lies below the first tier.
  it.each([
    [9, 1, 39.9],
    [9, 2, '35.91'],
    // two decimals are cut, not rounded: 33.915 reads 33.91
    [9, 6, '33.91'],
    ['9', 5, '33.91'],
    [1, 6, 39.9],
    [undefined, 6, 39.9],
  ])('tier price for companyUserState %j and %i pieces of 39.9 is %j', (state, n, price) => {
    expect(tierPrice(39.9, tiers, n, state)).toBe(price)
  })

  // A plain item is keyed by its id. With attributes the key is goods id, variant id and
  // attributes, where 0 stands for no variant. A multi-spec item has its own id in the middle, and
  // empty attributes still leave the closing underscore.
  it.each([
    [{ id: 12 }, '12'],
    [{ id: 12, attrIdStr: '4,5' }, '12_0_4,5'],
    [{ id: 30, goodsId: 12, isMultiSpecs: 1, attrIdStr: '' }, '12_30_'],
  ])('keys %j as %s', (item, key) => {
    expect(secondItemKey(item)).toBe(key)
  })

  // Each child id is the shop id times 10 plus its position, so shop 3 starts at 30 and the origin
  // of a line stays readable in the results. The flags say which goods are ticked, and each has 2
  // pieces.
  const group = (id: number, square: number, checked: boolean[]): SecondShopGroup => ({
    id,
    title: `店${id}`,
    record: { id, shopName: `店${id}`, shopNameLang: '', signSquareId: square, startFree: 0 },
    checkedAll: false,
    child: checked.map((isChecked, index) => ({ id: id * 10 + index, itemKey: String(id * 10 + index), num: 2, checked: isChecked })),
  })

  it('groups a square of two shops into a square section, in ascending square order', () => {
    const sections = buildSections([group(1, 7, [true]), group(2, 0, [true]), group(3, 7, [true]), group(4, 5, [true])], 1)
    // A square needs at least two shops to get its own section. Shop 4 is alone in square 5, so it
    // becomes an ordinary section with id 0, though it still sorts after square 0 and before
    // square 7.
    expect(sections.map((section) => [section.id, section.isSquare, section.title, section.shopList.map((shop) => shop.id)])).toEqual([
      [0, false, '', [2]],
      [0, false, '', [4]],
      [7, true, '拼单商家', [1, 3]],
    ])
    expect(buildSections([group(1, 7, [true]), group(3, 7, [true])], 0)).toHaveLength(1)
  })

  it('hands over the selection grouped by shop, with the square for several shops of one square', () => {
    expect(handover([group(1, 7, [false])], 1)).toEqual({ kind: 'refused', message: '请选择商品' })
    // Shop 3 has nothing ticked and therefore does not count, which leaves an ordinary order for
    // shop 1 even though both belong to one square.
    const one = handover([group(1, 7, [true, false]), group(3, 7, [false])], 1)
    expect(one).toMatchObject({ kind: 'open', query: { shopId: 1 } })
    const square = handover([group(1, 7, [true]), group(3, 7, [true])], 1)
    // For a joint order shopId carries the square's id, 7, and the actual shops are listed in
    // shopIds as JSON.
    expect(square).toMatchObject({ kind: 'open', deliveryMode: 0, query: { shopId: 7, squareId: 7, shopIds: '[1,3]' } })
    // Shops of different squares cannot be ordered together. With 1 as the second argument the
    // refusal explains this; with 0 it comes without a message.
    expect(handover([group(1, 7, [true]), group(2, 0, [true])], 1)).toMatchObject({ kind: 'refused', message: expect.stringContaining('拼单商家') })
    expect(handover([group(1, 7, [true]), group(2, 0, [true])], 0)).toEqual({ kind: 'refused' })
    // the submission screen reads the grouped form as its goods lines
    if (square.kind !== 'open') throw new Error('the square is handed over')
    // Parsing the handed-over text ties both sides to one format. Each line keeps its own shop id,
    // so goods of a joint order can still be assigned, and a missing variant makes specId repeat
    // the goods id.
    expect(parseGoodsArr(String(square.query.goodsArr))).toEqual([
      { goodsId: 10, specId: 10, num: 2, shopId: 1, secondKey: '10' },
      { goodsId: 30, specId: 30, num: 2, shopId: 3, secondKey: '30' },
    ])
  })
})

describe('second cart screen', () => {
  // Writes the cart the way the screen reads it: shopId lists the shops, shopId1 holds the shop
  // record, goodsIds1 lists its item keys, and each item lies under its own key. The first three
  // are JSON text, the item is an object.
  function storeCart() {
    storage.set('shopId', JSON.stringify([1]))
    storage.set('shopId1', JSON.stringify({ id: 1, shopName: '甲店', signSquareId: 0, startFree: 0 }))
    storage.set('goodsIds1', JSON.stringify(['5']))
    storage.set('5', { id: 5, name: '保洁', num: 1, price: 50, stock: 2, checkStock: 1, canBuyType: 2, canBuyTimes: 1, alreadyTime: 1 })
  }

  it('refuses a raise the purchase limit forbids, and one beyond stock with the language text', async () => {
    storeCart()
    harness = await openScreen('pages/shoppingCat/shoppingCatNew')
    await harness.wrapper.find('[aria-label="增加"]').trigger('click')
    // One piece of a stock of 2 would leave room for a raise, so this message can come from the
    // purchase limit alone, which is used up at 1 of 1. The quantity shown must stay at 1.
    expect(harness.toasts.at(-1)?.title).toBe('该商品每天限购1次')
    expect(harness.wrapper.find('input').element.value).toBe('1')
    // The same item without the limit fields and with as many pieces as there are in stock, so now
    // the stock check is the one that refuses. The screen is opened anew below to read this entry.
    storage.set('5', { id: 5, name: '保洁', num: 2, price: 50, stock: 2, checkStock: 1 })
    harness.unmount()
    harness = await openScreen('pages/shoppingCat/shoppingCatNew')
    await harness.wrapper.find('[aria-label="增加"]').trigger('click')
    expect(harness.toasts.at(-1)?.title).toBe('库存不足')
  })

  it('loads its texts again on "languageChanged", and empties a shop lowered to 0', async () => {
    storeCart()
    harness = await openScreen('pages/shoppingCat/shoppingCatNew')
    expect(harness.wrapper.find('.cart2__footer button').text()).toBe('选好了')
    // Lowering the single piece to 0 removes the item, and with it the shop, whose last item it
    // was. The stored shop list is then an empty JSON array and the item's key reads as empty.
    await harness.wrapper.find('[aria-label="减少"]').trigger('click')
    expect(harness.wrapper.find('.cart2__empty').text()).toBe('主人的购物车还是空的')
    expect(storage.get('shopId')).toBe('[]')
    expect(storage.get('5')).toBe('')
    // The language index has to be stored before the event is sent, because the event makes the
    // screen load the texts for the stored index. The screen stays mounted and must change its
    // text in place.
    storage.set('langIndex', '1')
    emitAppEvent('languageChanged')
    await flush()
    expect(harness.wrapper.find('.cart2__empty').text()).toBe('Your cart is empty')
  })
})
