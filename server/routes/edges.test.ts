/*
 * Orders goods, redeems a voucher and exchanges points as freshly registered customers, checking
 * each rule on both sides of its edge. A test picks a row from the catalogue, adjusts its price
 * where the edge needs it, and then follows one amount through quote, submit and charged. These
 * read it at successive stages: the calculation, the stored order and the payment. Fixtures are
 * written through the same server.db the server exposes, and must be in place before the call that
 * prices them.
 */
import { describe, expect, it } from 'vitest'
import { smsRepository } from '../repositories/codes.ts'
import { bookableSlot, useTestServer } from '../test/helpers.ts'

// Amounts and balances at the exact edge where a rule turns: the amount charged
// to the cent, one point short, exactly the threshold. Every step goes through
// the operator's addresses; the database is read or set only for fixtures of
// the catalogue.

const server = useTestServer()

/**
 * The order of calls matters: the first request produces the code that latestCode reads, and the
 * login yields a token only once the registration has been made with that code.
 */
async function newCustomer(phone: string): Promise<string> {
  await server.call('USER_REG_TELCODE_GET', { phone })
  const code = smsRepository(server.db).latestCode(phone, 'register')!
  await server.call('USER_REG_TELCODE_BY', { username: phone, password: 'abc123', telCode: code, topVerCode: '' })
  return String((await server.call('USER_OAUTH_TOKEN_INFO', { username: phone, password: 'abc123' })).body.token)
}

interface GoodsFixture {
  id: number
  price_cents: number
  merchant_id: number
}

/** A goods without limits, stock checks or free offers, whose merchant takes bookings on every bookable day. */
function plainGoods(discounted: boolean): GoodsFixture {
  // The second subquery drops goods with any other kind of discount, so that at most the
  // first-order reduction can alter the total. Merchants open Monday to Saturday are left out
  // because the bookable slot may fall on a Sunday. Ordering by id makes the pick repeatable.
  return server.db
    .prepare<[], GoodsFixture>(
      `SELECT g.id, g.price_cents, g.merchant_id FROM goods g JOIN merchants m ON m.id = g.merchant_id
       WHERE g.check_stock = 0 AND g.min_buy_count <= 1 AND g.can_buy_type = 0 AND g.is_free_good = 0 AND m.appoint_time NOT LIKE '%周一至周六%'
         AND g.id ${discounted ? '' : 'NOT'} IN (SELECT goods_id FROM goods_discounts WHERE type = 'firstOrder')
         AND g.id NOT IN (SELECT goods_id FROM goods_discounts WHERE type <> 'firstOrder')
       ORDER BY g.id LIMIT 1`,
    )
    .get()!
}

const lines = (row: GoodsFixture, count: number) => JSON.stringify([{ shopId: row.merchant_id, goodsId: row.id, goodsSpecId: 0, count }])
const address = { buyerName: '体验用户', buyerPhone: '13800000000', buyerProv: '山东', buyerCity: '济南', buyerAddress: '泉城路1号', buyerAddress2: '2单元' }

/**
 * Returns the whole body, since a refusal puts status and msg beside info. An empty voucherId
 * leaves the field out of the request altogether.
 */
const quote = async (as: string, goodsJson: string, voucherId = '') =>
  (await server.call('GET_ORDER_PAY', { token: as, goodsJson, disCountJson: '[]', ...(voucherId ? { voucherId } : {}) })).body

/**
 * Sends an empty disCountJson even where a reduction is expected, so the server has to find the
 * reduction itself.
 */
const submit = async (as: string, goodsJson: string, voucherId = '') =>
  (await server.call('GET_ORDER_SUBMIT', { token: as, orderAppointTime: String(bookableSlot()), note: '', goodsJson, disCountJson: '[]', ...address, ...(voucherId ? { voucherId } : {}) })).body

/** What the cashier asks the customer to pay for an order. */
async function charged(as: string, orderNo: string): Promise<unknown> {
  // Signing returns the trade number as prepayid, and the amount is looked up under that number,
  // so it comes from the payment side and not from the order reply.
  const signed = (await server.call('GET_ORDER_PAY_SIGN', { token: as, orderNo, payType: 'wx' })).body
  const trade = await server.app.inject({ method: 'GET', url: `/sandbox/cashier/payment?tradeNo=${String(signed.prepayid)}` })
  return (trade.json() as { amount: unknown }).amount
}

