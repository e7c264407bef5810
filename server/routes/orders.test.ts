/*
 * Drives the order, payment and address endpoints of one test server as a signed-in customer, and
 * compares the replies with rows read straight from its database. Baskets are built from catalogue
 * rows found by their properties, so expected prices come from the same data the server uses. Most
 * checks go through a quote, which returns amounts, or through `submit`, which places an order and
 * is then followed to the cashier. Orders and changed goods stay in the database from test to
 * test, so tests that depend on a customer's purchase history register a new one.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { bookableSlot, useTestServer } from '../test/helpers.ts'
import { smsRepository } from '../repositories/codes.ts'
import { bookableDays, isBookable } from './orders.ts'

const server = useTestServer()
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

/**
 * Skips goods that have a discount row, so the expected amount is simply price times count.
 */
const goods = () => server.db.prepare<[], { id: number; price_cents: number; merchant_id: number }>('SELECT id, price_cents, merchant_id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_discounts) ORDER BY id LIMIT 1').get()!
const address = { buyerName: '体验用户', buyerPhone: '13800000000', buyerProv: '山东', buyerCity: '济南', buyerAddress: '泉城路1号', buyerAddress2: '2单元', buyerLat: '36.66', buyerLng: '117.02' }

/**
 * `lines` is untyped so that malformed baskets can be sent. `extra` is spread last and can replace
 * any field, the address included. The default for `as` is evaluated at each call, after
 * `beforeAll` has set `token`.
 */
async function submit(lines: unknown, extra: Record<string, string> = {}, as = token) {
  return server.call('GET_ORDER_SUBMIT', {
    token: as,
    orderAppointTime: String(bookableSlot()),
    note: '',
    goodsJson: JSON.stringify(lines),
    disCountJson: '[]',
    ...address,
    ...extra,
  })
}

/**
 * Registers and signs in a customer with no orders. The code is read from the database in place of
 * a text message, so it must be requested first. Callers pass a different phone each time.
 */
async function otherCustomer(phone: string): Promise<string> {
  await server.call('USER_REG_TELCODE_GET', { phone })
  const code = smsRepository(server.db).latestCode(phone, 'register')!
  await server.call('USER_REG_TELCODE_BY', { username: phone, password: 'abc123', telCode: code, topVerCode: '' })
  return String((await server.call('USER_OAUTH_TOKEN_INFO', { username: phone, password: 'abc123' })).body.token)
}

describe('pricing and submission', () => {
  it('prices from the server catalogue and ignores amounts the client sends', async () => {
    const row = goods()
    // `price` and `totalMoney` are forged amounts that must have no effect, like the discount of
    // 999 sent with the quote below.
    const line = { shopId: row.merchant_id, goodsId: row.id, goodsSpecId: 0, count: 3, price: 0.01, totalMoney: 0.01 }
    const quote = await server.call('GET_ORDER_PAY', { token, goodsJson: JSON.stringify([line]), disCountJson: '[{"disCountMoney":999}]' })
    // The database holds cents and the reply holds whole currency units: 3 × 1990 cents would be
    // 59.7. Comparing the full object also shows that the forged discount left both reductions at
    // 0.
    expect(quote.body.info).toEqual({ totalMoney: (row.price_cents * 3) / 100, payMoney: (row.price_cents * 3) / 100, disCountMoney: 0, voucherMoney: 0 })
    const order = await submit([line], { totalMoney: '0.01', payMoney: '0.01' })
    expect((order.body.info as { orderPayMoney: number }).orderPayMoney).toBe((row.price_cents * 3) / 100)
  })

  // Each case breaks one part of the basket. The variant case uses an existing kind of request
  // with a variant id that does not belong to goods 1, so the pair has to be checked and not just
  // each id.
  it.each([
    ['a variant of another goods', [{ goodsId: 1, goodsSpecId: 100009, count: 1 }], '商品规格不存在'],
    ['a count of 0', [{ goodsId: 1, goodsSpecId: 0, count: 0 }], '商品数量有误'],
    ['no lines', [], '订单商品有误'],
    ['an injection as goods id', [{ goodsId: "1; DROP TABLE orders", goodsSpecId: 0, count: 1 }], '订单商品有误'],
  ])('refuses %s', async (_name, lines, error) => {
    expect((await submit(lines)).body).toMatchObject({ status: 2, msg: error })
  })

  it('refuses an appointment in the past and keeps text fields inert', async () => {
    // The time is in milliseconds, so 1000 is one second after the start of 1970.
    expect((await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }], { orderAppointTime: '1000' })).body.status).toBe(2)
    const tricky = await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }], { note: "'); DELETE FROM orders; --", buyerName: "'; DROP TABLE a;--" })
    expect(tricky.body.status).toBe(1)
    // Reading the row back shows both that the text is stored unchanged and that the orders table
    // still exists.
    const stored = server.db.prepare<[string], { buyer_name: string; note: string }>('SELECT buyer_name, note FROM orders WHERE order_no = ?').get(String((tricky.body.info as { orderNo: string }).orderNo))
    expect(stored).toEqual({ buyer_name: "'; DROP TABLE a;--", note: "'); DELETE FROM orders; --" })
  })

  it('offers seven days of slots, none in the past', () => {
    // Months count from 0 in `Date.UTC`, so 11 is December.
    const now = Date.UTC(2026, 11, 23, 6, 30) // 14:30 in Beijing
    const days = bookableDays('周一至周日', now)
    expect(days).toHaveLength(7)
    expect(days[0]?.date).toBe('20261223')
    // At 14:30 the 15:00 slot is less than an hour away and is left out, so today begins at 16:00.
    // The next day begins at 08:00.
    expect(days[0]?.list.map((slot) => slot.value)).toEqual(['16:00', '17:00', '18:00', '19:00', '20:00'])
    expect(days[1]?.list[0]?.value).toBe('08:00')
    // 27 December 2026 is a Sunday, outside Monday to Saturday. The day stays in the result with
    // an empty list; if it were missing, the comparison would get undefined and fail.
    expect(bookableDays('周一至周六', now).find((day) => day.date === '20261227')?.list).toEqual([])
  })
})

