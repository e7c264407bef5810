/*
 * Drives orders through the test server's customer calls, sandbox cashier and merchant console,
 * then checks the replies and the database rows behind them. Tests share one server, one database
 * and one signed-in customer, so orders pile up from test to test and each test makes its own.
 * Helpers build on each other: an order is submitted, paid, then moved by named console steps. The
 * last group makes progress records fail on purpose, to show that a state change is undone
 * together with its record.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { PNG, bookableSlot, payOrder, submitOrder, useTestServer } from '../test/helpers.ts'

const server = useTestServer()
/**
 * Filled once before the tests run; read it inside a test or helper, since it is still undefined
 * while the describe blocks are being collected.
 */
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

/**
 * Ordered by id so that repeated calls give the same goods; the comment test looks its goods up by
 * the same query.
 */
const firstGoods = () => server.db.prepare<[], { id: number }>('SELECT id FROM goods ORDER BY id LIMIT 1').get()!.id
/** Plain goods (no variants, limits or stock), for orders that must differ in their lines. */
const plainGoods = (offset: number) =>
  server.db
    .prepare<[number], { id: number }>(
      `SELECT id FROM goods WHERE check_stock = 0 AND min_buy_count = 1 AND can_buy_type = 0 AND is_free_good = 0
       AND id NOT IN (SELECT goods_id FROM goods_specs) ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(offset)!.id

/** An order of one goods (the first unless told), submitted for tomorrow and not paid. */
async function submittedOrder(goodsId = firstGoods()): Promise<string> {
  return submitOrder(server, token, goodsId)
}

/**
 * Leaves the order paid but not yet taken by the merchant, which is the state that 'accept' and an
 * immediate refund both need.
 */
async function paidOrder(goodsId = firstGoods()): Promise<string> {
  const orderNo = await submittedOrder(goodsId)
  await payOrder(server, token, orderNo)
  return orderNo
}

/**
 * Returns the reply without checking it, so a refused step goes unnoticed unless the caller looks
 * at the status code. Besides the four progress steps, 'charge' goes through here too.
 */
const step = (orderNo: string, name: string) => server.console('POST', `/sandbox/console/orders/${orderNo}/${name}`)
/**
 * Sees the first page of ten only. As the list starts with the newest order, checks for presence
 * work for an order just made, not for one buried by later orders.
 */
const listed = async (key: 'GET_ORDER_ALL' | 'GET_ORDER_SERVICE' | 'GET_ORDER_NO_COMMENT' | 'GET_ORDER_WAIT_PAY', as = token) =>
  ((await server.call(key, { token: as, page: '1', size: '10' })).body.data as Array<{ orderNo: string }>).map((order) => order.orderNo)

describe('the order list', () => {
  it('shows each order of a page with its own lines, photos and merchant, as its detail does', async () => {
    // The three orders use different goods, so a line attached to the wrong order would show up in
    // the comparisons below.
    const unpaid = await submittedOrder(plainGoods(0))
    const accepted = await paidOrder(plainGoods(1))
    await step(accepted, 'accept')
    const finished = await paidOrder(plainGoods(2))
    for (const name of ['accept', 'assign', 'start', 'finish']) await step(finished, name)
    // A page of three holds exactly the orders just made, whatever earlier tests left behind.
    const page = (await server.call('GET_ORDER_ALL', { token, page: '1', size: '3' })).body.data as Array<Record<string, unknown>>
    expect(page.map((order) => order.orderNo)).toEqual([finished, accepted, unpaid])
    // The list reads lines, photos and merchants for the whole page at once, the detail for one
    // order. Equality shows that the grouped rows were handed back to the right orders.
    for (const order of page) expect(order).toEqual((await server.call('GET_ORDER_INFO', { token, orderNo: String(order.orderNo) })).body.info)
    const [done, taken, open] = page
    // The merchant is named from service status 12 on: the finished order is at 49 and the
    // accepted one at 12, while the unpaid one has an empty name.
    expect([done!.shopName, taken!.shopName, open!.shopName].map((name) => name !== '')).toEqual([true, true, false])
    expect(new Set(page.map((order) => (order.goods as Array<{ goodsId: number }>)[0]!.goodsId)).size).toBe(3)
    // Photos are written by 'start' and 'finish', so the order that was merely accepted has none,
    // and an undefined field is dropped from the JSON.
    expect([done!.imageService !== undefined, taken!.imageService, open!.imageService]).toEqual([true, undefined, undefined])
  })

  it('answers a page asked again from its kept copy only while nothing has been written', async () => {
    const orderNo = await submittedOrder(plainGoods(3))
    const statusOf = async () =>
      ((await server.call('GET_ORDER_ALL', { token, page: '1', size: '10' })).body.data as Array<{ orderNo: string; payStatus: number }>).find((order) => order.orderNo === orderNo)?.payStatus
    // The second read has the same customer, page, size and write count as the first, so it can be
    // answered from the kept page.
    expect([await statusOf(), await statusOf()]).toEqual([1, 1])
    // a write that no customer call makes: the operator's database changed behind the list
    server.db.prepare('UPDATE orders SET pay_status = -1 WHERE order_no = ?').run(orderNo)
    // A kept page tied only to changes made through the handlers would still say 1 here; the write
    // count has to notice the direct update as well.
    expect(await statusOf()).toBe(-1)
  })
})

describe('an order after payment', () => {
  it('moves through the console, writing the fields the app reads and a flow record per step', async () => {
    const orderNo = await paidOrder()
    expect(await listed('GET_ORDER_SERVICE')).toContain(orderNo)
    // The order of the names matters, because each step accepts just the status left by the one
    // before: 10 to 12, 15, 23 and then 49.
    for (const name of ['accept', 'assign', 'start', 'finish']) expect((await step(orderNo, name)).statusCode).toBe(200)
    // 'finish' starts from 23, and the order is already at 49, so repeating it is a conflict and
    // adds no second record to the flow list below.
    expect((await step(orderNo, 'finish')).statusCode).toBe(409)
    const info = (await server.call('GET_ORDER_INFO', { token, orderNo })).body.info as Record<string, unknown>
    // The technician's name is written by 'assign'; the comment state stays 0 until COMMENT_ADD
    // succeeds.
    expect(info).toMatchObject({ payStatus: 9, serviceStatus: 49, serverUserNick: '王师傅', commentState: 0 })
    // the detail names the address and contact the order was placed with, and what each line cost
    expect(info).toMatchObject({ buyerName: '体验用户', buyerPhone: '13800000000', buyerAddress: '泉城路1号' })
    const lines = info.goods as Array<{ goodsMoney: number; buyCount: number }>
    // The order has a single line, so what that line cost must equal the order's total.
    expect(lines[0]!.goodsMoney).toBe(info.orderTotalMoney)
    // 'start' leaves the first two photo groups and 'finish' the last one with its note. Other
    // keys may be present, as arrayContaining ignores them.
    expect(Object.keys(info.imageService as object)).toEqual(expect.arrayContaining(['startImgUrl1', 'servieImgUrl1', 'doneImgUrl1', 'doneNote']))
    const flows = (await server.call('GET_ORDER_FLOW_LIST', { token, orderNo })).body.data as Array<{ note: string }>
    // Newest first. The last two come from submitting and paying, the four above them from the
    // console steps.
    expect(flows.map((flow) => flow.note)).toEqual(['服务完成', '技师已上门，开始服务', '技师已接单', '商家已接单', '支付成功，等待商家接单', '订单已提交，等待支付'])
    expect(await listed('GET_ORDER_NO_COMMENT')).toContain(orderNo)
  })

  it('takes one comment on a finished order, only with images that are images, and lists it with the goods', async () => {
    const orderNo = await paidOrder()
    // A comment is accepted at service status 49 only, so the order has to go through all four
    // steps first.
    for (const name of ['accept', 'assign', 'start', 'finish']) await step(orderNo, name)
    // This is valid base64 whose bytes are no picture, so the refusal must come from looking at
    // the decoded content.
    const notImage = Buffer.from('<script>alert(1)</script>').toString('base64')
    expect((await server.call('COMMENT_ADD', { token, orderNo, descs: '很好', star: '5', base64Img01: notImage })).body.error).toBe('图片格式不正确')
    // Also shows that the refusal above left the order uncommented. One picture is sent as a data
    // URL and the other as bare base64; both forms are accepted.
    const added = await server.call('COMMENT_ADD', { token, orderNo, descs: '很好', star: '5', base64Img01: `data:image/png;base64,${PNG}`, base64Img02: PNG })
    expect(added.body.status).toBe(1)
    // The first comment set the order's comment state to 1, and any state other than 0 is refused.
    expect((await server.call('COMMENT_ADD', { token, orderNo, descs: '再评', star: '4' })).body.error).toBe('该订单已评价')
    const goods = server.db.prepare<[], { id: number }>('SELECT id FROM goods ORDER BY id LIMIT 1').get()!
    const comments = (await server.call('COMMENT_GOODS_LIST', { goodsId: String(goods.id), page: '1', size: '20', status: '4' })).body.data as Array<{ comment: string; imgUrl01: string }>
    const mine = comments.find((comment) => comment.comment === '很好')!
    // The stored name is 24 hexadecimal digits with an extension, and nothing of the customer's
    // input appears in it.
    expect(mine.imgUrl01).toMatch(/\/images\/uploads\/[0-9a-f]{24}\.png$/)
    // The list gives an absolute URL; inject calls the app directly, so just the path is passed
    // on.
    const picture = await server.app.inject({ method: 'GET', url: new URL(mine.imgUrl01).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toContain('image/png')
  })

  it('cancels an unpaid order with a reason, then deletes it; refuses to delete an open one', async () => {
    const orderNo = await submittedOrder()
    expect(await listed('GET_ORDER_WAIT_PAY')).toContain(orderNo)
    // Deleting needs a negative pay status, and this order is still waiting for payment at 1.
    expect((await server.call('ORDER_DELETE', { token, orderNo })).body.status).toBe(0)
    expect((await server.call('ORDER_CANCEL', { token, orderNo, cancelReason: '不需要了' })).body.status).toBe(1)
    // The same call now succeeds because cancelling closed the order. Deletion only marks the row,
    // and the list must then leave it out.
    expect((await server.call('ORDER_DELETE', { token, orderNo })).body.status).toBe(1)
    expect(await listed('GET_ORDER_ALL')).not.toContain(orderNo)
  })

  it('keeps one customer out of another customer\'s orders', async () => {
    const orderNo = await paidOrder()
    await server.call('USER_REG_TELCODE_GET', { phone: '13700000002' })
    // Registration needs the code sent by text message. The test takes the newest one for this
    // phone from the outbox table.
    const code = server.db.prepare<[], { code: string }>("SELECT code FROM sms_outbox WHERE phone = '13700000002' ORDER BY id DESC").get()!.code
    await server.call('USER_REG_TELCODE_BY', { username: '13700000002', password: 'abc123', telCode: code, topVerCode: '' })
    const other = String((await server.call('USER_OAUTH_TOKEN_INFO', { username: '13700000002', password: 'abc123' })).body.token)
    expect(await listed('GET_ORDER_ALL', other)).toEqual([])
    for (const key of ['GET_ORDER_INFO', 'GET_ORDER_FLOW_LIST', 'GET_ORDER_APPEND'] as const) {
      // The lookup is by customer and number together, so a foreign order gets the same answer as
      // one that does not exist.
      expect((await server.call(key, { token: other, orderNo })).body.error).toBe('订单不存在')
    }
    // The writing call is checked as well as the reading ones: it must stop at the lookup, before
    // the refund request is recorded.
    expect((await server.call('ORDER_USER_CANCEL_APPLY', { token: other, orderNo, cancelReason: 'x' })).body.error).toBe('订单不存在')
  })

  it('offers a supplementary charge that is paid like an order, and refunds a paid order on request', async () => {
    const orderNo = await paidOrder()
    await step(orderNo, 'charge')
    const append = (await server.call('GET_ORDER_APPEND', { token, orderNo })).body.info as { orderNo: string; noPayMoney: number; goods: unknown[] }
    // The console adds a fixed 3000 cents, shown to the app as 30.
    expect(append.noPayMoney).toBe(30)
    expect(append.goods).toHaveLength(1)
    // The charge has its own order number, and that number, not the original order's, is what gets
    // signed and paid.
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo: append.orderNo, payType: 'wx' })).body
    await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
    await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo: append.orderNo })
    expect(((await server.call('GET_ORDER_APPEND', { token, orderNo })).body.info as { noPayMoney: number }).noPayMoney).toBe(0)
    // Adding and paying a charge does not move the service status, so the merchant has not taken
    // the order and it is refunded at once.
    expect((await server.call('ORDER_USER_CANCEL', { token, orderNo, cancelReason: '时间冲突' })).body.status).toBe(1)
    expect((await server.call('GET_ORDER_INFO', { token, orderNo })).body.info).toMatchObject({ payStatus: -9 })
  })

  it('numbers two supplementary charges of the same second apart', async () => {
    const orderNo = await paidOrder()
    // A charge number ends in digits taken from the current second. With the clock held still,
    // both charges start from the same candidate, and the second must move on to the next free
    // one.
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 24, 2, 0, 0))
    try {
      const first = (await step(orderNo, 'charge')).json() as { orderNo: string }
      // a charge joins an unpaid one, so the first is paid before the second is added
      const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo: first.orderNo, payType: 'wx' })).body
      await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
      expect((await step(orderNo, 'charge')).statusCode).toBe(200)
    } finally {
      // Restored even when an expectation fails, or later tests would run with a frozen clock.
      clock.mockRestore()
    }
    const numbers = server.db
      .prepare<[string], { order_no: string }>('SELECT order_no FROM orders WHERE origin_order_id = (SELECT id FROM orders WHERE order_no = ?)')
      .all(orderNo)
      .map((row) => row.order_no)
    // Two distinct numbers also prove that two charges exist; had the second joined the first,
    // there would be a single row.
    expect(new Set(numbers).size).toBe(2)
  })
})

describe('supplementary charges', () => {
  const append = async (orderNo: string) =>
    (await server.call('GET_ORDER_APPEND', { token, orderNo })).body.info as { orderNo: string; payedMoney: number; noPayMoney: number; goods: unknown[] }
  // Hands back the cashier's reply, so that a test can check whether the payment was taken.
  const payCharge = async (chargeNo: string) => {
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo: chargeNo, payType: 'wx' })).body
    return server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
  }

  it('lists every unpaid charge under one number, and counts paid charges as paid', async () => {
    const orderNo = await paidOrder()
    // Read from the database because the price depends on the goods, and the sums below are built
    // on it.
    const orderCents = server.db.prepare<[string], { pay_cents: number }>('SELECT pay_cents FROM orders WHERE order_no = ?').get(orderNo)!.pay_cents
    await step(orderNo, 'charge')
    // Opens a cashier session for 30 while there is one charge; the next step raises the amount to
    // 60 and leaves this session outdated.
    const early = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo: (await append(orderNo)).orderNo, payType: 'wx' })).body
    await step(orderNo, 'charge')
    const both = await append(orderNo)
    // 3000 + 3000 cents are unpaid and shown as 60. The paid side still holds the order's own
    // payment alone.
    expect(both).toMatchObject({ noPayMoney: 60, payedMoney: orderCents / 100 })
    expect(both.goods).toHaveLength(2)
    // the session opened for the first charge alone cannot pay the two
    expect((await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: early.prepayid, answer: 'pay' } })).statusCode).toBe(409)
    expect((await payCharge(both.orderNo)).statusCode).toBe(200)
    // The goods list covers unpaid charges only, so it empties. For an order of 10000 cents the
    // paid side would now read (10000 + 6000) / 100 = 160.
    expect(await append(orderNo)).toMatchObject({ noPayMoney: 0, payedMoney: (orderCents + 6000) / 100, goods: [] })
    await step(orderNo, 'charge')
    const next = await append(orderNo)
    expect(next).toMatchObject({ noPayMoney: 30, payedMoney: (orderCents + 6000) / 100 })
    // A new charge joins an unpaid one, never a paid one, so this one starts under a fresh number
    // with a single line.
    expect(next.orderNo).not.toBe(both.orderNo)
    expect(next.goods).toHaveLength(1)
  })

  it('refunds the paid charges with the order and closes the unpaid one', async () => {
    const orderNo = await paidOrder()
    await step(orderNo, 'charge')
    // Keep this number now: once a later charge is open, GET_ORDER_APPEND answers with the unpaid
    // charge's number instead.
    const paid = (await append(orderNo)).orderNo
    await payCharge(paid)
    await step(orderNo, 'charge')
    const open = (await append(orderNo)).orderNo
    expect((await server.call('ORDER_USER_CANCEL', { token, orderNo, cancelReason: '时间冲突' })).body.status).toBe(1)
    const trades = server.db.prepare<[], { order_no: string; status: string; refund_reason: string }>("SELECT order_no, status, refund_reason FROM pay_trades WHERE status IN ('paid', 'refunded')").all()
    // The table also holds trades of earlier tests, so the rows are narrowed to this order and its
    // paid charge. Both carry the reason given for the order.
    expect(trades.filter((trade) => trade.order_no === orderNo || trade.order_no === paid)).toEqual([
      { order_no: orderNo, status: 'refunded', refund_reason: '时间冲突' },
      { order_no: paid, status: 'refunded', refund_reason: '时间冲突' },
    ])
    // The refund closed the unpaid charge, and a closed charge can no longer be signed for
    // payment.
    expect((await server.call('GET_ORDER_PAY_SIGN', { token, orderNo: open, payType: 'wx' })).body.error).toBe('订单已支付或已取消')
  })
})

describe('each state change and its record are one write', () => {
  /** Makes the next progress record fail, as a crash between the two writes would. */
  function failingRecords<T>(run: () => Promise<T>): Promise<T> {
    // ABORT undoes just the failing insert. The order's own changes made before it disappear only
    // if the code runs both in one transaction, which is what these tests are after.
    server.db.exec("CREATE TEMP TRIGGER fail_flow BEFORE INSERT ON order_flows BEGIN SELECT RAISE(ABORT, 'disk gone'); END")
    // Dropped whether the run succeeds or fails; left in place, the trigger would break every
    // later progress record.
    return run().finally(() => server.db.exec('DROP TRIGGER fail_flow'))
  }
  // Takes both statuses and the number of progress records together, so one comparison catches a
  // change without its record as well as the reverse.
  const state = (orderNo: string) =>
    server.db.prepare<[string], { pay_status: number; service_status: number; flows: number }>(
      'SELECT pay_status, service_status, (SELECT COUNT(*) FROM order_flows WHERE order_id = orders.id) AS flows FROM orders WHERE order_no = ?',
    ).get(orderNo)

  it('leaves no order without its submission record', async () => {
    // Counts rows because the failed submission returns no order number to look up.
    const before = server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()!.n
    const goods = server.db.prepare<[], { id: number }>('SELECT id FROM goods ORDER BY id LIMIT 1').get()!
    const reply = await failingRecords(() =>
      server.call('GET_ORDER_SUBMIT', { token, orderAppointTime: String(bookableSlot()), buyerName: '体验用户', buyerPhone: '13800000000', buyerAddress: '泉城路1号', goodsJson: JSON.stringify([{ goodsId: goods.id, count: 1 }]) }),
    )
    expect(reply.http).toBe(500)
    expect(server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()!.n).toBe(before)
  })

  // Each row gives a name, a function that prepares the order while records still work, and the
  // change that then runs with records failing.
  it.each<[string, () => Promise<string>, (orderNo: string) => Promise<unknown>]>([
    ['the cashier payment', async () => {
      const orderNo = await submittedOrder()
      // Opens the session before the snapshot is taken. Opened during the change, it would add a
      // trade and make the comparison fail for the wrong reason.
      await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })
      return orderNo
    }, async (orderNo) => {
      // the same session is answered again: the sign writes nothing
      const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
      await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
    }],
    ['cancelling', submittedOrder, (orderNo) => server.call('ORDER_CANCEL', { token, orderNo, cancelReason: 'x' })],
    ['the refund', paidOrder, (orderNo) => server.call('ORDER_USER_CANCEL', { token, orderNo, cancelReason: 'x' })],
    ['a console step', paidOrder, (orderNo) => step(orderNo, 'accept')],
    ['a charge', paidOrder, (orderNo) => step(orderNo, 'charge')],
  ])('%s', async (_name, prepare, change) => {
    const orderNo = await prepare()
    const before = state(orderNo)
    // Joins the status of all trades into one string, so a trade flipped from 'paid' to
    // 'refunded', or one added, makes the strings differ.
    const trades = server.db.prepare<[], { n: string }>("SELECT group_concat(status) AS n FROM pay_trades").get()!.n
    // Needed for the charge case: a new charge is an order row of its own, which the state of the
    // original order would not reveal.
    const charges = server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE origin_order_id IS NOT NULL').get()!.n
    // The replies are not examined, since the changes go through different routes; what counts is
    // that the database is as before.
    await failingRecords(() => change(orderNo))
    expect(state(orderNo)).toEqual(before)
    expect(server.db.prepare<[], { n: string }>("SELECT group_concat(status) AS n FROM pay_trades").get()!.n).toBe(trades)
    expect(server.db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE origin_order_id IS NOT NULL').get()!.n).toBe(charges)
  })
})
