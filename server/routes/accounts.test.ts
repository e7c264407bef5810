/*
 * Drives the account endpoints through a test server and reads text-message codes from the
 * database in place of a phone. The tests follow whole flows, so the steps inside one depend on
 * their order: a code must be requested before it can be read, and a phone must be bound before a
 * later WeChat sign-in finds its account. Refusals show as status 0 in the body, with the reason
 * in `error`.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/helpers.ts'
import { smsRepository } from '../repositories/codes.ts'
import { demoCustomer } from '../db/seed.ts'

const server = useTestServer()

/**
 * Answers undefined when no code was sent for that phone and purpose, which the unknown-phone test
 * relies on.
 */
const outbox = (phone: string, purpose: 'register' | 'password' | 'bind') => smsRepository(server.db).latestCode(phone, purpose)

describe('registration and password reset', () => {
  it('registers with a random code from the outbox, once, and then signs in', async () => {
    expect((await server.call('USER_REG_TELCODE_GET', { phone: '13900000001' })).body.status).toBe(1)
    const code = outbox('13900000001', 'register')!
    expect(code).toMatch(/^\d{6}$/)
    expect(server.logs.join('\n')).toContain(`"code":"${code}"`)
    // The next number up, so it differs from the real code and keeps six digits: 123456 gives
    // 123457, and 999999 wraps round to 000000.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect((await server.call('USER_REG_TELCODE_BY', { username: '13900000001', password: 'abc123', telCode: wrong, topVerCode: '' })).body).toEqual({ status: 0, error: '验证码错误或已过期' })
    expect((await server.call('USER_REG_TELCODE_BY', { username: '13900000001', password: 'abc123', telCode: code, topVerCode: demoCustomer.verCode })).body.status).toBe(1)
    // The phone has an account by now, so this repeat is refused before the code is looked at.
    expect((await server.call('USER_REG_TELCODE_BY', { username: '13900000001', password: 'abc123', telCode: code, topVerCode: '' })).body.status).toBe(0)
    const signIn = await server.call('USER_OAUTH_TOKEN_INFO', { username: '13900000001', password: 'abc123', deviceType: 'android' })
    expect(signIn.body).toMatchObject({ status: 1, user: { phone: '13900000001', topVerCode: demoCustomer.verCode } })
  })

  // Each row brings its own call and a pattern for the error text. The referral row needs no real
  // text code, because the route checks the referral before it consumes the code.
  it.each([
    ['a second code within a minute', async () => {
      await server.call('USER_REG_TELCODE_GET', { phone: '13900000002' })
      return (await server.call('USER_REG_TELCODE_GET', { phone: '13900000002' })).body
    }, /^请\d+秒后再获取验证码$/],
    ['a registered phone', async () => (await server.call('USER_REG_TELCODE_GET', { phone: demoCustomer.phone })).body, /已注册/],
    ['a malformed phone', async () => (await server.call('USER_REG_TELCODE_GET', { phone: '12345' })).body, /手机号/],
    ['an unknown referral code', async () => (await server.call('USER_REG_TELCODE_BY', { username: '13900000003', password: 'abc123', telCode: '0000', topVerCode: 'NOPE99' })).body, /推荐码不存在/],
  ])('refuses %s', async (_name, act, error) => {
    const body = await act()
    expect(body.status).toBe(0)
    expect(String(body.error)).toMatch(error)
  })

  it('resets a password with a code and ends the earlier sign-ins', async () => {
    const oldToken = await server.signIn()
    await server.call('USER_PASSWD_UPDATE_TELCODE_GET', { username: demoCustomer.phone })
    const code = outbox(demoCustomer.phone, 'password')!
    expect((await server.call('USER_PASSWD_UPDATE_TELCODE_BY', { username: demoCustomer.phone, password: 'newpass9', telCode: code })).body.status).toBe(1)
    // The reset closed every session of the customer, so the old token is turned away as not
    // signed in and the two passwords sent here never matter.
    expect((await server.call('USER_INFO_UPDATE', { token: oldToken, oldPassword: 'x', password: 'y' })).body.type).toBe('notLogin')
    const again = await server.call('USER_OAUTH_TOKEN_INFO', { username: demoCustomer.phone, password: 'newpass9' })
    expect(again.body.status).toBe(1)
    // the password change puts the demo password back
    const changed = await server.call('USER_INFO_UPDATE', { token: String(again.body.token), oldPassword: 'newpass9', password: demoCustomer.password })
    expect(changed.body.status).toBe(1)
    // The session that made the change is still open, so this call gets as far as the password
    // check and fails there instead of with notLogin.
    expect((await server.call('USER_INFO_UPDATE', { token: String(again.body.token), oldPassword: 'wrong', password: 'abc123' })).body.error).toBe('当前密码不正确')
  })

  it('answers a reset code request for an unknown phone like a known one, sending nothing', async () => {
    expect((await server.call('USER_PASSWD_UPDATE_TELCODE_GET', { username: '13999990000' })).body).toEqual({ status: 1, error: '' })
    // The reply is the same as for a known phone, so only the outbox can show that no code went
    // out.
    expect(outbox('13999990000', 'password')).toBeUndefined()
  })
})

describe('WeChat sign-in', () => {
  // The openId is derived from the profile, so repeated calls stand for the same WeChat user
  // coming back, each time with a code to sign in with.
  async function authorize(profile = 'b') {
    const response = await server.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { profile } })
    return response.json() as { code: string; userInfo: { openId: string; nickName: string } }
  }

  it('takes the openId from the code, refuses a mismatch and a spent code, and binds a phone', async () => {
    const first = await authorize()
    // The code is a real one, but it was issued for another openId than the one sent with it.
    const forged = await server.call('USER_OAUTH_WX_OPENID_LOGIN', { openId: 'o-someone-else', code: first.code })
    expect(forged.body.error).toBe('微信授权已失效，请重新授权')
    const second = await authorize()
    const login = await server.call('USER_OAUTH_WX_OPENID_LOGIN', { openId: second.userInfo.openId, code: second.code })
    expect(login.body).toMatchObject({ status: 1, user: '', openId: second.userInfo.openId })
    expect((await server.call('USER_OAUTH_WX_OPENID_LOGIN', { openId: second.userInfo.openId, code: second.code })).body.status).toBe(0)

    // The text code is sent only because the sign-in above left a bind code waiting for this
    // openId.
    await server.call('USER_OAUTH_WX_OPENID_GET_CODE', { phone: '13900000009', openId: second.userInfo.openId })
    const bind = await server.call('USER_OAUTH_WX_OPENID_BY_CODE', {
      openId: second.userInfo.openId,
      phone: '13900000009',
      telCode: outbox('13900000009', 'bind')!,
      icon: '',
      name: '',
      password: 'abc123',
      wxCode: String(login.body.bindCode),
    })
    expect(bind.body).toMatchObject({ status: 1, user: { phone: '13900000009' } })
    // Same profile and so the same openId, which now belongs to an account: the sign-in answers
    // with a user and a token instead of a bind code.
    const third = await authorize()
    const known = await server.call('USER_OAUTH_WX_OPENID_LOGIN', { openId: third.userInfo.openId, code: third.code })
    expect(known.body).toMatchObject({ status: 1, user: { phone: '13900000009' } })
    expect(String(known.body.token)).toMatch(/^[0-9a-f]{64}$/)
  })
})