describe('payment', () => {
  it('marks an order paid only after the cashier recorded the payment, and never signs it again', async () => {
    const order = await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }])
    const orderNo = String((order.body.info as { orderNo: string }).orderNo)
    // Asking for confirmation before any payment must not mark the order as paid; the reply is
    // status 0.
    const early = await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })
    expect(early.body).toEqual({ status: 0, error: '未查询到支付结果' })
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
    expect(signed).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), noncestr: expect.any(String), timestamp: expect.any(String) })
    // A successful signature returns the payment fields at the top level without a `status`,
    // unlike the refusal at the end of this test.
    expect(signed).not.toHaveProperty('status')
    // Cancelling at the cashier ends this attempt, not the order, which can be signed again below
    // with another payment type.
    const cancelled = await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'cancel' } })
    expect(cancelled.json()).toEqual({ status: 'cancelled' })
    expect((await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })).body.status).toBe(0)

    const again = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'alipay' })).body
    expect(String(again.orderInfo)).toContain('out_trade_no')
    // The trade number is named `out_trade_no` for alipay, where the wx signature gives it as
    // `prepayid`.
    await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: again.out_trade_no, answer: 'pay' } })
    expect((await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })).body.status).toBe(1)
    const row = server.db.prepare<[string], { pay_status: number; pay_type: string }>('SELECT pay_status, pay_type FROM orders WHERE order_no = ?').get(orderNo)
    // The stored type belongs to the attempt that paid, not to the first one signed.
    expect(row).toEqual({ pay_status: 9, pay_type: 'alipay' })
    expect((await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body).toMatchObject({ status: 2, error: '订单已支付或已取消' })
  })

  it("one customer cannot sign, confirm or see another's order, nor touch their addresses", async () => {
    const order = await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }])
    const orderNo = String((order.body.info as { orderNo: string }).orderNo)
    const intruder = await otherCustomer('13700000001')
    // Another customer's order is answered as one that does not exist, so the reply does not
    // reveal that the number is in use. Addresses are treated the same way below.
    expect((await server.call('GET_ORDER_PAY_SIGN', { token: intruder, orderNo, payType: 'wx' })).body.msg).toBe('订单不存在')
    expect((await server.call('GET_ORDER_PAY_CALLBACK', { token: intruder, orderNo })).body.error).toBe('订单不存在')
    // The signed-in customer must already have an address, since the first entry is used without a
    // check.
    const mine = (await server.call('ADDRESS_LIST', { token })).body.data as Array<{ id: number }>
    const id = String(mine[0]!.id)
    expect((await server.call('ADDRESS_LIST', { token: intruder })).body.data).toEqual([])
    expect((await server.call('ADDRESS_DELETE', { token: intruder, id })).body.error).toBe('地址不存在')
    expect((await server.call('ADDRESS_UPDATE', { token: intruder, id, buyer: 'x', phone: '13700000001', address: 'a', address2: 'b', lat: '36', lng: '117' })).body.error).toBe('地址不存在')
    // Here the token is the owner's and the username is someone else's: the two have to agree.
    expect((await server.call('ADDRESS_LIST', { token, username: 'u13700000001' })).body.error).toBe('无权操作其他账户')
    // The count is compared at the end to show that the refused delete removed nothing.
    expect((await server.call('ADDRESS_LIST', { token })).body.data).toHaveLength(mine.length)
  })
})

