import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { sessionsRepository } from '../repositories/sessions.ts'
import { testServer, type TestServer } from '../test/helpers.ts'

let server: TestServer
let token: string
beforeAll(async () => {
  server = await testServer()
  token = await server.signIn()
})
afterAll(async () => {
  await server.app.close()
})

/** A second customer, signed in, straight in the database. */
function stranger(phone: string): string {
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
    expect(await list(token)).toEqual([expect.objectContaining({ name: 'Velmo直选50元代金券', state: 'expired', money: 50 })])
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
    const reply = await server.call('VOUCHER_REDEEM', { token: stranger(`1390000000${code.length}`), code })
    expect(reply.body).toMatchObject({ status: 2, msg: message })
  })

  it('stops trying codes after ten wrong ones within an hour, and shows no one else the vouchers', async () => {
    const guesser = stranger('13911112222')
    for (let i = 0; i < 10; i++) expect((await server.call('VOUCHER_REDEEM', { token: guesser, code: `GUESS${i}` })).body.msg).toBe('兑换码无效')
    expect((await server.call('VOUCHER_REDEEM', { token: guesser, code: 'HOME20' })).body.msg).toBe('兑换码错误次数过多，请一小时后再试')
    expect(await list(guesser)).toEqual([])
    expect((await server.call('VOUCHER_LIST', {})).body.type).toBe('notLogin')
  })
})
