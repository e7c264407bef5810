/*
 * Signs customers in and out, registers them, resets or changes their passwords and binds WeChat
 * identities to accounts. Builder functions close over the repositories and return the handlers
 * that accountRoutes registers. A text code is sent for one purpose ('register', 'password' or
 * 'bind') and consumed under the same one, so the code request comes before the step that uses it.
 * A first WeChat sign-in goes from authorisation to wechatSignIn, which finds no account and
 * issues a bind code, then to wechatBindCode for the text message and to wechatBind. Sign-in,
 * binding to an existing account and the password change count password tries against the same
 * limits.
 */
import { createHmac, randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint, type EndpointHandler, type EndpointOptions } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decoyHash, hashPassword, verifyPassword } from '../lib/passwords.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Settings } from '../settings.ts'
import type { Repositories } from '../repositories/index.ts'
import { userRecord, type CustomerRow } from '../repositories/customers.ts'
import type { CodePurpose } from '../repositories/codes.ts'
import type { FailureScope } from '../repositories/passwordFailures.ts'
import { isMobilePhone } from '../../shared/rules/phone.ts'

// Accounts: password sign-in, registration and password reset with text-message
// codes, WeChat sign-in and phone binding through the sandbox WeChat provider,
// the password change and the sign-out.

const PASSWORD = /^[A-Za-z0-9]{6,16}$/
const phoneField = { maxLength: 11 }
/**
 * Wider than the 16 characters PASSWORD allows: the handlers that set a password test the pattern
 * themselves and answer with their own message.
 */
const passwordField = { maxLength: 64 }
const codeField = { maxLength: 6 }
const openIdField = { maxLength: 64 }

/** Sandbox WeChat users a customer can authorise as. */
const WECHAT_PROFILES: Record<string, { nickName: string; avatar: string }> = {
  a: { nickName: '沙盒微信用户A', avatar: '/demo/shop/3.svg' },
  b: { nickName: '沙盒微信用户B', avatar: '/demo/shop/4.svg' },
}

/**
 * Six characters drawn from 32: I, O, 0 and 1 are left out because they are easily misread. The
 * upper bound of randomInt is exclusive, so letters.length is never itself an index. That gives
 * 32^6, about 1.07 billion codes, but nothing here rules out a repeat; newCustomer checks for
 * that.
 */
function verCode(): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
  return Array.from({ length: 6 }, () => letters[randomInt(0, letters.length)]).join('')
}

/**
 * The username limit is above the 11 of a phone because sign-in also takes the username, and
 * newCustomer builds that as 'u' plus the phone, 12 characters for an 11-digit number.
 */
const SIGN_IN: EndpointOptions = { fields: { username: { maxLength: 32 }, password: passwordField, deviceType: { maxLength: 16 } }, required: ['username', 'password'] }
const REGISTER_CODE: EndpointOptions = { fields: { phone: phoneField }, required: ['phone'] }
const REGISTER: EndpointOptions = {
  fields: { username: phoneField, password: passwordField, telCode: codeField, topVerCode: { maxLength: 20 } },
  required: ['username', 'password', 'telCode'],
}
const RESET_CODE: EndpointOptions = { fields: { username: phoneField }, required: ['username'] }
const RESET: EndpointOptions = { fields: { username: phoneField, password: passwordField, telCode: codeField }, required: ['username', 'password', 'telCode'] }
const WECHAT_SIGN_IN: EndpointOptions = { fields: { openId: openIdField, code: { maxLength: 64 } }, required: ['openId', 'code'] }
const WECHAT_BIND_CODE: EndpointOptions = { fields: { phone: phoneField, openId: openIdField }, required: ['phone', 'openId'] }
/**
 * The password is required whether or not the phone has an account: wechatBind checks it against
 * an existing account or sets it on a new one. The icon and name are optional and matter only for
 * a new account.
 */