describe('the address a submission keeps', () => {
  // The coordinates may be null, which stands for an order sent without a point.
  type Kept = { buyer_name: string; buyer_phone: string; buyer_prov: string; buyer_city: string; buyer_address: string; buyer_address2: string; buyer_lat: number | null; buyer_lng: number | null }
  const kept = (orderNo: string) =>
    server.db
      .prepare<[string], Kept>('SELECT buyer_name, buyer_phone, buyer_prov, buyer_city, buyer_address, buyer_address2, buyer_lat, buyer_lng FROM orders WHERE order_no = ?')
      .get(orderNo)
  // Columns that most cases share; each case adds the name and coordinates and overrides what it
  // changes.
  const fields = { buyer_phone: '13800000000', buyer_prov: '山东', buyer_city: '济南', buyer_address: '泉城路1号', buyer_address2: '2单元' }

  it.each([
    ['the point as numbers, the name trimmed', { buyerName: '  体验用户 ' }, { ...fields, buyer_name: '体验用户', buyer_lat: 36.66, buyer_lng: 117.02 }],
    ['no point when it is sent empty', { buyerLat: '', buyerLng: '' }, { ...fields, buyer_name: '体验用户', buyer_lat: null, buyer_lng: null }],
    ['empty parts kept empty', { buyerProv: '', buyerCity: '', buyerAddress2: '' }, { ...fields, buyer_prov: '', buyer_city: '', buyer_address2: '', buyer_name: '体验用户', buyer_lat: 36.66, buyer_lng: 117.02 }],
  ])('%s', async (_name, extra, expected) => {
    const reply = await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }], extra)
    expect(reply.body.status).toBe(1)
    // An empty coordinate has to be stored as null. Converting it with `Number` would give 0,
    // which is a real place on the map.
    expect(kept(String((reply.body.info as { orderNo: string }).orderNo))).toEqual(expected)
  })
})

describe('text fields are data, never SQL', () => {
  const attempts = ["' OR '1'='1", '"; DROP TABLE orders; --', "1' UNION SELECT * FROM customers --"]
  it.each(['buyerName', 'buyerAddress', 'buyerAddress2', 'buyerProv', 'buyerCity', 'note'])('%s keeps an injection as text', async (field) => {
    for (const attempt of attempts) {
      // The same first 20 characters are sent and later compared: the second attempt becomes `";
      // DROP TABLE orders`.
      const reply = await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }], { [field]: attempt.slice(0, 20) })
      expect(reply.body.status).toBe(1)
      const orderNo = String((reply.body.info as { orderNo: string }).orderNo)
      // Turns the form name into the column name: `buyerAddress2` becomes `buyer_address2`, and
      // `note` stays as it is.
      const column = field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
      // A column name cannot be bound as a parameter, so it is put into the text; it comes from
      // the fixed list above. The order number is bound.
      const stored = server.db.prepare<[string], Record<string, string>>(`SELECT ${column} AS value FROM orders WHERE order_no = ?`).get(orderNo)
      expect(stored?.value).toBe(attempt.slice(0, 20))
    }
    // Shows that the customers table can still be read after the attempts.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toMatchObject({ n: expect.any(Number) })
  })

  it.each(['buyer', 'address', 'address2'])('the address field %s keeps an injection as text', async (field) => {
    const values: Record<string, string> = { token, buyer: '王', phone: '13800000000', address: 'a', address2: 'b', lat: '36.6', lng: '117.0' }
    // Replaces one valid field, so a refusal could not be blamed on the others. The cut leaves
    // `x'); DELETE FROM add`.
    values[field] = "x'); DELETE FROM addresses;--".slice(0, 20)
    expect((await server.call('ADDRESS_ADD', values)).body.status).toBe(1)
    const list = (await server.call('ADDRESS_LIST', { token })).body.data as Array<Record<string, string>>
    // Looks for a match anywhere in the list, because the customer has other addresses too.
    expect(list.some((row) => row[field] === values[field])).toBe(true)
  })
})

