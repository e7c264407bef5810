import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bookableSlot, testServer, type TestServer } from '../test/helpers.ts'
import { smsRepository } from '../repositories/codes.ts'
import { bookableDays } from './orders.ts'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer()
  token = await server.signIn()
})
afterAll(async () => {
  await server.app.close()
})

const goods = () => server.db.prepare<[], { id: number; price_cents: number; merchant_id: number }>('SELECT id, price_cents, merchant_id FROM goods WHERE id NOT IN (SELECT goods_id FROM goods_discounts) ORDER BY id LIMIT 1').get()!
const address = { buyerName: '体验用户', buyerPhone: '13800000000', buyerProv: '山东', buyerCity: '济南', buyerAddress: '泉城路1号', buyerAddress2: '2单元', buyerLat: '36.66', buyerLng: '117.02' }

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

async function otherCustomer(phone: string): Promise<string> {
  await server.call('USER_REG_TELCODE_GET', { phone })
  const code = smsRepository(server.db).latestCode(phone, 'register')!
  await server.call('USER_REG_TELCODE_BY', { username: phone, password: 'abc123', telCode: code, topVerCode: '' })
  return String((await server.call('USER_OAUTH_TOKEN_INFO', { username: phone, password: 'abc123' })).body.token)
}

describe('pricing and submission', () => {
  it('prices from the server catalogue and ignores amounts the client sends', async () => {
    const row = goods()
    const line = { shopId: row.merchant_id, goodsId: row.id, goodsSpecId: 0, count: 3, price: 0.01, totalMoney: 0.01 }
    const quote = await server.call('GET_ORDER_PAY', { token, goodsJson: JSON.stringify([line]), disCountJson: '[{"disCountMoney":999}]' })
    expect(quote.body.info).toEqual({ totalMoney: (row.price_cents * 3) / 100, payMoney: (row.price_cents * 3) / 100, disCountMoney: 0 })
    const order = await submit([line], { totalMoney: '0.01', payMoney: '0.01' })
    expect((order.body.info as { orderPayMoney: number }).orderPayMoney).toBe((row.price_cents * 3) / 100)
  })

  it.each([
    ['a variant of another goods', [{ goodsId: 1, goodsSpecId: 100009, count: 1 }], '商品规格不存在'],
    ['a count of 0', [{ goodsId: 1, goodsSpecId: 0, count: 0 }], '商品数量有误'],
    ['no lines', [], '订单商品有误'],
    ['an injection as goods id', [{ goodsId: "1; DROP TABLE orders", goodsSpecId: 0, count: 1 }], '订单商品有误'],
  ])('refuses %s', async (_name, lines, error) => {
    expect((await submit(lines)).body).toMatchObject({ status: 2, msg: error })
  })

  it('refuses an appointment in the past and keeps text fields inert', async () => {
    expect((await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }], { orderAppointTime: '1000' })).body.status).toBe(2)
    const tricky = await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }], { note: "'); DELETE FROM orders; --", buyerName: "'; DROP TABLE a;--" })
    expect(tricky.body.status).toBe(1)
    const stored = server.db.prepare<[string], { buyer_name: string; note: string }>('SELECT buyer_name, note FROM orders WHERE order_no = ?').get(String((tricky.body.info as { orderNo: string }).orderNo))
    expect(stored).toEqual({ buyer_name: "'; DROP TABLE a;--", note: "'); DELETE FROM orders; --" })
  })

  it('offers seven days of slots, none in the past', () => {
    const now = Date.UTC(2026, 11, 23, 6, 30) // 14:30 in Beijing
    const days = bookableDays('周一至周日', now)
    expect(days).toHaveLength(7)
    expect(days[0]?.date).toBe('20261223')
    expect(days[0]?.list.map((slot) => slot.value)).toEqual(['16:00', '17:00', '18:00', '19:00', '20:00'])
    expect(days[1]?.list[0]?.value).toBe('08:00')
    expect(bookableDays('周一至周六', now).find((day) => day.date === '20261227')?.list).toEqual([])
  })
})