const WECHAT_BIND: EndpointOptions = {
  fields: {
    openId: openIdField,
    phone: phoneField,
    telCode: codeField,
    icon: { maxLength: 500 },
    name: { maxLength: 32 },
    password: passwordField,
    wxCode: { maxLength: 64 },
  },
  required: ['openId', 'phone', 'telCode', 'password', 'wxCode'],
}
/**
 * No field is marked required, because infoUpdate chooses between the password change and the
 * profile edit by which fields are present.
 */
const INFO_UPDATE: EndpointOptions = {
  auth: 'required',
  fields: {
    oldPassword: passwordField,
    password: passwordField,
    name: { maxLength: 32 },
    phone: phoneField,
    address: { maxLength: 100 },
    sex: { maxLength: 1 },
    signature: { maxLength: 100 },
    city: { maxLength: 20 },
    province: { maxLength: 20 },
    iconUrl: { maxLength: 500 },
  },
}
/**
 * Without a sign-in requirement, a client whose session has already run out can still sign out and
 * get the ordinary answer.
 */
const SIGN_OUT: EndpointOptions = { fields: { token: { maxLength: 64 } } }

/**
 * The builders run once, at registration, and the handlers they return serve the requests.
 * infoUpdate also takes the app because it calls app.updateProfile while handling a request, so
 * that method must be in place by then.
 */
export function accountRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings): void {
  endpoint(app, 'USER_OAUTH_TOKEN_INFO', SIGN_IN, passwordSignIn(repositories))
  endpoint(app, 'USER_REG_TELCODE_GET', REGISTER_CODE, registrationCode(repositories))
  endpoint(app, 'USER_REG_TELCODE_BY', REGISTER, registration(repositories))
  endpoint(app, 'USER_PASSWD_UPDATE_TELCODE_GET', RESET_CODE, resetCode(repositories))
  endpoint(app, 'USER_PASSWD_UPDATE_TELCODE_BY', RESET, passwordReset(repositories))
  endpoint(app, 'USER_OAUTH_WX_OPENID_LOGIN', WECHAT_SIGN_IN, wechatSignIn(repositories))
  endpoint(app, 'USER_OAUTH_WX_OPENID_GET_CODE', WECHAT_BIND_CODE, wechatBindCode(repositories))
  endpoint(app, 'USER_OAUTH_WX_OPENID_BY_CODE', WECHAT_BIND, wechatBind(repositories))
  endpoint(app, 'USER_INFO_UPDATE', INFO_UPDATE, infoUpdate(repositories, app))
  endpoint(app, 'USER_OAUTH_TOKEN_DELETE', SIGN_OUT, signOut(repositories))
  sandboxWechat(app, repositories, settings)
}

/** The limits a password try counts against: the account typed and the client address. */
function passwordSubjects(account: string, request: FastifyRequest): Array<[FailureScope, string]> {
  return [
    ['account', account.toLowerCase()],
    ['client', request.ip],
  ]
}

/**
 * Each call opens a new session, so signing in on a second device leaves the first one signed in.
 * The extra fields are spread last: a key named token or user in them would replace the real one.
 */
function signedIn({ sessions }: Repositories, customer: CustomerRow, base: string, extra: Record<string, unknown> = {}) {
  return ok({ token: sessions.open(customer.id), user: userRecord(customer, base), ...extra })
}

/** A code request within the limits; `deliver` false takes the request without sending (the reply is the same). */
function sendCode({ sms }: Repositories, phone: string, purpose: CodePurpose, request: FastifyRequest, deliver = true) {
  // The request is put to the limits before deliver is looked at, so a phone without an account
  // meets the same refusals as one with an account. Moving the deliver test up would make the two
  // distinguishable.
  const refused = sms.request(phone, request.ip, purpose)
  if (refused) return failure(refused)
  if (!deliver) return ok()
  const code = sms.send(phone, purpose)
  // the sandbox outbox: printed where a developer (or a test) can read it
  request.log.info({ outbox: { phone, purpose, code } }, 'sms')
  return ok()
}

