/*
 * Posts sign-in, registration and reset forms to one test server and checks when the limits on
 * codes, passwords and sessions take hold and when they let go. Cases about waiting times freeze
 * `Date.now` and move it by hand, so hours pass at once and a limit can be hit to the second. The
 * cases share a database, so each works with fresh client addresses and mostly with fresh phones,
 * drawn from one counter. Text-message codes are read back from the repository instead of a phone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpointPath, type EndpointKey } from '../../shared/contract/endpoints.ts'
import { demoCustomer } from '../db/seed.ts'
import { smsRepository } from '../repositories/codes.ts'
import { sessionsRepository, SESSION_MS } from '../repositories/sessions.ts'
import { useTestServer } from '../test/helpers.ts'

// The limits of the sign-in: text-message codes, password tries, sessions and
// the sign-in phone. Each case takes its own client address, so the
// per-address limits of one case do not reach the next.

const server = useTestServer()

/**
 * Kept outside the cases, so frozen time carries on from one case to the next and never runs
 * backwards. The month counts from 0, so 5 is June.
 */
let clock = Date.UTC(2026, 5, 1, 2, 0, 0)
afterEach(() => {
  // Gives the real `Date.now` back; a case that does not call `freezeTime` runs on real time.
  vi.restoreAllMocks()
})
/** Stops the clock; answers a way to move it on (ms). */
function freezeTime() {
  // The mock reads `clock` on each call, so a move takes effect at once. Only `Date.now` is
  // replaced: `new Date()` without arguments and timers still follow real time.
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
  return (ms: number) => void (clock += ms)
}

let lastAddress = 10
/**
 * The counter also feeds the phone numbers of some cases, so no address or such phone comes up
 * twice; the gaps this leaves do not matter.
 */
const newAddress = () => `10.0.0.${lastAddress++}`

async function callFrom(address: string, key: EndpointKey, fields: Record<string, string> = {}) {
  // `inject` sends the request without a network, and `remoteAddress` is the client address that
  // the limits count against.
  const response = await server.app.inject({
    method: 'POST',
    url: endpointPath(key),
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ sysCustomer: 'onsite-zentra', ...fields }).toString(),
  })
  return response.json() as { status: number; error: string; token?: string; [field: string]: unknown }
}

/**
 * Undefined when no code was sent, which is how the cases prove that a request stayed without
 * effect. Codes are looked up by purpose, so a registration code is not found as a reset code.
 */
const outbox = (phone: string, purpose: 'register' | 'password' | 'bind') => smsRepository(server.db).latestCode(phone, purpose)
const signInFrom = (address: string, password: string, username = demoCustomer.phone) =>
  callFrom(address, 'USER_OAUTH_TOKEN_INFO', { username, password, deviceType: 'android' })

