/*
 * Runs the points mall through a test server, from catalogue paging and exchanges to earning,
 * refunds and the separation between customers. One customer signs in once, and the tests share
 * that token and the server's database. Most tests set a known balance with a direct ledger write,
 * act through the endpoints, then read the balance and stock back to see what moved. Balances are
 * reset between exchange tests but stock is not, so stock is mostly compared with a figure read at
 * the start of the same test.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { smsRepository } from '../repositories/codes.ts'
import { useTestServer } from '../test/helpers.ts'

const server = useTestServer()
let token: string

beforeAll(async () => {
  token = await server.signIn()
})

const address = { name: '体验用户', telephone: '13800000000', prov: '山东', city: '济南', address: '泺源大街 1 号' }

/**
 * Registration needs the code the server has just stored for this phone, so it is requested first
 * and then read from the database. Callers each pass a phone of their own, so the new account
 * holds nothing but its registration points.
 */
async function otherCustomer(phone: string): Promise<string> {
  await server.call('USER_REG_TELCODE_GET', { phone })
  const code = smsRepository(server.db).latestCode(phone, 'register')!
  await server.call('USER_REG_TELCODE_BY', { username: phone, password: 'abc123', telCode: code, topVerCode: '' })
  return String((await server.call('USER_OAUTH_TOKEN_INFO', { username: phone, password: 'abc123' })).body.token)
}

/**
 * Reads the row afresh on each call: a row fetched before an exchange keeps the old stock, and a
 * second call shows the new one.
 */
function goodsNamed(name: string) {
  return server.db.prepare<[string], { id: number; stock: number; integral: number }>('SELECT id, stock, integral FROM points_goods WHERE name = ?').get(name)!
}

/**
 * The count may be a string so that malformed quantities reach the server as sent. `extra` is
 * spread last and can override an address field.
 */
function exchange(as: string, goodsId: number, count: number | string, extra: Record<string, string> = {}) {
  return server.call('INTEGRAL_SHOP_ORDER_SUBMIT', { token: as, goodsInfoJson: JSON.stringify([{ goodsId, totalGoodsCount: count }]), ...address, ...extra })
}

async function balance(as: string): Promise<number> {
  return ((await server.call('GET_COMMOSION_GET', { token: as })).body.info as { totalIntegral: number }).totalIntegral
}

/** Sets the demo customer's balance to exactly `points`: the registration row and one grant row (of either sign). */
function setBalance(points: number) {
  const id = server.db.prepare<[], { id: number }>("SELECT id FROM customers WHERE phone = '13800000000'").get()!.id
  // Drops grants and exchanges left by earlier tests. The kinds that stay are summed next and
  // evened out by the new grant.
  server.db.prepare("DELETE FROM points_ledger WHERE customer_id = ? AND kind NOT IN ('register', 'order', 'refund')").run(id)
  // SUM over no rows is NULL, so COALESCE turns an empty ledger into 0.
  const held = server.db
    .prepare<[number], { n: number }>("SELECT COALESCE(SUM(CASE operation WHEN 'plus' THEN integral ELSE -integral END), 0) AS n FROM points_ledger WHERE customer_id = ?")
    .get(id)!.n
  // With 100 held, a target of 1950 adds a plus row of 1850, and a target of 40 a minus row of 60.
  const difference = points - held
  if (difference !== 0) {
    server.db
      .prepare("INSERT INTO points_ledger (customer_id, operation, kind, integral, title, created_at) VALUES (?, ?, 'grant', ?, '测试', 1)")
      .run(id, difference > 0 ? 'plus' : 'minus', Math.abs(difference))
  }
  return id
}

describe('points mall catalogue', () => {
  it('pages the goods of a category by 10 and ends with a short page', async () => {
    const page = async (n: number) => (await server.call('INTEGRAL_SHOP_GOODS_LIST', { categoryId: '1', page: String(n), size: '10' })).body.data as unknown[]
    expect(await page(1)).toHaveLength(10)
    // Ten and two make twelve goods in this category; a page past the end is an empty list, not an
    // error.
    expect(await page(2)).toHaveLength(2)
    expect(await page(3)).toEqual([])
  })
})