function newCustomer(
  { customers }: Repositories,
  phone: string,
  passwordHash: string,
  fields: { name?: string; icon?: string; openId?: string; topVerCode?: string },
) {
  // The code is how others refer to this customer (registration looks referrals up by it), so it
  // is drawn again until no customer has it.
  let code = verCode()
  while (customers.findByVerCode(code)) code = verCode()
  const id = customers.create({
    username: `u${phone}`,
    phone,
    passwordHash,
    name: fields.name ?? '',
    verCode: code,
    topVerCode: fields.topVerCode ?? '',
    openId: fields.openId ?? null,
    createdAt: Date.now(),
  })
  // The icon is not part of the create call and needs the new id, so it is written afterwards; an
  // empty icon is skipped. The row is then read back so that callers get it as stored.
  if (fields.icon) customers.setIcon(id, fields.icon)
  return customers.findById(id)!
}

function passwordSignIn(repositories: Repositories): EndpointHandler {
  const { customers, passwordFailures: failures } = repositories
  return async ({ fields, request }) => {
    const phone = (fields.username ?? '').trim()
    // The phone is tried first and the username second, so if the text typed matched one
    // customer's phone and another's username, the phone would win.
    const customer = customers.findByPhone(phone) ?? customers.findByUsername(phone)
    // When a customer is found, the try counts under that customer's phone, so typing the phone
    // and typing the username draw on one limit instead of two. Text that matches nobody counts
    // under itself. A refusal here returns before any password hash is computed.
    const attempt = failures.begin(passwordSubjects(customer?.phone ?? phone, request))
    if ('refusal' in attempt) return failure(attempt.refusal)
    // an unknown phone costs the same as a wrong password and reads the same
    const matches = await verifyPassword(fields.password ?? '', customer?.password_hash ?? (await decoyHash))
    if (!customer || !matches) return failure('账号或密码错误')
    attempt.succeeded()
    request.customerId = customer.id
    return signedIn(repositories, customer, imageBaseOf(request))
  }
}

function registrationCode(repositories: Repositories): EndpointHandler {
  return ({ fields, request }) => {
    const phone = (fields.phone ?? '').trim()
    if (!isMobilePhone(phone)) return failure('请输入正确的手机号')
    if (repositories.customers.findByPhone(phone)) return failure('该手机号已注册，请直接登录')
    return sendCode(repositories, phone, 'register', request)
  }
}

function registration(repositories: Repositories): EndpointHandler {
  const { customers, sms } = repositories
  return async ({ fields, request }) => {
    const phone = (fields.username ?? '').trim()
    if (!isMobilePhone(phone)) return failure('请输入正确的手机号')
    if (!PASSWORD.test(fields.password ?? '')) return failure('密码须为6-16位字母或数字')
    // Asked again although registrationCode asked it already: the phone may have been registered
    // between the two requests.
    if (customers.findByPhone(phone)) return failure('该手机号已注册，请直接登录')
    const referral = (fields.topVerCode ?? '').trim()
    if (referral !== '' && !customers.findByVerCode(referral)) return failure('推荐码不存在')
    // The code is consumed after the other checks, so a malformed password or an unknown referral
    // code is refused without touching it, and the customer can correct the form and send the same
    // code again.
    if (!sms.consume(phone, 'register', (fields.telCode ?? '').trim())) return failure('验证码错误或已过期')
    const customer = newCustomer(repositories, phone, await hashPassword(fields.password ?? ''), { topVerCode: referral })
    request.customerId = customer.id
    // Registration answers without a token and opens no session; the client signs in with a
    // separate call.
    return ok()
  }
}

function resetCode(repositories: Repositories): EndpointHandler {
  return ({ fields, request }) => {
    const phone = (fields.username ?? '').trim()
    if (!isMobilePhone(phone)) return failure('请输入正确的手机号')
    // the same answers, limits included, whether or not the phone has an account
    return sendCode(repositories, phone, 'password', request, repositories.customers.findByPhone(phone) !== undefined)
  }
}

