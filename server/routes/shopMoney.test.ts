/*
 * Drives orders through the HTTP endpoints of one test server and checks what happens to money,
 * points, vouchers, offers and stock. One sign-in supplies the token for the whole run, so the
 * cases act as the same customer on the same database; they measure against a value read at their
 * start, or put back what they changed. Orders are placed with `submit`, read with `placed` or
 * straight from the table with `order`, and moved on by payment, cancellation or the console
 * steps. Where an endpoint cannot produce a condition, the case writes it into the tables
 * directly.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { answerCashier, bookableSlot, payOrder, useTestServer } from '../test/helpers.ts'

// What an order gives back and what it earns: the points of a paid order wait
// for the finished service, a voucher returns with a cancelled or refunded
// order, a square's shops order and pay together, and a submission repeated
// after a lost reply answers the order it placed.

const server = useTestServer()
/**
 * Filled once before the first case; the helpers below read it when they are called, not when they
 * are defined.
 */
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

const address = { buyerName: '体验用户', buyerPhone: '13800000000', buyerProv: '山东', buyerCity: '济南', buyerAddress: '泉城路1号', buyerAddress2: '2单元' }

interface GoodsRow {
  id: number
  merchant_id: number
  price_cents: number
}

/** A goods with no limit, stock, free offer or first-order reduction, of a merchant matching `where`. */
function plainGoods(where = '1 = 1'): GoodsRow {
  // `where` is pasted into the SQL text, so it must come from this file and never from outside
  // data. The lowest id wins, so the same condition finds the same goods as long as the tables
  // stay as they are. The filters keep the price simple: the goods cost `price_cents` times the
  // count.
  return server.db
    .prepare<[], GoodsRow>(
      `SELECT id, merchant_id, price_cents FROM goods WHERE can_buy_type = 0 AND check_stock = 0 AND is_free_good = 0 AND min_buy_count <= 1
         AND id NOT IN (SELECT goods_id FROM goods_discounts) AND merchant_id IN (SELECT id FROM merchants WHERE ${where}) ORDER BY id LIMIT 1`,
    )
    .get()!
}

const line = (row: GoodsRow, count = 1) => ({ shopId: row.merchant_id, goodsId: row.id, goodsSpecId: 0, count })

function submit(lines: unknown[], extra: Record<string, string> = {}) {
  // `extra` is spread last, so a case can add a field such as `voucherId` or replace a default
  // one. The lines travel as JSON text inside a form field.
  return server.call('GET_ORDER_SUBMIT', { token, orderAppointTime: String(bookableSlot()), goodsJson: JSON.stringify(lines), disCountJson: '[]', ...address, ...extra })
}

/**
 * Does not look at the status: a refused submission has no usable `info`, and the case then breaks
 * at its next step. `orderPayMoney` is in yuan, while the tables hold cents.
 */
const placed = (reply: { body: Record<string, unknown> }) => reply.body.info as { orderNo: string; orderPayMoney: number }

/**
 * Reads the stored row, so a case can check the payment state without relying on what an endpoint
 * reports. In these cases `pay_status` is 1 while unpaid and 9 once paid.
 */
const order = (orderNo: string) =>
  server.db.prepare<[string], { id: number; pay_status: number; pay_cents: number; merchant_id: number }>('SELECT id, pay_status, pay_cents, merchant_id FROM orders WHERE order_no = ?').get(orderNo)!

async function finish(orderNo: string) {
  // The steps run one after another in this order, and each must succeed before the next is sent.
  // Points are credited only after the last one.
  for (const step of ['accept', 'assign', 'start', 'finish']) expect((await server.console('POST', `/sandbox/console/orders/${orderNo}/${step}`)).statusCode).toBe(200)
}

async function balance(): Promise<number> {
  // A reply without the total gives NaN and not 0, so a missing field is not mistaken for an empty
  // balance.
  return Number((((await server.call('GET_COMMOSION_GET', { token })).body.info ?? {}) as { totalIntegral?: number }).totalIntegral)
}

