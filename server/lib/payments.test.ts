/*
 * Runs the payment flow against a test server: an order is submitted, signed to open a trade,
 * answered in the cashier and reported, and the tests then read the order and its trades straight
 * from the database. The small helpers chain together, since a sign reply yields the trade number
 * that the cashier answer needs. Tests share the server and one token but each submits its own
 * order, so their trades don't mix. The last test leaves the server aside and runs migrations 10
 * and 11 over hand-written rows in an in-memory database.
 */
import Database from 'better-sqlite3'
import { beforeAll, describe, expect, it } from 'vitest'
import { migrations } from '../db/migrations.ts'
import { answerCashier, submitOrder, useTestServer } from '../test/helpers.ts'

const server = useTestServer()
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

/**
 * Takes the lowest id among goods with check_stock 0 and min_buy_count 1, so the choice is the
 * same on each call. If no goods match, the non-null assertion lets goods.id throw before anything
 * is submitted.
 */
async function submittedOrder(): Promise<string> {
  const goods = server.db.prepare<[], { id: number }>('SELECT id FROM goods WHERE check_stock = 0 AND min_buy_count = 1 ORDER BY id LIMIT 1').get()!
  return submitOrder(server, token, goods.id)
}

/**
 * A wx sign carries the trade number as prepayid, an alipay sign as out_trade_no. A refused sign
 * has neither and gives an empty string, so a refusal does not throw here but shows up in later
 * assertions.
 */
const tradeOf = (signed: Record<string, unknown>) => String(signed.prepayid ?? signed.out_trade_no ?? '')
const sign = async (orderNo: string, payType: 'wx' | 'alipay' = 'wx') => (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType })).body
const answer = (tradeNo: string, pay: boolean) => answerCashier(server, tradeNo, pay ? 'pay' : 'cancel')
const report = async (orderNo: string) => (await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })).body
/**
 * Statuses come oldest trade first; the expected arrays below depend on that order.
 */
const tradesOf = (orderNo: string) =>
  server.db.prepare<[string], { status: string }>('SELECT status FROM pay_trades WHERE order_no = ? ORDER BY id').all(orderNo).map((row) => row.status)
const payStatus = (orderNo: string) => server.db.prepare<[string], { pay_status: number }>('SELECT pay_status FROM orders WHERE order_no = ?').get(orderNo)!.pay_status