function passwordReset({ customers, sms, sessions, passwordFailures: failures }: Repositories): EndpointHandler {
  return async ({ fields }) => {
    const phone = (fields.username ?? '').trim()
    if (!PASSWORD.test(fields.password ?? '')) return failure('密码须为6-16位字母或数字')
    const customer = customers.findByPhone(phone)
    // An unknown phone and a wrong code give the same answer, so the reply does not tell whether
    // the phone has an account. For an unknown phone the code is not looked at.
    if (!customer || !sms.consume(phone, 'password', (fields.telCode ?? '').trim())) return failure('验证码错误或已过期')
    customers.setPassword(customer.id, await hashPassword(fields.password ?? ''))
    // Sessions opened under the old password end here, including any on the device doing the
    // reset, which gets no new token in the reply.
    sessions.closeAll(customer.id)
    // Lets the owner sign in with the new password even if earlier failures had used up the
    // account's limit. The key must be formed as in passwordSubjects, the phone in lower case, or
    // another count would be cleared. The count for the client address stays.
    failures.clear('account', customer.phone.toLowerCase())
    return ok()
  }
}

function wechatSignIn(repositories: Repositories): EndpointHandler {
  const { customers, wechatCodes: wechat } = repositories
  return ({ fields, request }) => {
    // a bare openId proves nothing: it must be the one the authorisation code was issued for
    const authorised = wechat.exchange(fields.code ?? '')
    if (!authorised || authorised.openId !== fields.openId) return failure('微信授权已失效，请重新授权')
    const customer = customers.findByOpenId(authorised.openId)
    if (customer) {
      request.customerId = customer.id
      return signedIn(repositories, customer, imageBaseOf(request), { openId: authorised.openId })
    }
    // no account yet: the binding screen proves the openId with this new one-time code
    const bindCode = wechat.issue(authorised.openId, authorised.nickName, authorised.avatar)
    // The empty user and token tell the client that no account is bound yet. It sends bindCode
    // back as wxCode to wechatBind.
    return ok({ user: '', token: '', openId: authorised.openId, bindCode })
  }
}

function wechatBindCode(repositories: Repositories): EndpointHandler {
  return ({ fields, request }) => {
    const phone = (fields.phone ?? '').trim()
    if (!isMobilePhone(phone)) return failure('请输入正确的手机号')
    // only a WeChat sign-in that is waiting for its phone may have a code sent
    if (!repositories.wechatCodes.isAuthorised(fields.openId ?? '')) return failure('微信授权已失效，请重新授权')
    return sendCode(repositories, phone, 'bind', request)
  }
}

function wechatBind(repositories: Repositories): EndpointHandler {
  const { customers, sms, wechatCodes: wechat, passwordFailures: failures } = repositories
  return async ({ fields, request }) => {
    const authorised = wechat.exchange(fields.wxCode ?? '')
    if (!authorised || authorised.openId !== fields.openId) return failure('微信授权已失效，请重新授权')
    const phone = (fields.phone ?? '').trim()
    if (!isMobilePhone(phone)) return failure('请输入正确的手机号')
    // Keeps a WeChat identity on one account. It comes before the text code is consumed, so this
    // refusal leaves that code untouched.
    if (customers.findByOpenId(authorised.openId)) return failure('该微信已绑定其他账号')
    if (!sms.consume(phone, 'bind', (fields.telCode ?? '').trim())) return failure('验证码错误或已过期')
    let customer = customers.findByPhone(phone)
    if (customer) {
      // binding WeChat to an existing account takes that account's password
      const attempt = failures.begin(passwordSubjects(customer.phone, request))
      if ('refusal' in attempt) return failure(attempt.refusal)
      if (!(await verifyPassword(fields.password ?? '', customer.password_hash))) return failure('账号或密码错误')
      attempt.succeeded()
      // Asked only after the password has matched, so someone who does not know it cannot learn
      // that the account is bound to another WeChat user.
      if (customer.open_id) return failure('该手机号已绑定其他微信')
      customers.setOpenId(customer.id, authorised.openId)
      // Read again because the row in hand still has the open_id from before the binding, and
      // signedIn builds the user record from the row it is given.
      customer = customers.findById(customer.id)!
    } else {
      if (!PASSWORD.test(fields.password ?? '')) return failure('密码须为6-16位字母或数字')
      // The icon comes from the client. Text that does not start with 'http', such as a bare path
      // '/a.svg', becomes empty, and newCustomer then sets no icon.
      const icon = (fields.icon ?? '').startsWith('http') ? (fields.icon ?? '') : ''
      // The openId goes into the insert itself, so the new account is bound from the start and
      // needs no setOpenId.
      customer = newCustomer(repositories, phone, await hashPassword(fields.password ?? ''), { name: fields.name ?? '', icon, openId: authorised.openId })
    }
    request.customerId = customer.id
    return signedIn(repositories, customer, imageBaseOf(request))
  }
}