describe('exchange', () => {
  beforeEach(() => {
    setBalance(1950)
  })

  it('debits the points, takes the stock and writes the order in one go', async () => {
    const towel = goodsNamed('纯棉毛巾三条装')
    const reply = await exchange(token, towel.id, 3, { remark: '放门口' })
    // Here totalIntegral is the cost of the exchange, 3 towels at 150 each, while the balance
    // endpoint uses the same name for what is left: 1950 - 450 = 1500.
    expect(reply.body).toMatchObject({ status: 1, info: { totalIntegral: 450 } })
    expect(await balance(token)).toBe(1500)
    expect(goodsNamed('纯棉毛巾三条装').stock).toBe(towel.stock - 3)
    const records = (await server.call('GET_RECORDS_LIST', { token, page: '1', size: '10' })).body.data as Array<{ operationType: string; integral: number }>
    expect(records[0]).toMatchObject({ operationType: 'minus', integral: 450 })
    const orders = (await server.call('INTEGRAL_SHOP_ORDER_LIST', { token, page: '1', size: '10' })).body.data as Array<{ orderNo: string; remark: string; state: number }>
    expect(orders[0]).toMatchObject({ remark: '放门口', state: 1 })
  })

  // The rows are built while tests are collected, before beforeAll runs, so they carry names and
  // the goods are looked up inside the test. '1e2' would convert to the whole number 100, so this
  // case pins that the notation itself is refused.
  it.each([
    ['above the balance', '家用电饭煲 3L', 1, /^积分不足/],
    ['above the stock', '珊瑚绒拖鞋', 3, /^库存不足/],
    ['of a goods sold out', '抗菌砧板', 1, /^该商品已兑完/],
    ['of a quantity that is not a whole number', '纯棉毛巾三条装', '1e2', /^兑换数量有误/],
    ['of no pieces', '纯棉毛巾三条装', 0, /^兑换数量有误/],
  ] as const)('is refused %s, and nothing is deducted', async (_case, name, count, message) => {
    const before = goodsNamed(name)
    const reply = await exchange(token, before.id, count)
    expect(reply.body.status).toBe(0)
    expect(String(reply.body.error)).toMatch(message)
    expect(await balance(token)).toBe(1950)
    expect(goodsNamed(name).stock).toBe(before.stock)
  })

  it('lets exactly one of two exchanges for the last piece through', async () => {
    const blanket = goodsNamed('午睡毯')
    expect(blanket.stock).toBe(1)
    // Both requests start before either is awaited. Which one wins is left open, hence the sorted
    // statuses.
    const replies = await Promise.all([exchange(token, blanket.id, 1), exchange(token, blanket.id, 1)])
    expect(replies.map((reply) => reply.body.status).sort()).toEqual([0, 1])
    // The loser finds no stock at all, so it gets the sold-out message, not the shortage one given
    // when some pieces remain.
    expect(replies.find((reply) => reply.body.status === 0)?.body.error).toBe('该商品已兑完')
    expect(goodsNamed('午睡毯').stock).toBe(0)
    expect(await balance(token)).toBe(1950 - blanket.integral)
  })

  it('lets exactly one of two exchanges for the last points through', async () => {
    const pillow = goodsNamed('记忆棉护颈枕')
    // Replaces the 1950 from beforeEach with the price of exactly one pillow, so points run out,
    // not stock.
    setBalance(pillow.integral)
    const replies = await Promise.all([exchange(token, pillow.id, 1), exchange(token, pillow.id, 1)])
    expect(replies.map((reply) => reply.body.status).sort()).toEqual([0, 1])
    expect(String(replies.find((reply) => reply.body.status === 0)?.body.error)).toMatch(/^积分不足/)
    expect(await balance(token)).toBe(0)
    expect(goodsNamed('记忆棉护颈枕').stock).toBe(pillow.stock - 1)
  })
})