type GoodsFixture = { id: number; merchant_id: number; price_cents: number; original_price_cents: number; discount_price_cents: number; unit: string }
/**
 * Finds the matching goods with the lowest id. The condition is inserted as SQL, so it must come
 * from this code and not from outside data. A condition that matches nothing gives undefined
 * despite the type.
 */
const goodsWhere = (where: string, offset = 0) =>
  server.db
    .prepare<[number], GoodsFixture>(`SELECT id, merchant_id, price_cents, original_price_cents, discount_price_cents, unit FROM goods WHERE ${where} ORDER BY id LIMIT 1 OFFSET ?`)
    .get(offset)!
/**
 * Goods free of stock counting, minimum counts, purchase limits and free offers, so that a test
 * meets only the rule it is about.
 */
const plain = 'check_stock = 0 AND min_buy_count = 1 AND can_buy_type = 0 AND is_free_good = 0'
const quote = async (lines: unknown, as = token) => (await server.call('GET_ORDER_PAY', { token: as, goodsJson: JSON.stringify(lines), disCountJson: '[]' })).body
/**
 * `count` is untyped so that the tests can send values that are not numbers.
 */
const line = (row: Pick<GoodsFixture, 'id' | 'merchant_id'>, count: unknown) => ({ shopId: row.merchant_id, goodsId: row.id, goodsSpecId: 0, count })