/** The password change here; the profile edits go to the Mine area's updateProfile. */
function infoUpdate({ customers, sessions, passwordFailures: failures }: Repositories, app: FastifyInstance): EndpointHandler {
  return async ({ fields, customer, request }) => {
    if (!customer) return failure('请先登录')
    // Either password field selects the password change, which returns before the profile edit: a
    // request with both a password and a name changes only the password. Sending just the new
    // password still fails unless the current one matches, since a missing oldPassword is checked
    // as empty text.
    if (fields.password !== undefined || fields.oldPassword !== undefined) {
      const attempt = failures.begin(passwordSubjects(customer.phone, request))
      if ('refusal' in attempt) return failure(attempt.refusal)
      if (!(await verifyPassword(fields.oldPassword ?? '', customer.password_hash))) return failure('当前密码不正确')
      attempt.succeeded()
      // The new password is tested after the current one has matched, so a badly formed new
      // password is not counted as a failed try.
      if (!PASSWORD.test(fields.password ?? '')) return failure('密码须为6-16位字母或数字')
      customers.setPassword(customer.id, await hashPassword(fields.password ?? ''))
      // the device that changed it stays signed in; every other one signs in again
      sessions.closeOthers(customer.id, fields.token ?? '')
      return ok()
    }
    // updateProfile gives back the reason when it refuses; a falsy result means the edit went
    // through.
    const refused = app.updateProfile(customer.id, fields)
    return refused ? failure(refused) : ok()
  }
}

/** Sign-out ends the session of the token; an unknown or expired token answers the same. */
function signOut({ sessions }: Repositories): EndpointHandler {
  return ({ fields }) => {
    // A missing token becomes empty text, which the session store ignores because it only acts on
    // 64 lower-case hex digits.
    sessions.close(fields.token ?? '')
    return ok()
  }
}

/** The sandbox WeChat provider (stands in for the WeChat app on the phone). */
function sandboxWechat(app: FastifyInstance, { wechatCodes: wechat }: Repositories, settings: Settings): void {
  // The two sandbox routes are plain Fastify routes that answer bare JSON, not the ok/failure
  // envelope of the endpoints above.
  app.get('/sandbox/wechat/config', async () => ({ enabled: true, appId: settings.wxAppId, profiles: Object.keys(WECHAT_PROFILES) }))

  app.post('/sandbox/wechat/authorize', async (request) => {
    const body = (request.body ?? {}) as { profile?: unknown }
    // A request without a body, or with a profile that is not a string, authorises as 'a'. The
    // openId below depends only on this key and the application settings, so the same profile
    // finds its bound account again on the next sign-in, while a changed app id or secret gives it
    // a new openId.
    const key = typeof body.profile === 'string' && WECHAT_PROFILES[body.profile] ? body.profile : 'a'
    const profile = WECHAT_PROFILES[key]!
    // openIds are per application: derived with its secret, which never leaves the server
    const openId = `o${createHmac('sha256', settings.wxAppSecret).update(`${settings.wxAppId}:${key}`).digest('hex').slice(0, 27)}`
    // The profile holds only a path, so the server's image base goes in front. The client can send
    // the result back as the icon when it binds, where only text starting with 'http' is kept.
    const avatar = imageBaseOf(request) + profile.avatar
    return { code: wechat.issue(openId, profile.nickName, avatar), userInfo: { nickName: profile.nickName, avatarUrl: avatar, openId } }
  })
}
