/*
 * Drives the voucher calls and the order calls that spend vouchers against one in-memory server
 * shared by the whole file. Data written by one test stays for the next, so tests that change
 * vouchers mostly work on customers of their own, made by stranger with distinct phones. The
 * ordering tests redeem a code first, read the voucher's id back through list, and then pass that
 * id to a quote or an order.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sessionsRepository } from '../repositories/sessions.ts'
import { bookableSlot, useTestServer } from '../test/helpers.ts'

const server = useTestServer()
let token: string
// signIn throws until the hook registered by useTestServer has started the server, so that call
// must stand above this one.
beforeAll(async () => {
  token = await server.signIn()
})

/** A second customer, signed in, straight in the database. */
function stranger(phone: string): string {
  // The session is opened directly, so the password hash is only a filler. ver_code takes the last
  // six digits of the phone: 13911112222 gives T112222.
  const id = Number(
    server.db
      .prepare("INSERT INTO customers (username, phone, password_hash, ver_code, created_at) VALUES (?, ?, 'x', ?, 0)")
      .run(`u${phone}`, phone, `T${phone.slice(-6)}`).lastInsertRowid,
  )
  return sessionsRepository(server.db).open(id)
}

const list = async (as: string) => (await server.call('VOUCHER_LIST', { token: as })).body.data as Array<Record<string, unknown>>

describe('vouchers and code redemption', () => {
  it('lists the old voucher as expired, and credits a seeded code once, in any case', async () => {
    // toEqual on the whole array also proves that the demo customer starts with exactly one
    // voucher.
    expect(await list(token)).toEqual([expect.objectContaining({ name: 'Velmo直选50元代金券', state: 'expired', money: 50 })])
    // The spaces and lower case are deliberate: this must credit the same code that the next call,
    // in capitals, finds already redeemed.
    const redeemed = await server.call('VOUCHER_REDEEM', { token, code: ' velmora50 ' })
    expect(redeemed.body).toMatchObject({ status: 1, info: { money: 50, threshold: 100, state: 'usable' } })
    expect((await server.call('VOUCHER_REDEEM', { token, code: 'VELMORA50' })).body).toMatchObject({ status: 2, msg: '该兑换码已兑换过' })
    const vouchers = await list(token)
    expect(vouchers.map((voucher) => voucher.state).sort()).toEqual(['expired', 'usable'])
    expect(Number(vouchers.find((voucher) => voucher.state === 'usable')!.expireTime)).toBeGreaterThan(Date.now() + 29 * 86400000)
  })

  it.each([
    ['', '请输入兑换码'],
    ['   ', '请输入兑换码'],
    ['NOPE', '兑换码无效'],
  ])('refuses the code %j with "%s"', async (code, message) => {
    // The code's length (0, 3 or 4) ends the phone number, so each row gets its own customer and
    // its own count of wrong tries.
    const reply = await server.call('VOUCHER_REDEEM', { token: stranger(`1390000000${code.length}`), code })
    expect(reply.body).toMatchObject({ status: 2, msg: message })
  })

  it('stops trying codes after ten wrong ones within an hour, and shows no one else the vouchers', async () => {
    const guesser = stranger('13911112222')
    for (let i = 0; i < 10; i++) expect((await server.call('VOUCHER_REDEEM', { token: guesser, code: `GUESS${i}` })).body.msg).toBe('兑换码无效')
    // HOME20 is a code the ordering tests redeem successfully, so this refusal comes from the ten
    // wrong tries and not from the code.
    expect((await server.call('VOUCHER_REDEEM', { token: guesser, code: 'HOME20' })).body.msg).toBe('兑换码错误次数过多，请一小时后再试')
    expect(await list(guesser)).toEqual([])
    expect((await server.call('VOUCHER_LIST', {})).body.type).toBe('notLogin')
  })
})