/**
 * Reads the first page, where pending entries come before booked ones; that is why the cases look
 * at index 0.
 */
async function records() {
  return (await server.call('GET_RECORDS_LIST', { token, page: '1', size: '10' })).body.data as Array<{ integral: number; pending?: number; integralType: string }>
}

describe('points of a paid order', () => {
  it('are pending until the service is finished, cannot be spent, and vanish with a refund before that', async () => {
    const goods = plainGoods()
    // The customer may already own points, so every later balance is compared with this one.
    const start = await balance()
    const first = placed(await submit([line(goods, 3)]))
    await payOrder(server, token, first.orderNo)
    // One point for each whole yuan paid, rounded down: 59.90 earns 59.
    const earned = Math.floor(first.orderPayMoney)
    // With zero points earned, the comparisons below would hold even if nothing worked.
    expect(earned).toBeGreaterThan(0)
    // paid, not finished: shown as pending, not in the balance
    expect(await balance()).toBe(start)
    expect((await records())[0]).toMatchObject({ integral: earned, pending: 1, integralType: '消费奖励' })
    // an exchange that needs the pending points is refused
    const pillow = server.db.prepare<[], { id: number }>('SELECT id FROM points_goods WHERE stock > 0 ORDER BY integral DESC LIMIT 1').get()!
    // Priced one point above the balance: with 100 points it costs 101. The balance alone falls
    // short, but balance plus pending points would be enough, so a refusal proves that pending
    // points are not counted.
    server.db.prepare('UPDATE points_goods SET integral = ? WHERE id = ?').run(start + 1, pillow.id)
    const exchange = await server.call('INTEGRAL_SHOP_ORDER_SUBMIT', {
      token,
      goodsInfoJson: JSON.stringify([{ goodsId: pillow.id, totalGoodsCount: 1 }]),
      name: '体验用户',
      telephone: '13800000000',
      prov: '山东',
      city: '济南',
      address: '泉城路1号',
    })
    expect(exchange.body).toMatchObject({ status: 0, error: expect.stringMatching(/^积分不足/) })
    // refunded before it was finished: nothing was credited, nothing is taken back
    expect((await server.call('ORDER_USER_CANCEL', { token, orderNo: first.orderNo, cancelReason: '不需要了' })).body.status).toBe(1)
    // The credit was never booked, so the refund must leave the balance alone instead of lowering
    // it by `earned`.
    expect(await balance()).toBe(start)
    expect((await records()).filter((record) => record.pending === 1)).toEqual([])

    // The same goods again, this time taken through to the finished service, to show the other way
    // a pending entry can end.
    const second = placed(await submit([line(goods, 2)]))
    await payOrder(server, token, second.orderNo)
    await finish(second.orderNo)
    const credited = Math.floor(second.orderPayMoney)
    expect(await balance()).toBe(start + credited)
    expect((await records())[0]).toMatchObject({ integral: credited, integralType: '消费奖励' })
    // The title is the same before and after crediting, so the missing `pending` key is what shows
    // that the entry is now booked.
    expect((await records())[0]).not.toHaveProperty('pending')
  })
})

