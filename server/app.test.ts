/*
 * Exercises the start-up and password sign-in endpoints over HTTP against one test server that
 * both suites share. Most tests use server.call with an endpoint name and fields; server.post
 * takes a literal address, and app.inject sends a request exactly as written in the test. Answers
 * are judged by the status inside the body, since refusals also come back as HTTP 200. The later
 * tests look behind the answers, into the database rows and the collected log lines.
 */
import { describe, expect, it } from 'vitest'
import { demoCustomer } from './db/seed.ts'
import { useTestServer } from './test/helpers.ts'

const server = useTestServer()

describe('start-up endpoints', () => {
  it('answers the service telephone and a setting in the envelope', async () => {
    expect((await server.call('GET_SYS_PHONE', { token: '' })).body).toEqual({
      status: 1,
      error: '',
      info: { parKey: 'sys_phone', parVal: '4008001010' },
    })
    const setting = await server.call('GET_SYS_GET', { param: 'ios_to_examine' })
    expect(setting.body.info).toEqual({ parKey: 'ios_to_examine', parVal: '1.0.9' })
  })

  it('answers at the exact address with two slashes and at the advertisement address with one', async () => {
    // The double slash belongs to the address, so normalising paths would break this.
    expect((await server.post('/api/zentra//onsite-core/setting/sys-phone/get')).body.status).toBe(1)
    const guide = await server.post('/api/zentra/img/guide/info')
    expect(String((guide.body.info as { guideUrl: string }).guideUrl)).toMatch(/^http:\/\/.+\/images\/guide\/advert-1\.jpg$/)
  })

  it('refuses a call without the tenant code', async () => {
    // The same address succeeds in the test above, so the empty payload is what causes the
    // refusal.
    const response = await server.app.inject({ method: 'POST', url: '/api/zentra//onsite-core/setting/sys-phone/get', payload: {} })
    expect(response.json()).toMatchObject({ status: 0 })
  })

  it('answers a field that breaks its rule with a failure envelope, not an HTTP error', async () => {
    const response = await server.call('GET_SYS_GET', { param: 'x'.repeat(500) })
    expect(response).toEqual({ http: 200, body: { status: 0, error: '请求参数有误' } })
  })

  it('takes JSON bodies as well as forms', async () => {
    // inject sends an object payload as JSON. The tenant code has to be spelled out in it.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/zentra//onsite-core/setting/get',
      payload: { sysCustomer: 'onsite-zentra', param: 'ios_to_examine' },
    })
    expect(response.json()).toMatchObject({ status: 1 })
  })
})

describe('password sign-in', () => {
  it('hands out a token and the user record, without the password', async () => {
    const { body } = await server.call('USER_OAUTH_TOKEN_INFO', {
      username: demoCustomer.phone,
      password: demoCustomer.password,
      deviceType: 'android',
    })
    expect(body.status).toBe(1)
    expect(String(body.token)).toMatch(/^[0-9a-f]{64}$/)
    expect(body.user).toMatchObject({ username: demoCustomer.username, phone: demoCustomer.phone })
    // Searching the serialised body catches key names too, so a leaked password_hash field would
    // also fail.
    expect(JSON.stringify(body)).not.toContain('password')
  })

  it.each([
    ['a wrong password', demoCustomer.phone, 'wrong-password'],
    ['an unknown phone', '13999999999', demoCustomer.password],
    ['an injection in the phone', "' OR 1=1 --", 'x'],
    ['an injection in the password', demoCustomer.phone, "' OR '1'='1"],
  ])('answers %s the same way', async (_name, username, password) => {
    // All four cases expect an identical body, so the answer cannot reveal whether a phone is
    // registered.
    const { body } = await server.call('USER_OAUTH_TOKEN_INFO', { username, password, deviceType: 'android' })
    expect(body).toEqual({ status: 0, error: '账号或密码错误' })
  })

  it('keeps only a hash of the token and of the password', async () => {
    const token = await server.signIn()
    // Whole rows are searched, so the plain token is found in whichever column it might land.
    const rows = JSON.stringify(server.db.prepare('SELECT * FROM sessions').all())
    expect(rows).not.toContain(token)
    const customer = server.db.prepare('SELECT password_hash FROM customers WHERE phone = ?').get(demoCustomer.phone)
    expect(JSON.stringify(customer)).not.toContain(demoCustomer.password)
  })

  // The requests are wrapped in functions because this table is built while tests are collected;
  // each is sent only inside its test.
  it.each([
    ['a success', () => server.call('GET_SYS_PHONE', { token: '' }), 'GET_SYS_PHONE', 1],
    ['a refusal of the handler', () => server.call('USER_OAUTH_TOKEN_INFO', { username: '13800000000', password: 'wrong-password' }), 'USER_OAUTH_TOKEN_INFO', 0],
    ['a call without its sign-in', () => server.call('GET_ORDER_ALL', { token: 'no-such-token' }), 'GET_ORDER_ALL', 0],
    ['a field failing its check', () => server.call('GET_ORDER_INFO', { token: 'x', orderNo: 'n'.repeat(40) }), 'GET_ORDER_INFO', 0],
  ])('logs the envelope status of %s', async (_case, send, endpoint, status) => {
    // find returns the first match, so lines from earlier calls to the same endpoint must go
    // first.
    server.logs.length = 0
    await send()
    const line = JSON.parse(server.logs.find((entry) => entry.includes(`"endpoint":"${endpoint}"`))!) as { status: unknown; http: number }
    expect([line.http, line.status]).toEqual([200, status])
  })

  it('never writes a token, a password or a body into the log', async () => {
    const token = await server.signIn()
    await server.call('GET_SYS_PHONE', { token })
    const log = server.logs.join('\n')
    // These two checks prove that both calls were logged; without them an empty log would pass the
    // rest.
    expect(log).toContain('"endpoint":"USER_OAUTH_TOKEN_INFO"')
    expect(log).toContain('"endpoint":"GET_SYS_PHONE"')
    expect(log).not.toContain(token)
    expect(log).not.toContain(demoCustomer.password)
  })
})