describe('one paid payment per order', () => {
  it('answers the pending trade to a second sign, and opens a new one for another channel', async () => {
    const orderNo = await submittedOrder()
    const first = tradeOf(await sign(orderNo))
    // The second sign has the same channel and amount as the pending trade, so that trade number
    // is answered again and no row is added.
    expect(tradeOf(await sign(orderNo))).toBe(first)
    const other = tradeOf(await sign(orderNo, 'alipay'))
    expect(other).not.toBe(first)
    expect(tradesOf(orderNo)).toEqual(['cancelled', 'pending'])
    // Opening the alipay trade cancelled the wx one, so paying the first session is refused with
    // 409 and the order stays unpaid at pay_status 1.
    expect((await answer(first, true)).statusCode).toBe(409)
    expect(payStatus(orderNo)).toBe(1)
  })

  it('pays the order from the cashier itself, so a lost report changes nothing and paying again is refused', async () => {
    const orderNo = await submittedOrder()
    const trade = tradeOf(await sign(orderNo))
    expect((await answer(trade, true)).json()).toEqual({ status: 'paid' })
    // no report was sent: the order is paid all the same, with its progress record
    expect(payStatus(orderNo)).toBe(9)
    const flows = server.db.prepare<[string], { note: string }>('SELECT note FROM order_flows WHERE order_id = (SELECT id FROM orders WHERE order_no = ?)').all(orderNo)
    expect(flows.map((flow) => flow.note)).toContain('支付成功，等待商家接单')
    // Signing looks at the payable's state before its trades, so a paid order gets an error
    // envelope and no new trade row.
    expect(await sign(orderNo)).toMatchObject({ status: 2, error: '订单已支付或已取消' })
    expect((await answer(trade, true)).statusCode).toBe(409)
    // A report only reads the order's state, which is why sending it twice gives the same answer
    // and leaves a single paid trade.
    expect(await report(orderNo)).toEqual({ status: 1, error: '' })
    expect(await report(orderNo)).toEqual({ status: 1, error: '' })
    expect(tradesOf(orderNo)).toEqual(['paid'])
  })

  // "first" and "last" refer to the trade numbers collected within one case, not to rows in the
  // table.
  type Step = 'sign wx' | 'sign alipay' | 'pay last' | 'pay first' | 'cancel last' | 'report' | 'cancel order'
  // Each row gives the steps, the final pay_status and the trade statuses, oldest first. In "paid,
  // then the order cancelled" the payment sets 9, the cancellation refunds it to -9, and the
  // second pay finds a trade that is no longer pending, leaving one refunded trade.
  it.each<[string, Step[], number, string[]]>([
    ['sign, pay, pay again', ['sign wx', 'pay last', 'pay last'], 9, ['paid']],
    ['two channels, both answered pay', ['sign wx', 'sign alipay', 'pay first', 'pay last'], 9, ['cancelled', 'paid']],
    ['cancelled in the cashier, signed again, paid', ['sign wx', 'cancel last', 'sign wx', 'pay last', 'report'], 9, ['cancelled', 'paid']],
    ['paid, then the order cancelled', ['sign wx', 'pay last', 'cancel order', 'pay last'], -9, ['refunded']],
    ['order cancelled with a trade open, then the trade paid', ['sign alipay', 'cancel order', 'pay last', 'sign wx'], -1, ['cancelled']],
    ['reported before paying', ['sign wx', 'report', 'pay last', 'report'], 9, ['paid']],
  ])('%s', async (_name, steps, finalStatus, trades) => {
    const orderNo = await submittedOrder()
    // Gets one entry per sign step, including an empty string when the sign is refused, as in the
    // last step of the cancelled alipay case.
    const opened: string[] = []
    for (const step of steps) {
      if (step === 'sign wx' || step === 'sign alipay') opened.push(tradeOf(await sign(orderNo, step === 'sign wx' ? 'wx' : 'alipay')))
      else if (step === 'pay last') await answer(opened.at(-1)!, true)
      else if (step === 'pay first') await answer(opened[0]!, true)
      else if (step === 'cancel last') await answer(opened.at(-1)!, false)
      else if (step === 'report') await report(orderNo)
      else await server.call('ORDER_CANCEL', { token, orderNo, cancelReason: '不需要了' })
    }
    expect(payStatus(orderNo)).toBe(finalStatus)
    expect(tradesOf(orderNo).filter((status) => status !== '')).toEqual(trades)
    const callback = await report(orderNo)
    // Only 9 counts as paid for a report; cancelled (-1) and refunded (-9) orders both answer
    // status 0.
    expect(callback.status).toBe(finalStatus === 9 ? 1 : 0)
  })

  it('takes one payment from 50 parallel signs and answers', async () => {
    const orderNo = await submittedOrder()
    // Even indexes sign for wx and odd ones for alipay. A sign for the other channel closes the
    // pending trade, so whatever order they are handled in, one trade is pending once all 50 are
    // done.
    const signs = await Promise.all(Array.from({ length: 50 }, (_, n) => sign(orderNo, n % 2 === 0 ? 'wx' : 'alipay')))
    // Several signs may share a trade number. The first answer to the pending trade settles it,
    // and the other 49 meet a settled trade and get 409.
    const answers = await Promise.all(signs.map((signed) => answer(tradeOf(signed), true)))
    await Promise.all(signs.map(() => report(orderNo)))
    expect(answers.filter((reply) => reply.statusCode === 200)).toHaveLength(1)
    expect(tradesOf(orderNo).filter((status) => status === 'paid')).toHaveLength(1)
    expect(payStatus(orderNo)).toBe(9)
  })

  it('refuses a second paid trade in the database itself', async () => {
    const orderNo = await submittedOrder()
    await answer(tradeOf(await sign(orderNo)), true)
    const id = server.db.prepare<[string], { id: number; customer_id: number }>('SELECT id, customer_id FROM orders WHERE order_no = ?').get(orderNo)!
    // Writing the row directly bypasses the payment code, so only the table's own constraint can
    // refuse it. The number X1 does not start with SBX like generated ones, so the clash is not
    // over the trade number.
    expect(() =>
      server.db
        .prepare("INSERT INTO pay_trades (kind, payable_id, order_no, customer_id, channel, trade_no, amount_cents, status, created_at) VALUES ('service', ?, ?, ?, 'wx', 'X1', 1, 'paid', 0)")
        .run(id.id, orderNo, id.customer_id),
    ).toThrow(/UNIQUE/)
  })
})