describe('a voucher used on an order', () => {
  it('comes back while valid when the order is cancelled unpaid, closed or refunded', async () => {
    const redeemed = await server.call('VOUCHER_REDEEM', { token, code: 'HOME20' })
    const voucherId = String((redeemed.body.info as { id: number }).id)
    // Asks the endpoint afresh on each call and compares ids as text, since `voucherId` is sent as
    // a form field.
    const state = async () =>
      ((await server.call('VOUCHER_LIST', { token })).body.data as Array<{ id: number; state: string }>).find((voucher) => String(voucher.id) === voucherId)?.state
    const goods = plainGoods()
    // One piece more than is needed to reach 6000 cents. At 2500 cents a piece that is ceil(2.4) +
    // 1 = 4 pieces, or 10000 cents.
    const count = Math.ceil(6000 / goods.price_cents) + 1
    expect(await state()).toBe('usable')

    const unpaid = placed(await submit([line(goods, count)], { voucherId }))
    // The voucher is taken when the order is placed, not when it is paid, so a second open order
    // cannot use it too.
    expect(await state()).toBe('used')
    await server.call('ORDER_CANCEL', { token, orderNo: unpaid.orderNo, cancelReason: '不需要了' })
    expect(await state()).toBe('usable')

    const paid = placed(await submit([line(goods, count)], { voucherId }))
    await payOrder(server, token, paid.orderNo)
    expect(await state()).toBe('used')
    // A paid order is cancelled through `ORDER_USER_CANCEL`, the unpaid one above through
    // `ORDER_CANCEL`; both have to give the voucher back.
    expect((await server.call('ORDER_USER_CANCEL', { token, orderNo: paid.orderNo, cancelReason: '不需要了' })).body.status).toBe(1)
    expect(await state()).toBe('usable')
    // and it can be used again
    expect((await submit([line(goods, count)], { voucherId })).body.status).toBe(1)
    expect(await state()).toBe('used')
  })
})

describe("a square's shops", () => {
  // Ordered by id, so the cases pick the same shops each time. The joint order below needs the
  // first two to belong to the same square.
  const squareShops = () => server.db.prepare<[], { id: number; sign_square_id: number }>('SELECT id, sign_square_id FROM merchants WHERE sign_square_id > 0 ORDER BY id').all()

  it('are one order each, priced as alone, paid with one payment, and refunded one by one', async () => {
    const [a, b] = squareShops()
    const goodsA = plainGoods(`id = ${a!.id}`)
    const goodsB = plainGoods(`id = ${b!.id}`)
    const lines = [line(goodsA, 1), line(goodsB, 2)]
    const quote = (await server.call('GET_ORDER_PAY', { token, goodsJson: JSON.stringify(lines) })).body.info as { payMoney: number; shops: unknown[] }
    // Each shop is totalled by itself, in yuan: two pieces at 5900 cents must show as 118.
    expect(quote.shops).toEqual([
      expect.objectContaining({ shopId: a!.id, totalMoney: goodsA.price_cents / 100 }),
      expect.objectContaining({ shopId: b!.id, totalMoney: (goodsB.price_cents * 2) / 100 }),
    ])
    const reply = placed(await submit(lines))
    // A joint submission answers one text with the order numbers joined by commas, in the order of
    // the submitted lines.
    const numbers = reply.orderNo.split(',')
    expect(numbers).toHaveLength(2)
    expect(numbers.map((orderNo) => order(orderNo).merchant_id)).toEqual([a!.id, b!.id])
    // What the customer was quoted before submitting is what the orders together ask for.
    expect(reply.orderPayMoney).toBe(quote.payMoney)

    // one sign, one trade, both orders paid by it
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo: reply.orderNo, payType: 'wx' })).body
    // The amount is rounded because yuan times 100 is not exact in floating point: 19.99 * 100
    // gives 1998.9999999999998, which must compare as 1999. `parts` counts the orders the trade
    // covers.
    expect(server.app.payments.trade(String(signed.prepayid))).toMatchObject({ amountCents: Math.round(reply.orderPayMoney * 100), parts: 2 })
    expect((await answerCashier(server, signed.prepayid)).json()).toEqual({ status: 'paid' })
    expect((await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo: reply.orderNo })).body.status).toBe(1)
    expect(numbers.map((orderNo) => order(orderNo).pay_status)).toEqual([9, 9])
    const listed = ((await server.call('GET_ORDER_SERVICE', { token })).body.data as Array<{ orderNo: string }>).map((entry) => entry.orderNo)
    // Earlier cases leave orders of their own in this list, so it only has to contain the new
    // numbers, in any order.
    expect(listed).toEqual(expect.arrayContaining(numbers))

    // a cancel of one gives back that order's part only
    expect((await server.call('ORDER_CANCEL', { token, orderNo: numbers[0]!, cancelReason: '不需要了' })).body.status).toBe(1)
    // Looked up by order, a trade shows that order's part and amount; looked up by its prepay id
    // further down, it shows the whole payment. The whole stays paid while the second order's part
    // is still paid.
    const [first, second] = numbers.map((orderNo) => server.app.payments.trades('service', order(orderNo).id))
    expect(first).toEqual([expect.objectContaining({ status: 'refunded', amountCents: order(numbers[0]!).pay_cents })])
    expect(second).toEqual([expect.objectContaining({ status: 'paid', amountCents: order(numbers[1]!).pay_cents })])
    expect(server.app.payments.trade(String(signed.prepayid))?.status).toBe('paid')
    expect(order(numbers[1]!).pay_status).toBe(9)
  })

  it('stay refused with a plain shop or a shop of another square', async () => {
    const [a] = squareShops()
    // A shop with square 0 belongs to no square, which makes this the mixed basket of a square
    // shop and a plain one.
    const plain = plainGoods(`sign_square_id = 0 AND id <> ${a!.id}`)
    const lines = [line(plainGoods(`id = ${a!.id}`)), line(plain)]
    const text = '如需选择多商家结算请选择拼单商家内的商家,否则只能选择一家商店的商品结算!'
    // The quote and the submission must refuse with the same text, so the customer does not get a
    // price for a basket that cannot be ordered.
    expect((await server.call('GET_ORDER_PAY', { token, goodsJson: JSON.stringify(lines) })).body).toMatchObject({ status: 2, msg: text })
    expect((await submit(lines)).body).toMatchObject({ status: 2, msg: text })
    // Puts the plain shop into a square of its own, so both lines now come from square shops, only
    // not from the same square.
    server.db.prepare('UPDATE merchants SET sign_square_id = 2 WHERE id = ?').run(plain.merchant_id)
    expect((await submit(lines)).body).toMatchObject({ status: 2, msg: text })
    // Later cases look for goods in the same database, so the shop goes back to having no square.
    server.db.prepare('UPDATE merchants SET sign_square_id = 0 WHERE id = ?').run(plain.merchant_id)
  })
})