describe('earning', () => {
  it('credits a finished service order once at the seeded rate and takes it back on refund, never below zero', async () => {
    const id = setBalance(1000)
    const merchant = server.db.prepare<[], { id: number }>('SELECT id FROM merchants LIMIT 1').get()!.id
    server.db
      .prepare(
        `INSERT INTO orders (order_no, customer_id, merchant_id, pay_status, service_status, total_cents, pay_cents, appoint_time, buyer_name, buyer_phone, buyer_address, created_at, paid_at)
         VALUES ('VMTEST1', ?, ?, 9, 49, 12399, 12399, 0, 'x', '13800000000', 'y', 1, 2)`,
      )
      .run(id, merchant)
    // 123.99 yuan earns 123 points, once however often the balance is read
    expect(await balance(token)).toBe(1123)
    expect(await balance(token)).toBe(1123)
    // most of it spent, then the order is refunded: only what is left is taken back
    server.db.prepare("INSERT INTO points_ledger (customer_id, operation, kind, integral, title, created_at) VALUES (?, 'minus', 'exchange', 1073, '兑换', 3)").run(id)
    // 1123 - 1073 leaves 50 points, less than the 123 the order earned.
    server.db.prepare("UPDATE orders SET pay_status = -9 WHERE order_no = 'VMTEST1'").run()
    expect(await balance(token)).toBe(0)
    expect(await balance(token)).toBe(0)
    const records = (await server.call('GET_RECORDS_LIST', { token })).body.data as Array<{ integralType: string; integral: number }>
    // The record shows the 50 really taken back, not the 123 credited.
    expect(records[0]).toMatchObject({ integralType: '订单退款扣回', integral: 50 })
    // setBalance keeps rows of these two kinds, so the test removes its own.
    server.db.prepare("DELETE FROM points_ledger WHERE customer_id = ? AND kind IN ('order', 'refund')").run(id)
    server.db.prepare("DELETE FROM orders WHERE order_no = 'VMTEST1'").run()
  })

  it('gives a new account its registration points', async () => {
    const newcomer = await otherCustomer('13700000002')
    expect(await balance(newcomer)).toBe(100)
    const records = (await server.call('GET_RECORDS_LIST', { token: newcomer })).body.data
    expect(records).toEqual([expect.objectContaining({ operationType: 'plus', integralType: '注册奖励', integral: 100 })])
  })
})

describe('one customer never sees another', () => {
  it("reads only their own points, records and orders, and cannot confirm another's order", async () => {
    setBalance(1950)
    // Gives the first customer an order and a ledger row that the second must not see; the order
    // is confirmed further down.
    await exchange(token, goodsNamed('手机支架').id, 1)
    const intruder = await otherCustomer('13700000003')
    expect(await balance(intruder)).toBe(100)
    const orders = (await server.call('INTEGRAL_SHOP_ORDER_LIST', { token: intruder })).body.data
    expect(orders).toEqual([])
    const records = (await server.call('GET_RECORDS_LIST', { token: intruder })).body.data as unknown[]
    expect(records).toHaveLength(1)
    for (const key of ['GET_RECORDS_LIST', 'INTEGRAL_SHOP_ORDER_LIST', 'GET_COMMOSION_GET'] as const) {
      // A valid token combined with another account's username is refused, not answered with
      // either customer's data.
      expect((await server.call(key, { token: intruder, username: 'u13800000000' })).body.error).toBe('无权操作其他账户')
      expect((await server.call(key, {})).body.type).toBe('notLogin')
    }
    const mine = (await server.call('INTEGRAL_SHOP_ORDER_LIST', { token })).body.data as Array<{ orderNo: string }>
    const orderNo = mine[0]!.orderNo
    expect((await server.console('POST', `/sandbox/console/points/orders/${orderNo}/ship`)).statusCode).toBe(200)
    // Tried after shipping and before the owner confirms, so ownership is the only thing left to
    // refuse it. The answer is the same as for an order that does not exist.
    expect((await server.call('INTEGRAL_SHOP_ORDEE_DONE', { token: intruder, orderNo })).body.error).toBe('订单不存在')
    expect((await server.call('INTEGRAL_SHOP_ORDEE_DONE', { token, orderNo })).body.status).toBe(1)
    expect((await server.call('INTEGRAL_SHOP_ORDEE_DONE', { token, orderNo })).body.error).toBe('订单已确认收货')
  })
})