describe('purchase rules', () => {
  // The baskets are functions because this table is built while tests are being collected, before
  // the database can be queried.
  it.each<[string, () => unknown[], string]>([
    ['more than the stock', () => [line(goodsWhere('check_stock = 1'), 999)], '库存不足'],
    ['fewer than the minimum', () => [line(goodsWhere('min_buy_count = 2'), 1)], '该商品2{unit}起购'],
    ['two free offers', () => {
      const free = goodsWhere('is_free_good = 1')
      // a second free offer of the same merchant
      const second = goodsWhere(`${plain} AND merchant_id = ${free.merchant_id}`)
      // This change stays in the database. Later lookups with `plain` skip these goods, as they
      // are now a free offer.
      server.db.prepare('UPDATE goods SET is_free_good = 1, discount_price_cents = 1 WHERE id = ?').run(second.id)
      return [line(free, 1), line(second, 1)]
    }, '同一店铺只能选择一件优惠商品'],
    ['two merchants not of one square', () => {
      const first = goodsWhere(plain)
      // Selects the merchants that share the first one's square. If it belongs to none, the set is
      // empty and excludes nobody, which is why the first merchant is ruled out separately below.
      const square = `(SELECT id FROM merchants WHERE sign_square_id > 0 AND sign_square_id = (SELECT sign_square_id FROM merchants WHERE id = ${first.merchant_id}))`
      return [line(first, 1), line(goodsWhere(`${plain} AND merchant_id <> ${first.merchant_id} AND merchant_id NOT IN ${square}`), 1)]
    }, '如需选择多商家结算请选择拼单商家内的商家,否则只能选择一家商店的商品结算!'],
  ])('refuses %s with the cart text', async (_name, lines, error) => {
    // Built once and used for both calls. The free-offer case changes a row each time it runs, so
    // a second build would choose different goods.
    const built = lines()
    // Fills in the unit of the same goods the minimum-count case picks. The other texts have no
    // placeholder and stay unchanged.
    const text = error.replace('{unit}', goodsWhere('min_buy_count = 2').unit)
    // The quote and the submission have to refuse alike, or a customer could see a price for a
    // basket that cannot be ordered.
    expect(await quote(built)).toMatchObject({ status: 2, msg: text })
    expect((await submit(built)).body).toMatchObject({ status: 2, msg: text })
  })

  it('prices a free offer at its offer price for one unit, and limited goods at the offer price only for the allowed units', async () => {
    const free = goodsWhere('is_free_good = 1')
    expect((await quote([line(free, 1)])).info).toMatchObject({ totalMoney: free.discount_price_cents / 100 })
    // With two units the offer price is lost for both, not just for the second.
    expect((await quote([line(free, 2)])).info).toMatchObject({ totalMoney: (free.price_cents * 2) / 100 })
    const once = goodsWhere('can_buy_type = 1')
    // One unit has the offer price and the other nine the original price: with 990 and 1990 cents
    // that is 990 + 17910 = 18900 cents, or 189.
    expect((await quote([line(once, 10)])).info).toMatchObject({ totalMoney: (once.price_cents + 9 * once.original_price_cents) / 100 })
    const daily = goodsWhere('can_buy_type = 2 AND can_buy_count = 3')
    // The limit of three splits the five units: three at the offer price, two at the original.
    expect((await quote([line(daily, 5)])).info).toMatchObject({ totalMoney: (3 * daily.price_cents + 2 * daily.original_price_cents) / 100 })
  })

  it('gives the once-in-a-lifetime offer only on the first paid purchase', async () => {
    // A new customer is needed, because the offer depends on what the buyer has already bought.
    const buyer = await otherCustomer('13700000011')
    const once = goodsWhere('can_buy_type = 1')
    const first = await submit([line(once, 1)], {}, buyer)
    const orderNo = String((first.body.info as { orderNo: string }).orderNo)
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token: buyer, orderNo, payType: 'wx' })).body
    await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
    expect((await quote([line(once, 1)], buyer)).info).toMatchObject({ totalMoney: once.original_price_cents / 100 })
  })

  // `Number` would accept several of these: '0x10' as 16, '1e2' as 100, true and [1] as 1, ' 2' as
  // 2. They must still be refused. 1000 is over the limit, while the 999 used above gets as far as
  // the stock check.
  it.each([['0x10'], ['1e2'], [true], [[1]], ['1.5'], [1.5], [-1], [0], ['07'], [' 2'], [null], [1000]])('refuses the count %j', async (count) => {
    expect((await submit([line(goodsWhere(plain), count)])).body).toMatchObject({ status: 2, msg: '商品数量有误' })
  })

  // Each of these would convert to 1, so a loose conversion would order goods 1 instead of
  // refusing.
  it.each([['0x1'], ['1e0'], [true], [[1]]])('refuses the goods id %j', async (goodsId) => {
    expect((await submit([{ goodsId, goodsSpecId: 0, count: 1 }])).body).toMatchObject({ status: 2, msg: '订单商品有误' })
  })

  it('takes a count written in digits', async () => {
    const row = goodsWhere(plain)
    expect((await quote([line(row, '3')])).info).toMatchObject({ totalMoney: (row.price_cents * 3) / 100 })
  })
})