describe('the first-order reduction, to the cent', () => {
  it('is taken off once: in the quote, the placed order and the amount the cashier charges', async () => {
    const buyer = await newCustomer('13700000301')
    const row = plainGoods(true)
    const reduction = server.db.prepare<[number], { cents: number }>("SELECT MAX(money_cents) AS cents FROM goods_discounts WHERE goods_id = ? AND type = 'firstOrder'").get(row.id)!.cents
    // Leaves more than one unit price to pay after the reduction, and at least two pieces. With a
    // reduction of 500 and a price of 200 the count is 2 + 2 = 4, the total 800 and the payment
    // 300; a reduction taken per piece would show.
    const count = Math.floor(reduction / row.price_cents) + 2
    const totalCents = row.price_cents * count
    expect(totalCents).toBeGreaterThan(reduction)
    expect((await quote(buyer, lines(row, count))).info).toEqual({
      totalMoney: totalCents / 100,
      disCountMoney: reduction / 100,
      voucherMoney: 0,
      payMoney: (totalCents - reduction) / 100,
    })
    const placed = (await submit(buyer, lines(row, count))).info as { orderNo: string; orderPayMoney: number }
    expect(placed.orderPayMoney).toBe((totalCents - reduction) / 100)
    expect(await charged(buyer, placed.orderNo)).toBe((totalCents - reduction) / 100)
  })
})

describe('a voucher at its threshold', () => {
  /** A HOME20 voucher (20 yuan off from 60 yuan) of a new customer, and a goods priced so that two make `totalCents`. */
  async function setUp(phone: string, totalCents: number) {
    const buyer = await newCustomer(phone)
    await server.call('VOUCHER_REDEEM', { token: buyer, code: 'HOME20' })
    const voucher = ((await server.call('VOUCHER_LIST', { token: buyer })).body.data as Array<{ id: number; money: number; threshold: number; state: string }>)[0]!
    expect(voucher).toMatchObject({ money: 20, threshold: 60, state: 'usable' })
    const row = plainGoods(false)
    // Two pieces share the total, so it must be even to keep the price in whole cents: 6000 gives
    // 3000 each and 5998 gives 2999. That is why the case below the threshold is two cents short.
    server.db.prepare('UPDATE goods SET price_cents = ? WHERE id = ?').run(totalCents / 2, row.id)
    return { buyer, voucherId: String(voucher.id), goodsJson: lines(row, 2) }
  }

  it('is taken at exactly the threshold, and the cashier charges the total less the voucher', async () => {
    const { buyer, voucherId, goodsJson } = await setUp('13700000302', 6000)
    // disCountMoney already includes the voucher, and voucherMoney names that part of it: 60 - 20
    // = 40, not 60 - 20 - 20.
    expect((await quote(buyer, goodsJson, voucherId)).info).toEqual({ totalMoney: 60, disCountMoney: 20, voucherMoney: 20, payMoney: 40 })
    const placed = (await submit(buyer, goodsJson, voucherId)).info as { orderNo: string; orderPayMoney: number }
    expect(placed.orderPayMoney).toBe(40)
    expect(await charged(buyer, placed.orderNo)).toBe(40)
  })

  it('is refused two cents below it', async () => {
    const { buyer, voucherId, goodsJson } = await setUp('13700000303', 5998)
    expect(await quote(buyer, goodsJson, voucherId)).toMatchObject({ status: 2, msg: '订单满60.00元才能使用该代金券' })
    expect(await submit(buyer, goodsJson, voucherId)).toMatchObject({ status: 2, msg: '订单满60.00元才能使用该代金券' })
  })
})

describe('a points exchange at the balance', () => {
  const shipping = { name: '体验用户', telephone: '13800000000', prov: '山东', city: '济南', address: '泺源大街 1 号' }
  const balance = async (as: string) => ((await server.call('GET_COMMOSION_GET', { token: as })).body.info as { totalIntegral: number }).totalIntegral
  const exchange = (as: string, goodsId: number) =>
    server.call('INTEGRAL_SHOP_ORDER_SUBMIT', { token: as, goodsInfoJson: JSON.stringify([{ goodsId, totalGoodsCount: 1 }]), ...shipping })

  it('is refused one point short and taken with exactly enough, leaving nothing', async () => {
    const buyer = await newCustomer('13700000304')
    const held = await balance(buyer)
    expect(held).toBeGreaterThan(1)
    const goods = server.db.prepare<[], { id: number }>('SELECT id FROM points_goods WHERE stock > 0 ORDER BY id LIMIT 1').get()!
    // The price is moved to the balance, so the points stay as registration left them. With 100
    // held, the goods first costs 101 and then 100.
    server.db.prepare('UPDATE points_goods SET integral = ? WHERE id = ?').run(held + 1, goods.id)
    const short = (await exchange(buyer, goods.id)).body
    expect(short.status).not.toBe(1)
    expect(JSON.stringify(short)).toContain(`积分不足，当前可用积分${held}`)
    // A refusal must deduct nothing; the exact exchange below also relies on the balance still
    // being held.
    expect(await balance(buyer)).toBe(held)
    server.db.prepare('UPDATE points_goods SET integral = ? WHERE id = ?').run(held, goods.id)
    // totalIntegral in this reply is the number of points spent, while the same name in the
    // balance reply is what remains.
    expect((await exchange(buyer, goods.id)).body).toMatchObject({ status: 1, info: { totalIntegral: held } })
    expect(await balance(buyer)).toBe(0)
  })
})