describe('text-message codes', () => {
  const MINUTE = 60_000
  const HOUR = 60 * MINUTE

  // Two-minute gaps put six requests within ten minutes, past five an hour. In the second row the
  // last request comes 60 minutes after the fifth, when no earlier one counts any more. Gaps of 61
  // minutes keep clear of the hourly limit, so the eleventh meets the daily one. An empty error
  // means the code was sent.
  it.each([
    // [case, requests: [phone, minutes after the previous one], the last answer]
    ['the sixth code of a phone within an hour', Array.from({ length: 6 }, () => 2), /^获取验证码过于频繁，请\d+分钟后再试$/],
    ['a sixth code after an hour', [...Array.from({ length: 5 }, () => 2), 60], /^$/],
    ['the eleventh code of a phone within a day', Array.from({ length: 11 }, () => 61), /^今日获取验证码次数已达上限，请明天再试$/],
    ['a second code within a minute', [0, 0.5], /^请\d+秒后再获取验证码$/],
  ])('%s: answers %s', async (_case, gaps, answer) => {
    const move = freezeTime()
    const address = newAddress()
    // Built from the counter that `newAddress` has just raised, so each row has a phone without
    // earlier requests.
    const phone = `1370000${String(lastAddress).padStart(4, '0')}`
    let last = { status: 1, error: '' }
    for (const minutes of gaps) {
      move(minutes * MINUTE)
      last = await callFrom(address, 'USER_REG_TELCODE_GET', { phone })
    }
    // Only the last answer is compared; the requests before it just build up the count.
    expect(last.error).toMatch(answer)
    move(24 * HOUR)
  })

  it('caps one client address across phones: 20 an hour', async () => {
    const move = freezeTime()
    const address = newAddress()
    const answers = []
    for (let index = 0; index < 21; index++) {
      move(1000)
      // A different phone each time, so no limit per phone can be the cause of the refusal.
      answers.push((await callFrom(address, 'USER_REG_TELCODE_GET', { phone: `1360000${String(index).padStart(4, '0')}` })).status)
    }
    // Indexes 0 to 19 are the twenty allowed requests; the one at index 20 is refused.
    expect(answers.lastIndexOf(1)).toBe(19)
    expect(answers.at(-1)).toBe(0)
    // another address is not held back
    expect((await callFrom(newAddress(), 'USER_REG_TELCODE_GET', { phone: '13600009999' })).status).toBe(1)
    move(24 * HOUR)
  })

  it('answers a reset code request the same, limits included, whether or not the phone has an account', async () => {
    const move = freezeTime()
    const answersFor = async (phone: string) => {
      const address = newAddress()
      const answers = []
      // The second request comes 12 seconds after the first and hits the one-minute wait. Of the
      // later ones four are accepted, which makes five with the first, and the last meets the
      // hourly limit.
      for (const minutes of [0, 0.2, 2, 2, 2, 2, 2]) {
        move(minutes * MINUTE)
        // Waiting times are masked with N, so the comparison is about the wording and not the
        // number of seconds or minutes left.
        answers.push((await callFrom(address, 'USER_PASSWD_UPDATE_TELCODE_GET', { username: phone })).error.replace(/\d+/g, 'N'))
      }
      return answers
    }
    const known = await answersFor(demoCustomer.phone)
    move(24 * HOUR)
    const unknown = await answersFor('13799998888')
    // Equal answers keep the form from telling anyone which phones have an account. The difference
    // is only visible inside: no code is stored for the unknown phone.
    expect(unknown).toEqual(known)
    expect(known).toContain('请N秒后再获取验证码')
    expect(known.at(-1)).toMatch(/^获取验证码过于频繁/)
    expect(outbox('13799998888', 'password')).toBeUndefined()
    move(24 * HOUR)
  })

  it('spends a code after 5 wrong tries, the right one included', async () => {
    const address = newAddress()
    await callFrom(address, 'USER_REG_TELCODE_GET', { phone: '13500000001' })
    const code = outbox('13500000001', 'register')!
    expect(code).toMatch(/^\d{6}$/)
    // The next number, wrapped at a million and padded, has six digits and differs from the code:
    // 999999 becomes 000000. A random guess could be right by chance.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    for (let index = 0; index < 5; index++) await callFrom(address, 'USER_REG_TELCODE_BY', { username: '13500000001', password: 'abc123', telCode: wrong })
    // The right code now gets the same text as a wrong or expired one.
    expect((await callFrom(address, 'USER_REG_TELCODE_BY', { username: '13500000001', password: 'abc123', telCode: code })).error).toBe('验证码错误或已过期')
  })

  it('sends a bind code only for a WeChat sign-in that is waiting for its phone', async () => {
    const address = newAddress()
    expect(await callFrom(address, 'USER_OAUTH_WX_OPENID_GET_CODE', { phone: '13500000002', openId: 'o-made-up' })).toEqual({ status: 0, error: '微信授权已失效，请重新授权' })
    expect(outbox('13500000002', 'bind')).toBeUndefined()
    const authorised = (await server.app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', payload: { profile: 'a' } })).json() as { code: string; userInfo: { openId: string } }
    // Leaves the authorised WeChat user without a bound phone, which is the state the next request
    // needs; the made-up `openId` above never reached it.
    await callFrom(address, 'USER_OAUTH_WX_OPENID_LOGIN', { openId: authorised.userInfo.openId, code: authorised.code })
    expect((await callFrom(address, 'USER_OAUTH_WX_OPENID_GET_CODE', { phone: '13500000002', openId: authorised.userInfo.openId })).status).toBe(1)
    expect(outbox('13500000002', 'bind')).toMatch(/^\d{6}$/)
  })
})

describe('password tries', () => {
  const SECOND = 1000
  const MINUTE = 60 * SECOND

  /** A fresh account for a case, so that the account limits of one case do not reach the next. */
  async function account(): Promise<string> {
    // Registers through the real endpoints with the password right123. Call it after `freezeTime`,
    // so that the code and the later tries run on the same clock.
    const phone = `1330000${String(lastAddress++).padStart(4, '0')}`
    const address = newAddress()
    await callFrom(address, 'USER_REG_TELCODE_GET', { phone })
    await callFrom(address, 'USER_REG_TELCODE_BY', { username: phone, password: 'right123', telCode: outbox(phone, 'register')! })
    return phone
  }

  it('slows down after 5 wrong passwords and locks after 10, the right one included, for 15 minutes at most', async () => {
    const move = freezeTime()
    const phone = await account()
    const address = newAddress()
    const answers: string[] = []
    for (let index = 0; index < 5; index++) answers.push((await signInFrom(address, 'wrong000', phone)).error)
    expect(answers).toEqual(Array.from({ length: 5 }, () => '账号或密码错误'))
    // The right password is refused as well, so someone guessing cannot learn during the wait
    // whether a try was correct.
    expect((await signInFrom(address, 'right123', phone)).error).toBe('密码错误次数过多，请30秒后再试')
    for (let index = 0; index < 5; index++) {
      // One second more than the 30-second wait, so the password is checked again and counts as
      // another wrong one, up to ten in all.
      move(31 * SECOND)
      expect((await signInFrom(address, 'wrong000', phone)).error).toBe('账号或密码错误')
    }
    // locked: a stranger's further tries, from anywhere, are refused and do not extend the lock
    for (let index = 0; index < 50; index++) {
      // Fifty tries 10 seconds apart take 500 seconds, still within the lock. Each comes from a
      // new address, so the limit per address plays no part.
      move(10 * SECOND)
      expect((await signInFrom(newAddress(), 'wrong000', phone)).error).toMatch(/^密码错误次数过多，请\d+分钟后再试，或通过验证码找回密码$/)
    }
    expect((await signInFrom(address, 'right123', phone)).status).toBe(0)
    // Completes the time since the tenth wrong password: 500 + 401 = 901 seconds, one second over
    // 15 minutes. Had the refused tries extended the lock, this sign-in would still fail.
    move(15 * MINUTE - 500 * SECOND + SECOND)
    expect((await signInFrom(address, 'right123', phone)).status).toBe(1)
  })

  it('locks a client address after 30 wrong passwords over any accounts, and only that address', async () => {
    const move = freezeTime()
    const address = newAddress()
    for (let index = 0; index < 30; index++) {
      move(11 * SECOND)
      // Each try names another account, so none of them reaches its own limit and only the address
      // adds up.
      await signInFrom(address, 'wrong000', `1320000${String(index).padStart(4, '0')}`)
    }
    expect((await signInFrom(address, demoCustomer.password)).error).toMatch(/^密码错误次数过多/)
    // The same account and password work from elsewhere, so the refusal above came from the
    // address and not from the account.
    expect((await signInFrom(newAddress(), demoCustomer.password)).status).toBe(1)
  })

  it('counts tries sent at once as tries in a row', async () => {
    freezeTime()
    const phone = await account()
    const address = newAddress()
    // All twenty start before any has finished. Counting a try only after its password check could
    // let more than five through; exactly five may get as far as the check.
    const answers = await Promise.all(Array.from({ length: 20 }, () => signInFrom(address, 'wrong000', phone)))
    expect(answers.filter((answer) => answer.error === '账号或密码错误')).toHaveLength(5)
  })

  it('lifts the lock with a password reset by text-message code', async () => {
    freezeTime()
    const phone = await account()
    for (let index = 0; index < 5; index++) await signInFrom(newAddress(), 'wrong000', phone)
    const address = newAddress()
    await callFrom(address, 'USER_PASSWD_UPDATE_TELCODE_GET', { username: phone })
    expect((await callFrom(address, 'USER_PASSWD_UPDATE_TELCODE_BY', { username: phone, password: 'fresh123', telCode: outbox(phone, 'password')! })).status).toBe(1)
    // The clock has not moved since the wrong tries, so the wait cannot have run out by itself;
    // only the reset can have lifted it.
    expect((await signInFrom(address, 'fresh123', phone)).status).toBe(1)
  })

  it('limits wrong current passwords on the change form the same way', async () => {
    freezeTime()
    const phone = await account()
    const address = newAddress()
    // Signed in before the wrong tries, because the change form needs a valid session. Without a
    // limit here, a stolen session could be used to guess the password.
    const token = (await signInFrom(address, 'right123', phone)).token!
    const change = (oldPassword: string) => callFrom(address, 'USER_INFO_UPDATE', { token, oldPassword, password: 'other123' })
    const answers: string[] = []
    for (let index = 0; index < 6; index++) answers.push((await change('wrong000')).error)
    expect(answers.slice(0, 5)).toEqual(Array.from({ length: 5 }, () => '当前密码不正确'))
    expect(answers[5]).toBe('密码错误次数过多，请30秒后再试')
    expect((await change('right123')).status).toBe(0)
  })
})

describe('sessions', () => {
  // Uses a new address for each question, so asking does not add to the limits of the case.
  const tokenWorks = async (token: string) => (await callFrom(newAddress(), 'USER_OAUTH_INFO_GET', { token })).status === 1

  it('sign-out ends that session only; an unknown token answers the same', async () => {
    const address = newAddress()
    // Two sign-ins of one customer give two sessions, which shows whether ending one touches the
    // other.
    const [first, second] = [(await signInFrom(address, demoCustomer.password)).token!, (await signInFrom(address, demoCustomer.password)).token!]
    expect(await callFrom(address, 'USER_OAUTH_TOKEN_DELETE', { token: first })).toEqual({ status: 1, error: '' })
    expect([await tokenWorks(first), await tokenWorks(second)]).toEqual([false, true])
    // Signing out twice is no error, so a client can repeat the request after a lost reply.
    expect(await callFrom(address, 'USER_OAUTH_TOKEN_DELETE', { token: first })).toEqual({ status: 1, error: '' })
    expect(await callFrom(address, 'USER_OAUTH_TOKEN_DELETE', { token: 'not-a-token' })).toEqual({ status: 1, error: '' })
  })

  it('a password change keeps the device that made it and ends every other session', async () => {
    const address = newAddress()
    const [kept, other] = [(await signInFrom(address, demoCustomer.password)).token!, (await signInFrom(address, demoCustomer.password)).token!]
    expect((await callFrom(address, 'USER_INFO_UPDATE', { token: kept, oldPassword: demoCustomer.password, password: 'changed1' })).status).toBe(1)
    expect([await tokenWorks(kept), await tokenWorks(other)]).toEqual([true, false])
    // Other cases sign in with the demo password, so it has to be put back.
    await callFrom(address, 'USER_INFO_UPDATE', { token: kept, oldPassword: 'changed1', password: demoCustomer.password })
  })

  it('removes expired sessions', async () => {
    const sessions = sessionsRepository(server.db)
    const count = () => (server.db.prepare('SELECT COUNT(*) AS count FROM sessions WHERE expires_at <= ?').get(Date.now()) as { count: number }).count
    // Opened one second longer ago than a session lasts, so it expired a second before now.
    const expired = sessions.open(1, Date.now() - SESSION_MS - 1000)
    expect(count()).toBe(1)
    expect(await tokenWorks(expired)).toBe(false)
    // Opening a session also clears out the expired ones, so the count falls to zero without a
    // separate clean-up call.
    sessions.open(1)
    expect(count()).toBe(0)
  })
})

describe('the sign-in phone', () => {
  // In turn: a leading zero, a country code, ten digits, twelve digits, and eleven digits that do
  // not start with 1.
  it.each(['013800000001', '+8613800000001', '1380000000', '138000000012', '23800000001'])('%s is not a phone number', async (phone) => {
    expect((await callFrom(newAddress(), 'USER_REG_TELCODE_GET', { phone })).status).toBe(0)
  })

  it('changes only through a code: the profile edit takes the same phone, refuses another', async () => {
    const address = newAddress()
    const token = (await signInFrom(address, demoCustomer.password)).token!
    expect(await callFrom(address, 'USER_INFO_UPDATE', { token, phone: '13800000099' })).toEqual({ status: 0, error: '手机号需通过验证码绑定，不能直接修改' })
    // The form sends the phone along with other changes, so the unchanged number must pass and the
    // other field must still be saved.
    expect(await callFrom(address, 'USER_INFO_UPDATE', { token, phone: demoCustomer.phone, sex: '男' })).toEqual({ status: 1, error: '' })
    const info = await callFrom(address, 'USER_OAUTH_INFO_GET', { token })
    expect(info.info).toMatchObject({ phone: demoCustomer.phone, sex: '男' })
  })
})