describe('a submission sent again', () => {
  it('answers the unpaid order its key placed, and places a new one once that is paid or for another key', async () => {
    const goods = plainGoods()
    const count = () => server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()!.n
    const before = count()
    const first = placed(await submit([line(goods)], { clientKey: 'key-0000000001' }))
    const again = placed(await submit([line(goods)], { clientKey: 'key-0000000001' }))
    // The whole reply is compared, amount included, and the row count below shows that the second
    // submission stored nothing.
    expect(again).toEqual(first)
    expect(count()).toBe(before + 1)
    await payOrder(server, token, first.orderNo)
    // Payment ends the key's hold on the order: the same key now places a new one, so a customer
    // can buy the same thing again.
    expect(placed(await submit([line(goods)], { clientKey: 'key-0000000001' })).orderNo).not.toBe(first.orderNo)
    expect(placed(await submit([line(goods)], { clientKey: 'key-0000000002' })).orderNo).not.toBe(first.orderNo)
    // The three rows are the first order, the one placed after its payment and the one with the
    // other key. The repeated submission added none.
    expect(count()).toBe(before + 3)
    // A malformed key refuses the submission outright instead of being ignored, which would have
    // placed an order without protection from repeats.
    expect((await submit([line(goods)], { clientKey: 'bad key' })).body.status).toBe(0)
  })
})