describe('vouchers in ordering', () => {
  /** A goods without promotions (so no first-order reduction mixes in), its merchant open on every bookable day, and a count that makes at least 100 yuan. */
  function line(minimumCents: number) {
    // min_buy_count <= 1 matters for the threshold case below, which orders a single piece.
    const row = server.db
      .prepare<[], { id: number; price_cents: number; merchant_id: number; stock: number }>(
        `SELECT g.id, g.price_cents, g.merchant_id, g.stock FROM goods g JOIN merchants m ON m.id = g.merchant_id
         WHERE g.id NOT IN (SELECT goods_id FROM goods_discounts) AND g.can_buy_type = 0 AND g.is_free_good = 0 AND g.min_buy_count <= 1
           AND g.check_stock = 0 AND m.appoint_time NOT LIKE '%周一至周六%' ORDER BY g.id LIMIT 1`,
      )
      .get()!
    // Rounding up makes the total reach the minimum: at a price of 3000 cents, 10000 needs 4
    // pieces, which come to 12000.
    return { row, lines: [{ shopId: row.merchant_id, goodsId: row.id, goodsSpecId: 0, count: Math.ceil(minimumCents / row.price_cents) }] }
  }
  const address = { buyerName: '体验用户', buyerPhone: '13900001111', buyerProv: '山东', buyerCity: '济南', buyerAddress: '泉城路1号', buyerAddress2: '' }
  const submit = (as: string, lines: unknown, voucherId: string) =>
    server.call('GET_ORDER_SUBMIT', { token: as, orderAppointTime: String(bookableSlot()), note: '', goodsJson: JSON.stringify(lines), disCountJson: '[]', voucherId, ...address })

  it('lowers the quote and the charged amount once, frees the voucher when the order is cancelled unpaid, and refuses a spent one', async () => {
    const buyer = stranger('13900001111')
    await server.call('VOUCHER_REDEEM', { token: buyer, code: 'HOME20' })
    const voucher = (await list(buyer))[0]!
    const { lines } = line(10000)
    // The quote without a voucher is the baseline; the amounts below are compared with it, so no
    // price is written into the test.
    const plain = await server.call('GET_ORDER_PAY', { token: buyer, goodsJson: JSON.stringify(lines), disCountJson: '[]' })
    const quoted = await server.call('GET_ORDER_PAY', { token: buyer, goodsJson: JSON.stringify(lines), disCountJson: '[]', voucherId: String(voucher.id) })
    const plainInfo = plain.body.info as { payMoney: number }
    // Amounts are in yuan with decimals, so the difference is rounded to whole cents before
    // comparing: a plain 120.50 must become 100.50.
    expect(quoted.body.info).toMatchObject({ voucherMoney: 20, payMoney: Math.round((plainInfo.payMoney - 20) * 100) / 100 })

    const first = await submit(buyer, lines, String(voucher.id))
    expect((first.body.info as { orderPayMoney: number }).orderPayMoney).toBe(Math.round((plainInfo.payMoney - 20) * 100) / 100)
    // Submitting alone marks the voucher as used, before any payment.
    expect((await list(buyer))[0]!.state).toBe('used')
    expect((await submit(buyer, lines, String(voucher.id))).body).toMatchObject({ status: 2, msg: '该代金券不可用' })

    const orderNo = String((first.body.info as { orderNo: string }).orderNo)
    expect((await server.call('ORDER_CANCEL', { token: buyer, orderNo, cancelReason: '不需要了' })).body.status).toBe(1)
    expect((await list(buyer))[0]!.state).toBe('usable')
    // A second successful order shows that the freed voucher can really be spent again, not just
    // that it is listed as usable.
    expect((await submit(buyer, lines, String(voucher.id))).body.status).toBe(1)
  })

  it.each([
    ['below its threshold', 'below', '订单满60.00元才能使用该代金券'],
    ["of another customer", 'other', '该代金券不可用'],
    ['expired', 'expired', '该代金券不可用'],
  ])('refuses a voucher %s', async (_, kind, message) => {
    // The position of the kind (0, 1 or 2) ends the phone, giving each case a separate owner who
    // has not redeemed HOME20 yet.
    const owner = stranger(`1390000200${['below', 'other', 'expired'].indexOf(kind)}`)
    await server.call('VOUCHER_REDEEM', { token: owner, code: 'HOME20' })
    const voucher = (await list(owner))[0]!
    // A value of 1 is one millisecond after the epoch, so the voucher is long past its expiry.
    if (kind === 'expired') server.db.prepare('UPDATE vouchers SET expires_at = 1 WHERE id = ?').run(voucher.id)
    const as = kind === 'other' ? token : owner
    const { row } = line(100)
    // One piece stays under the threshold; the other kinds order at least 10000 cents, so the
    // threshold cannot be what refuses them.
    const count = kind === 'below' ? 1 : Math.ceil(10000 / row.price_cents)
    const lines = [{ shopId: row.merchant_id, goodsId: row.id, goodsSpecId: 0, count }]
    // Guards the case itself: if the chosen goods cost 60 yuan or more, one piece would meet the
    // threshold.
    if (kind === 'below') expect(row.price_cents).toBeLessThan(6000)
    const reply = await server.call('GET_ORDER_PAY', { token: as, goodsJson: JSON.stringify(lines), disCountJson: '[]', voucherId: String(voucher.id) })
    expect(reply.body).toMatchObject({ status: 2, msg: message })
  })
})
