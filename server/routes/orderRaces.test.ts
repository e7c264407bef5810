/*
 * Starts one app on a loopback port with a temporary database and signs in twenty customers, whose
 * tokens the tests share. Each test sends overlapping requests through `submit` and `pay`, then
 * reads rows or prices to see what the server settled on. The tests run in order against the same
 * database and the same `shift`, so goods changed by one test and time skipped by it are still
 * there for the next. Each test works on its own goods, which keeps their counts apart.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import type { Db } from '../db/database.ts'
import { hashPasswordSync } from '../lib/passwords.ts'
import { customersRepository } from '../repositories/customers.ts'
import { readSettings } from '../settings.ts'
import { bookableSlot } from '../test/helpers.ts'
import { endpointPath, type EndpointKey } from '../../shared/contract/endpoints.ts'

// Twenty customers at once over real HTTP, with the app's form posts, against
// a database file on disk: the once-per-customer offer (goods 3) and the goods
// that counts its stock (goods 16, five units). Effects are read from the
// database. The clock the order rules read is moved to let unpaid orders time out.

const OFFER_GOODS = 3
const STOCK_GOODS = 16
const CUSTOMERS = 20
const MINUTE = 60_000

let app: FastifyInstance
let db: Db
let base: string
let folder: string
/**
 * Milliseconds added to real time. It only grows: 31 minutes in the offer test, then 29 and 2 in
 * the stock test, so the app's clock ends 62 minutes ahead.
 */
let shift = 0
/**
 * The app gets this function rather than a fixed time, so raising `shift` moves the running server
 * forward without a restart.
 */
const clock = () => Date.now() + shift
/**
 * Position matches the customer's index, because the sign-ins are awaited one by one. The stock
 * test relies on different positions being different customers.
 */
const tokens: string[] = []

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'velmora-races-'))
  const built = await buildApp({
    settings: readSettings(),
    dbFile: join(folder, 'sandbox.db'),
    logStream: { write: () => undefined },
    appDir: '/nonexistent',
    uploadDir: join(folder, 'uploads'),
    clock,
  })
  app = built.app
  db = built.db
  // Port 0 lets the system pick a free port, and `listen` returns the address with the port it
  // chose.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
  const customers = customersRepository(db)
  const passwordHash = hashPasswordSync('race-pass-1')
  for (let index = 0; index < CUSTOMERS; index++) {
    // Padding keeps the number at eleven digits: index 7 gives 13900000007, index 19 gives
    // 13900000019.
    const phone = `1390000${String(index).padStart(4, '0')}`
    customers.create({ username: `u${phone}`, phone, passwordHash, verCode: `RACE${index}`, createdAt: Date.now() })
  }
  for (let index = 0; index < CUSTOMERS; index++) {
    // Signs in with the phone number, not the stored username, which has a leading `u`.
    const reply = await call('USER_OAUTH_TOKEN_INFO', { username: `1390000${String(index).padStart(4, '0')}`, password: 'race-pass-1', deviceType: 'android' })
    tokens.push(String(reply.token))
  }
}, 60_000)

afterAll(async () => {
  // The app is closed before its folder is removed, since the database file and uploads live
  // there. The optional call covers a setup that failed before `app` was assigned.
  await app?.close()
  rmSync(folder, { recursive: true, force: true })
})

/** A form post as the app sends it. */
async function post(path: string, fields: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sysCustomer: 'onsite-zentra', ...fields }).toString(),
  })
  return (await response.json()) as Record<string, unknown>
}

const call = (key: EndpointKey, fields: Record<string, string>) => post(endpointPath(key), fields)

/**
 * Returns the reply body even when the order is refused, so callers must check `status`. The
 * appointment is taken from `clock()` and not from real time, so it stays bookable for the server
 * after `shift` has moved.
 */
function submit(token: string, goodsId: number, count: number) {
  return call('GET_ORDER_SUBMIT', {
    token,
    orderAppointTime: String(bookableSlot(clock())),
    buyerName: '并发用户',
    buyerPhone: '13900000000',
    buyerProv: '山东',
    buyerCity: '济南',
    buyerAddress: '泉城路1号',
    buyerAddress2: '',
    buyerLat: '',
    buyerLng: '',
    note: '',
    goodsJson: JSON.stringify([{ shopId: 2, goodsId, goodsSpecId: 0, count }]),
    disCountJson: '[]',
  })
}

/**
 * A refused submission has no `info`; this then gives an empty string instead of throwing.
 */