describe('payments recorded before trades', () => {
  it('applies unreported payments, refunds duplicates and payments of cancelled orders, keeps one pending trade, one open charge and one reduction', () => {
    const db = new Database(':memory:')
    // The rows below name customers, merchants and goods that this test does not insert itself, so
    // foreign key checks must be off.
    db.pragma('foreign_keys = OFF')
    // Stops before migration 10 so that old-style payments can be inserted first and then
    // converted.
    for (const migration of migrations.filter((m) => m.id < 10)) db.exec(migration.sql)
    db.exec(`
      INSERT INTO orders (id, order_no, customer_id, merchant_id, pay_status, total_cents, pay_cents, appoint_time, buyer_name, buyer_phone, buyer_address, created_at)
      VALUES (1, 'VM1', 1, 1, 1, 100, 100, 0, 'a', '1', 'x', 0), (2, 'VM2', 1, 1, -1, 100, 100, 0, 'a', '1', 'x', 0), (3, 'VM3', 1, 1, 1, 100, 100, 0, 'a', '1', 'x', 0);
      INSERT INTO payments (order_id, channel, trade_no, amount_cents, status, created_at, paid_at) VALUES
        (1, 'wx', 'T1', 100, 'paid', 1, 5), (1, 'alipay', 'T2', 100, 'paid', 2, 6), (1, 'wx', 'T3', 100, 'pending', 3, NULL),
        (2, 'wx', 'T4', 100, 'paid', 1, 5),
        (3, 'wx', 'T5', 100, 'pending', 1, NULL), (3, 'wx', 'T6', 100, 'pending', 2, NULL);
    `)
    const next = migrations.find((m) => m.id === 10)!
    db.exec(next.sql)
    const orders = db.prepare<[], { order_no: string; pay_status: number; pay_type: string }>('SELECT order_no, pay_status, pay_type FROM orders ORDER BY id').all()
    // VM1 was unpaid with two paid payments, so it becomes paid through the earlier one, T1 by wx.
    // VM2 was already cancelled, so its payment T4 ends as a refund.
    expect(orders).toEqual([
      { order_no: 'VM1', pay_status: 9, pay_type: 'wx' },
      { order_no: 'VM2', pay_status: -9, pay_type: '' },
      { order_no: 'VM3', pay_status: 1, pay_type: '' },
    ])
    const trades = db.prepare<[], { trade_no: string; status: string }>('SELECT trade_no, status FROM pay_trades ORDER BY id').all()
    // Of VM3's two pending payments the newer, T6, stays open. T3 is closed because its order is
    // now paid.
    expect(trades.map((trade) => `${trade.trade_no}:${trade.status}`)).toEqual(['T1:paid', 'T2:refunded', 'T3:cancelled', 'T4:refunded', 'T5:cancelled', 'T6:pending'])

    // two unpaid charges of the paid order become one, and two reduced open orders keep one reduction
    db.exec(`
      INSERT INTO orders (id, order_no, customer_id, merchant_id, pay_status, total_cents, discount_cents, pay_cents, appoint_time, buyer_name, buyer_phone, buyer_address, created_at, origin_order_id)
      VALUES (4, 'VM1A1', 1, 1, 1, 3000, 0, 3000, 0, 'a', '1', 'x', 1, 1), (5, 'VM1A2', 1, 1, 1, 3000, 0, 3000, 0, 'a', '1', 'x', 2, 1),
        (6, 'VM6', 2, 1, 1, 1000, 500, 500, 0, 'a', '1', 'x', 1, NULL), (7, 'VM7', 2, 1, 1, 1000, 500, 500, 0, 'a', '1', 'x', 2, NULL);
      INSERT INTO order_lines (order_id, goods_id, merchant_id, name, price_cents, count) VALUES (4, 1, 1, 'a', 3000, 1), (5, 1, 1, 'b', 3000, 1);
    `)
    db.exec(migrations.find((m) => m.id === 11)!.sql)
    const after = db.prepare<[], { order_no: string; pay_status: number; pay_cents: number; first_order: number }>('SELECT order_no, pay_status, pay_cents, first_order FROM orders WHERE id >= 4 ORDER BY id').all()
    // The charges of 3000 each merge into VM1A1 as 6000, and VM1A2 is closed at 0. VM6 keeps its
    // reduction of 500, while VM7 goes back to the full 1000.
    expect(after).toEqual([
      { order_no: 'VM1A1', pay_status: 1, pay_cents: 6000, first_order: 0 },
      { order_no: 'VM1A2', pay_status: -1, pay_cents: 0, first_order: 0 },
      { order_no: 'VM6', pay_status: 1, pay_cents: 500, first_order: 1 },
      { order_no: 'VM7', pay_status: 1, pay_cents: 1000, first_order: 0 },
    ])
    db.close()
  })
})
