/*
 * Checks time limits, attempt limits, the one-time reduction and error answers just inside and
 * just outside each edge. Session and code tests call the repositories directly and pass the time
 * as an argument, so no waiting or fake clock is needed. The reduction test goes through the
 * endpoints from registration to payment, and reads the code from the database because no message
 * can be received. The fault test damages its database and therefore starts a server of its own.
 */
import { describe, expect, it } from 'vitest'
import { smsRepository } from './repositories/codes.ts'
import { sessionsRepository } from './repositories/sessions.ts'
import { bookableSlot, testServer, useTestServer } from './test/helpers.ts'

// The sandbox's guards, each tested at its edge: a planted fault in any of them fails here.

const server = useTestServer()

const DAY_MS = 24 * 3600 * 1000
/**
 * Queried at each call, inside a running test, not while the module loads.
 */
const customerId = () => server.db.prepare<[], { id: number }>('SELECT id FROM customers ORDER BY id LIMIT 1').get()!.id

describe('sessions and codes expire', () => {
  it('a sign-in lasts 30 days and not a moment longer', () => {
    const sessions = sessionsRepository(server.db)
    const start = Date.UTC(2030, 0, 1)
    const token = sessions.open(customerId(), start)
    // The limit is exclusive: the last millisecond before 30 days still finds the customer, and
    // the exact 30-day mark does not.
    expect(sessions.customerIdFor(token, start + 30 * DAY_MS - 1)).toBe(customerId())
    expect(sessions.customerIdFor(token, start + 30 * DAY_MS)).toBeUndefined()
  })

  it.each([
    ['just before 10 minutes', 10 * 60 * 1000 - 1, true],
    ['after 10 minutes', 10 * 60 * 1000 + 1, false],
  ])('a code used %s is %s', (_name, after, accepted) => {
    const codes = smsRepository(server.db)
    const start = Date.UTC(2030, 0, 2)
    // The last four digits of the delay tell the cases apart: 599999 gives 13900009999 and 600001
    // gives 13900000001, so neither case meets the other's code.
    const phone = `1390000${String(after).slice(-4)}`
    const code = codes.send(phone, 'register', start)
    expect(codes.consume(phone, 'register', code, start + after)).toBe(accepted)
  })

  // The fifth wrong try uses the code up, so even the right one is then refused.
  it.each([
    [4, true],
    [5, false],
  ])('after %i wrong tries the right code is accepted: %s', (wrongTries, accepted) => {
    const codes = smsRepository(server.db)
    const start = Date.now()
    const phone = `1380000000${wrongTries}`
    const code = codes.send(phone, 'password', start)
    // Picks a guess that differs from the real code even if that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000'
    // Every try uses the start time, so expiry cannot be the cause of a refusal.
    for (let i = 0; i < wrongTries; i++) expect(codes.consume(phone, 'password', wrong, start)).toBe(false)
    expect(codes.consume(phone, 'password', code, start)).toBe(accepted)
  })
})

describe('the first-order reduction', () => {
  // The order is fixed: a code must be requested before it can be read, registration uses it, and
  // only then can the customer sign in for a token.
  async function newCustomer(phone: string): Promise<string> {
    await server.call('USER_REG_TELCODE_GET', { phone })
    const code = smsRepository(server.db).latestCode(phone, 'register')!
    await server.call('USER_REG_TELCODE_BY', { username: phone, password: 'abc123', telCode: code, topVerCode: '' })
    return String((await server.call('USER_OAUTH_TOKEN_INFO', { username: phone, password: 'abc123' })).body.token)
  }

  it('is given until the customer has paid an order, and never after', async () => {
    const token = await newCustomer('13700000001')
    const discounted = server.db
      .prepare<[], { id: number }>("SELECT goods_id AS id FROM goods_discounts WHERE type = 'firstOrder' ORDER BY goods_id LIMIT 1")
      .get()!
    const goodsJson = JSON.stringify([{ shopId: 0, goodsId: discounted.id, goodsSpecId: 0, count: 1 }])
    // A function, so that the same cart can be priced again after payment; only the customer's
    // history differs between the two answers.
    const priced = async () => (await server.call('GET_ORDER_PAY', { token, goodsJson, disCountJson: '[]' })).body.info as { disCountMoney: string }
    expect(Number((await priced()).disCountMoney)).toBeGreaterThan(0)

    const order = await server.call('GET_ORDER_SUBMIT', {
      token,
      orderAppointTime: String(bookableSlot()),
      note: '',
      goodsJson,
      disCountJson: '[]',
      buyerName: '新客',
      buyerPhone: '13700000001',
      buyerProv: '山东',
      buyerCity: '济南',
      buyerAddress: '泉城路1号',
      buyerAddress2: '2单元',
      buyerLat: '36.66',
      buyerLng: '117.02',
    })
    const orderNo = String((order.body.info as { orderNo: string }).orderNo)
    // The prepayid returned here is the trade number that the cashier answers for. The callback
    // must then report status 1, or the second pricing would not be testing a customer who has
    // paid.
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
    await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
    expect((await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })).body.status).toBe(1)
    expect(Number((await priced()).disCountMoney)).toBe(0)
  })
})

describe('a server fault', () => {
  it('answers 500 with a general text, never the fault itself', async () => {
    // Dropping a table on the shared server would break the other tests, so this one has its own
    // and closes it even when an expectation fails.
    const broken = await testServer()
    try {
      broken.db.exec('DROP TABLE settings')
      const response = await broken.app.inject({
        method: 'POST',
        url: '/api/zentra//onsite-core/setting/sys-phone/get',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'sysCustomer=onsite-zentra',
      })
      expect(response.statusCode).toBe(500)
      expect(response.json()).toEqual({ status: 0, error: '服务器繁忙，请稍后再试' })
      // The exact answer is already checked; this names the words that must not leak, in either
      // case. Level 50 below is the error level of Fastify's logger.
      expect(response.body).not.toMatch(/settings|sqlite|no such table/i)
      // the fault itself goes to the log
      expect(broken.logs.join('\n')).toContain('"level":50')
    } finally {
      await broken.app.close()
    }
  })
})