const orderNoOf = (reply: Record<string, unknown>) => String((reply.info as { orderNo?: string } | undefined)?.orderNo ?? '')

/** Signs and pays at the sandbox cashier, as the payment screen and the cashier page do; the cashier's answer. */
async function pay(token: string, orderNo: string): Promise<{ signed: Record<string, unknown>; answer: number }> {
  const signed = await call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })
  // A refused signature carries no `prepayid`. The cashier is then not contacted, and answer 0,
  // which is no HTTP status, tells callers so.
  if (typeof signed.prepayid !== 'string') return { signed, answer: 0 }
  const response = await fetch(`${base}/sandbox/cashier/answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ tradeNo: signed.prepayid, answer: 'pay' }),
  })
  await call('GET_ORDER_PAY_CALLBACK', { token, orderNo })
  return { signed, answer: response.status }
}

/**
 * Reads the table on each call, so the value reflects what the server has written by that moment.
 */
const stock = () => db.prepare<[number], { stock: number }>('SELECT stock FROM goods WHERE id = ?').get(STOCK_GOODS)!.stock
/**
 * Counts units in orders with pay status 9. `SUM` over no rows is NULL, which COALESCE turns into
 * 0.
 */
const unitsSold = () =>
  db.prepare<[number], { n: number }>("SELECT COALESCE(SUM(l.count), 0) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.goods_id = ? AND o.pay_status = 9").get(STOCK_GOODS)!.n

describe('the once-per-customer offer under parallel orders', () => {
  it('is paid once per customer, however many orders race for it', async () => {
    const offer = db.prepare<[number], { price_cents: number; original_price_cents: number }>('SELECT price_cents, original_price_cents FROM goods WHERE id = ?').get(OFFER_GOODS)!
    // three submissions per customer, all sixty at once
    const submitted = await Promise.all(tokens.flatMap((token) => [0, 1, 2].map(async () => ({ token, reply: await submit(token, OFFER_GOODS, 1) }))))
    // Losing the race for the offer is no refusal: the order is accepted at the original price.
    expect(submitted.every(({ reply }) => reply.status === 1)).toBe(true)
    // every order paid, all at once
    const paid = await Promise.all(submitted.map(async ({ token, reply }) => pay(token, orderNoOf(reply))))
    expect(paid.every(({ answer }) => answer === 200)).toBe(true)
    const rows = db
      .prepare<[number], { customer_id: number; amount_cents: number; pay_status: number }>(
        'SELECT o.customer_id, l.amount_cents, o.pay_status FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.goods_id = ?',
      )
      .all(OFFER_GOODS)
    const customers = [...new Set(rows.map((row) => row.customer_id))]
    expect(customers).toHaveLength(CUSTOMERS)
    for (const customer of customers) {
      const amounts = rows.filter((row) => row.customer_id === customer && row.pay_status === 9).map((row) => row.amount_cents).sort()
      // Of a customer's three paid lines exactly one has the offer price. Two offer prices would
      // mean that two orders had both found the offer unused.
      expect(amounts).toEqual([offer.price_cents, offer.original_price_cents, offer.original_price_cents])
    }
  }, 60_000)

  it('is free again when the order holding it is cancelled unpaid or times out, and not while it is open', async () => {
    // a fresh goods of the same kind, so that no customer has used it yet
    db.prepare('UPDATE goods SET can_buy_type = 1, can_buy_count = 1 WHERE id = 1').run()
    const [token] = tokens
    // Asks for a quote instead of placing an order, so the price can be probed between steps.
    const priceOf = async () => ((await call('GET_ORDER_PAY', { token: token!, goodsJson: JSON.stringify([{ goodsId: 1, goodsSpecId: 0, count: 1 }]) })).info as { totalMoney: number }).totalMoney
    const offerPrice = await priceOf()
    const held = orderNoOf(await submit(token!, 1, 1))
    expect(await priceOf()).toBeGreaterThan(offerPrice)
    await call('ORDER_CANCEL', { token: token!, orderNo: held, cancelReason: '不需要了' })
    expect(await priceOf()).toBe(offerPrice)
    const late = orderNoOf(await submit(token!, 1, 1))
    // Signed before the clock moves, so that a cashier session is already open when the order
    // times out.
    const signed = await call('GET_ORDER_PAY_SIGN', { token: token!, orderNo: late, payType: 'wx' })
    shift += 31 * MINUTE
    expect(await priceOf()).toBe(offerPrice)
    // the cashier refuses the session opened before the order closed
    const answer = await fetch(`${base}/sandbox/cashier/answer`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tradeNo: signed.prepayid, answer: 'pay' }) })
    expect(answer.status).toBe(409)
    // Puts goods 1 back to unlimited, as the database is shared with the tests that follow.
    db.prepare('UPDATE goods SET can_buy_type = 0, can_buy_count = 0 WHERE id = 1').run()
  })
})

describe('stock under parallel orders', () => {
  it('sells never more than the stock, gives units back on cancel, refund and timeout, and refuses the last unit to all but one', async () => {
    const initial = stock()
    expect(initial).toBe(5)
    // twenty customers want two units each
    const twos = await Promise.all(tokens.map(async (token) => ({ token, reply: await submit(token, STOCK_GOODS, 2) })))
    const accepted = twos.filter(({ reply }) => reply.status === 1)
    // Two orders of two take 4 of the 5 units; a third would need 6, so eighteen are refused and
    // one unit is left.
    expect(accepted).toHaveLength(2)
    expect(twos.filter(({ reply }) => reply.status !== 1).every(({ reply }) => reply.msg === '库存不足')).toBe(true)
    expect(stock()).toBe(1)
    // twenty parallel submissions for the last unit: one order
    const lastUnit = await Promise.all(tokens.map(async (token) => ({ token, reply: await submit(token, STOCK_GOODS, 1) })))
    const winners = lastUnit.filter(({ reply }) => reply.status === 1)
    expect(winners).toHaveLength(1)
    expect(stock()).toBe(0)

    // all three paid at once, each twice over: sold units never above the stock
    const orders = [...accepted, ...winners].map(({ token, reply }) => ({ token, orderNo: orderNoOf(reply) }))
    // Six payments run for three orders. Their answers are not checked, because what counts is
    // that a repeat adds no sold units: 2 + 2 + 1 stays 5.
    await Promise.all([...orders, ...orders].map(({ token, orderNo }) => pay(token, orderNo)))
    expect(unitsSold()).toBe(5)
    expect(unitsSold()).toBeLessThanOrEqual(initial)
    // Stock was taken at submission, so paying must not lower it again.
    expect(stock()).toBe(0)

    // a refund gives its two units back
    const refunded = orders[0]!
    // `orders` begins with the accepted pairs, so its first entry is a paid order of two units:
    // stock goes from 0 to 2 and sold units from 5 to 3.
    expect((await call('ORDER_CANCEL', { token: refunded.token, orderNo: refunded.orderNo, cancelReason: '不需要了' })).status).toBe(1)
    expect(stock()).toBe(2)
    expect(unitsSold()).toBe(3)

    // a cancel of an unpaid order gives its units back
    const unpaid = orderNoOf(await submit(tokens[5]!, STOCK_GOODS, 2))
    expect(stock()).toBe(0)
    expect((await submit(tokens[6]!, STOCK_GOODS, 1)).msg).toBe('库存不足')
    await call('ORDER_CANCEL', { token: tokens[5]!, orderNo: unpaid, cancelReason: '不需要了' })
    expect(stock()).toBe(2)

    // an unpaid order past its time closes: its units are back, the lists show it closed, the cashier refuses it
    const timedOut = orderNoOf(await submit(tokens[7]!, STOCK_GOODS, 2))
    expect(stock()).toBe(0)
    // At 29 minutes the order still holds its units and is listed as waiting. The 2 minutes added
    // below make 31, past the limit.
    shift += 29 * MINUTE
    expect(stock()).toBe(0)
    const waiting = (await call('GET_ORDER_WAIT_PAY', { token: tokens[7]! })).data as Array<{ orderNo: string }>
    expect(waiting.map((entry) => entry.orderNo)).toContain(timedOut)
    shift += 2 * MINUTE
    const closed = (await call('GET_ORDER_INFO', { token: tokens[7]!, orderNo: timedOut })).info as { payStatus: number; orderStatus: number }
    expect(closed).toMatchObject({ payStatus: -1, orderStatus: 41 })
    expect(stock()).toBe(2)
    expect(((await call('GET_ORDER_WAIT_PAY', { token: tokens[7]! })).data as Array<{ orderNo: string }>).map((entry) => entry.orderNo)).not.toContain(timedOut)
    // Signing is refused here, so `pay` returns before reaching the cashier and the refusal is
    // found in `signed`.
    expect((await pay(tokens[7]!, timedOut)).signed).toMatchObject({ status: 2, msg: '订单已支付或已取消' })
    expect(unitsSold()).toBe(3)
  }, 60_000)
})