describe('a daily purchase limit', () => {
  it('gives its offer to as many open or paid orders a day as it allows, and again once one of them is cancelled unpaid', async () => {
    const daily = server.db.prepare<[], { id: number; merchant_id: number; price_cents: number; can_buy_times: number }>(
      'SELECT id, merchant_id, price_cents, can_buy_times FROM goods WHERE can_buy_type = 2 AND can_buy_times > 0 AND check_stock = 0 ORDER BY id LIMIT 1',
    ).get()!
    const lines = [{ shopId: daily.merchant_id, goodsId: daily.id, goodsSpecId: 0, count: 1 }]
    // Counts the claims still held. A released claim keeps its row and gets a `released_at`, so
    // counting all rows would give too many.
    const offered = () => server.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM offer_claims WHERE goods_id = ? AND released_at IS NULL').get(daily.id)!.n
    const numbers: string[] = []
    // Uses up the whole allowance with orders that are still unpaid, each at the offer price.
    for (let index = 0; index < daily.can_buy_times; index++) {
      const reply = placed(await submit(lines))
      expect(reply.orderPayMoney).toBe(daily.price_cents / 100)
      numbers.push(reply.orderNo)
    }
    // Paying must not free the claim. With a limit of 2, one paid and one open order still fill
    // the allowance, so the next order costs more and takes no claim.
    await payOrder(server, token, numbers[0]!)
    expect(placed(await submit(lines)).orderPayMoney).toBeGreaterThan(daily.price_cents / 100)
    expect(offered()).toBe(daily.can_buy_times)
    // The last order is an unpaid one as long as the limit is above 1, since only the first was
    // paid. Its cancellation frees one place, the next order takes it at the offer price, and the
    // count is back at the limit.
    await server.call('ORDER_CANCEL', { token, orderNo: numbers.at(-1)!, cancelReason: '不需要了' })
    expect(placed(await submit(lines)).orderPayMoney).toBe(daily.price_cents / 100)
    expect(offered()).toBe(daily.can_buy_times)
  })
})

describe('an unpaid order that no longer has what it was priced with', () => {
  // as an order placed before orders held their offers and units: nothing is held for it
  it.each<[string, number, (orderId: number) => void, string]>([
    ['its units', 16, (orderId) => {
      // Dropping the hold alone is not enough: the stock is also set to 1, below the two pieces
      // ordered, so the units cannot simply be taken again.
      server.db.prepare('DELETE FROM stock_holds WHERE order_id = ?').run(orderId)
      server.db.prepare('UPDATE goods SET stock = 1 WHERE id = 16').run()
    }, '库存不足'],
    ['its offer', 3, (orderId) => void server.db.prepare('UPDATE offer_claims SET released_at = 1 WHERE order_id = ?').run(orderId), '限购优惠已被其他订单使用，请重新下单'],
  ])('is refused at the cashier and at sign when %s are gone, and nothing is charged', async (_name, goodsId, lose, text) => {
    const row = server.db.prepare<[number], GoodsRow>('SELECT id, merchant_id, price_cents FROM goods WHERE id = ?').get(goodsId)!
    // Leaves room to place and sign the two-piece order; the shortage must only arise afterwards.
    server.db.prepare('UPDATE goods SET stock = 5 WHERE id = 16').run()
    const { orderNo } = placed(await submit([line(row, goodsId === 16 ? 2 : 1)]))
    // Signed while everything is still in place, so a trade is waiting at the cashier when the
    // units or the offer disappear.
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
    lose(order(orderNo).id)
    const answer = await answerCashier(server, signed.prepayid)
    // Status and body are compared together, so a failure shows both at once.
    expect([answer.statusCode, answer.json()]).toEqual([409, { error: text }])
    expect(order(orderNo).pay_status).toBe(1)
    // The trade must end as cancelled and not stay open, or the customer could still pay for an
    // order that cannot be met.
    expect(server.app.payments.trades('service', order(orderNo).id).map((trade) => trade.status)).toEqual(['cancelled'])
    expect((await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body).toMatchObject({ status: 2, msg: text })
    // Closes the order, so that it does not stay open in the shared database for the next row of
    // the table.
    await server.call('ORDER_CANCEL', { token, orderNo, cancelReason: '不需要了' })
  })
})