describe('payment', () => {
  it('marks an order paid only after the cashier recorded the payment, and never signs it again', async () => {
    const order = await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }])
    const orderNo = String((order.body.info as { orderNo: string }).orderNo)
    const early = await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })
    expect(early.body).toEqual({ status: 0, error: '未查询到支付结果' })
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
    expect(signed).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), noncestr: expect.any(String), timestamp: expect.any(String) })
    expect(signed).not.toHaveProperty('status')
    const cancelled = await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'cancel' } })
    expect(cancelled.json()).toEqual({ status: 'cancelled' })
    expect((await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })).body.status).toBe(0)

    const again = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'alipay' })).body
    expect(String(again.orderInfo)).toContain('out_trade_no')
    await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: again.out_trade_no, answer: 'pay' } })
    expect((await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })).body.status).toBe(1)
    const row = server.db.prepare<[string], { pay_status: number; pay_type: string }>('SELECT pay_status, pay_type FROM orders WHERE order_no = ?').get(orderNo)
    expect(row).toEqual({ pay_status: 9, pay_type: 'alipay' })
    expect((await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body).toMatchObject({ status: 2, error: '订单已支付或已取消' })
  })

  it("one customer cannot sign, confirm or see another's order, nor touch their addresses", async () => {
    const order = await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }])
    const orderNo = String((order.body.info as { orderNo: string }).orderNo)
    const intruder = await otherCustomer('13700000001')
    expect((await server.call('GET_ORDER_PAY_SIGN', { token: intruder, orderNo, payType: 'wx' })).body.msg).toBe('订单不存在')
    expect((await server.call('GET_ORDER_PAY_CALLBACK', { token: intruder, orderNo })).body.error).toBe('订单不存在')
    const mine = (await server.call('ADDRESS_LIST', { token })).body.data as Array<{ id: number }>
    const id = String(mine[0]!.id)
    expect((await server.call('ADDRESS_LIST', { token: intruder })).body.data).toEqual([])
    expect((await server.call('ADDRESS_DELETE', { token: intruder, id })).body.error).toBe('地址不存在')
    expect((await server.call('ADDRESS_UPDATE', { token: intruder, id, buyer: 'x', phone: '13700000001', address: 'a', address2: 'b', lat: '36', lng: '117' })).body.error).toBe('地址不存在')
    expect((await server.call('ADDRESS_LIST', { token, username: 'u13700000001' })).body.error).toBe('无权操作其他账户')
    expect((await server.call('ADDRESS_LIST', { token })).body.data).toHaveLength(mine.length)
  })
})

describe('text fields are data, never SQL', () => {
  const attempts = ["' OR '1'='1", '"; DROP TABLE orders; --', "1' UNION SELECT * FROM customers --"]
  it.each(['buyerName', 'buyerAddress', 'buyerAddress2', 'buyerProv', 'buyerCity', 'note'])('%s keeps an injection as text', async (field) => {
    for (const attempt of attempts) {
      const reply = await submit([{ goodsId: goods().id, goodsSpecId: 0, count: 1 }], { [field]: attempt.slice(0, 20) })
      expect(reply.body.status).toBe(1)
      const orderNo = String((reply.body.info as { orderNo: string }).orderNo)
      const column = field.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)
      const stored = server.db.prepare<[string], Record<string, string>>(`SELECT ${column} AS value FROM orders WHERE order_no = ?`).get(orderNo)
      expect(stored?.value).toBe(attempt.slice(0, 20))
    }
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM customers').get()).toMatchObject({ n: expect.any(Number) })
  })

  it.each(['buyer', 'address', 'address2'])('the address field %s keeps an injection as text', async (field) => {
    const values: Record<string, string> = { token, buyer: '王', phone: '13800000000', address: 'a', address2: 'b', lat: '36.6', lng: '117.0' }
    values[field] = "x'); DELETE FROM addresses;--".slice(0, 20)
    expect((await server.call('ADDRESS_ADD', values)).body.status).toBe(1)
    const list = (await server.call('ADDRESS_LIST', { token })).body.data as Array<Record<string, string>>
    expect(list.some((row) => row[field] === values[field])).toBe(true)
  })
})