describe('the first-order reduction', () => {
  // Goods with a first-order discount and no other rule. The lookup gives the same row each time,
  // so orders in a test compete for one reduction.
  const reduced = () => goodsWhere(`${plain} AND id IN (SELECT goods_id FROM goods_discounts WHERE type = 'firstOrder')`)
  const discountOf = (orderNo: string) => server.db.prepare<[string], { discount_cents: number; pay_cents: number; total_cents: number }>('SELECT discount_cents, pay_cents, total_cents FROM orders WHERE order_no = ?').get(orderNo)!
  const numberOf = (reply: { body: Record<string, unknown> }) => String((reply.body.info as { orderNo: string }).orderNo)
  // Signs and pays without asking for confirmation, and returns the cashier's response so that
  // callers can check its status code.
  const pay = async (as: string, orderNo: string) => {
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token: as, orderNo, payType: 'wx' })).body
    return server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
  }

  it('goes to one open order, is released when that order is cancelled unpaid, and is spent once paid', async () => {
    const buyer = await otherCustomer('13700000021')
    // Both submissions start before either is awaited. `Promise.all` keeps the call order, so
    // `first` is the one started first.
    const orders = await Promise.all([submit([line(reduced(), 1)], {}, buyer), submit([line(reduced(), 1)], {}, buyer)])
    const [first, second] = orders.map(numberOf)
    // Both orders are accepted, but just the first gets the reduction. The second is placed
    // without it, not refused.
    expect([discountOf(first!).discount_cents > 0, discountOf(second!).discount_cents > 0]).toEqual([true, false])
    await server.call('ORDER_CANCEL', { token: buyer, orderNo: first!, cancelReason: '不需要了' })
    const third = numberOf(await submit([line(reduced(), 1)], {}, buyer))
    expect(discountOf(third).discount_cents).toBeGreaterThan(0)
    await pay(buyer, third)
    expect((await quote([line(reduced(), 1)], buyer)).info).toMatchObject({ disCountMoney: 0, voucherMoney: 0 })
    // The order is still accepted once the reduction is spent; its discount is simply 0.
    expect(discountOf(numberOf(await submit([line(reduced(), 1)], {}, buyer))).discount_cents).toBe(0)
  })

  it('is taken off an open order when another order was paid first', async () => {
    const buyer = await otherCustomer('13700000022')
    // These goods have no discount, so this order leaves the reduction free for `holder`, although
    // it was placed earlier.
    const other = numberOf(await submit([line(goodsWhere(`${plain} AND id NOT IN (SELECT goods_id FROM goods_discounts)`), 1)], {}, buyer))
    const holder = numberOf(await submit([line(reduced(), 1)], {}, buyer))
    // Signed while the reduction still applies, so this session is for the reduced amount.
    const signedEarly = (await server.call('GET_ORDER_PAY_SIGN', { token: buyer, orderNo: holder, payType: 'wx' })).body
    expect(discountOf(holder).discount_cents).toBeGreaterThan(0)
    await pay(buyer, other)
    // the open session of the reduced amount can no longer pay
    expect((await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signedEarly.prepayid, answer: 'pay' } })).statusCode).toBe(409)
    // `pay` signs again, which opens a session for the amount without the reduction; the cashier
    // accepts that one.
    expect((await pay(buyer, holder)).statusCode).toBe(200)
    const paid = discountOf(holder)
    expect(paid.discount_cents).toBe(0)
    expect(paid.pay_cents).toBe(paid.total_cents)
  })
})

describe('appointments', () => {
  // 2026-12-23 is a Wednesday; 14:30 in Beijing
  const now = Date.UTC(2026, 11, 23, 6, 30)
  // Builds a time in December 2026 from Beijing hours, which are eight ahead of UTC: `at(24, 8)`
  // is midnight UTC on the 24th.
  const at = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour - 8, minute)
  // The seven bookable days run from the 23rd to the 29th, so the 30th is refused although it is a
  // Wednesday. The date 400 days ahead is a Thursday, again an open day, so distance alone rules
  // it out.
  it.each([
    ['a slot later today', at(23, 16), true],
    ['a slot within the hour before it', at(23, 15), false],
    ['tomorrow at 08:00', at(24, 8), true],
    ['between two slots', at(24, 8, 30), false],
    ['the lunch hour', at(24, 12), false],
    ['a closed Sunday', at(27, 10), false],
    ['the last bookable day', at(29, 20), true],
    ['beyond the bookable days', at(30, 10), false],
    ['400 days ahead', at(23, 10) + 400 * 86400000, false],
    ['in the past', at(22, 10), false],
  ])('%s', (_name, time, expected) => {
    expect(isBookable(time, '周一至周六', now)).toBe(expected)
  })

  it('refuses a time the merchant does not offer, and takes one it does', async () => {
    const row = goods()
    // Slots start on the hour, so 30 minutes after one falls between two.
    expect((await submit([line(row, 1)], { orderAppointTime: String(bookableSlot() + 30 * 60000) })).body).toMatchObject({ status: 2, msg: '该时间不可预约，请重新选择服务时间' })
    expect((await submit([line(row, 1)], { orderAppointTime: String(Date.now() + 400 * 86400000) })).body.msg).toBe('该时间不可预约，请重新选择服务时间')
    // A time already past has its own message, separate from the one for times that are not
    // offered.
    expect((await submit([line(row, 1)], { orderAppointTime: String(Date.now() - 3600000) })).body.msg).toBe('服务时间已过，请重新选择')
    expect((await submit([line(row, 1)], { orderAppointTime: String(bookableSlot(Date.now(), 1)) })).body.status).toBe(1)
  })
})
