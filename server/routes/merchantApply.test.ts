/*
 * Runs merchant applications through a real test server, from the shop types and the submission to
 * the console review and the message the applicant then reads. The results are checked in three
 * places: the reply, the merchant_applications table and the files in the upload folder. The tests
 * share one database and depend on their order. The signed-in customer's application from the
 * first test is the one approved later, and the applicant 13700000001 must have no stored
 * application until the web site test submits one.
 */
import { readdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { smsRepository } from '../repositories/codes.ts'
import { readSettings } from '../settings.ts'
import { PNG, useTestServer } from '../test/helpers.ts'

const server = useTestServer()
let token: string
let uploadDir: string

beforeAll(async () => {
  token = await server.signIn()
  uploadDir = server.uploadDir
})

/**
 * Registers and signs in a second customer the way a client would. The text message code is read
 * from the database, since no message reaches the test. The phone number must not be registered
 * yet, so each caller uses its own.
 */
async function otherCustomer(phone: string): Promise<string> {
  await server.call('USER_REG_TELCODE_GET', { phone })
  const code = smsRepository(server.db).latestCode(phone, 'register')!
  await server.call('USER_REG_TELCODE_BY', { username: phone, password: 'abc123', telCode: code, topVerCode: '' })
  return String((await server.call('USER_OAUTH_TOKEN_INFO', { username: phone, password: 'abc123' })).body.token)
}

async function typeIds(nature: 1 | 2): Promise<Array<{ id: number; name: string }>> {
  return (await server.call('GET_TYPE_NATURE_LIST', { token, comNatureType: String(nature) })).body.data as Array<{ id: number; name: string }>
}

/**
 * Sends a complete, acceptable application for an individual merchant; fields is spread last, so a
 * test names only what it wants to differ. The shop types are read from the server instead of
 * fixed ids, and the list needs at least two entries. A test that switches comNatureType has to
 * give matching industryIds too.
 */
async function apply(as: string, fields: Record<string, string> = {}) {
  const [first, second] = await typeIds(2)
  return server.call('GET_APPLICATION_FOR_ENTRY', {
    token: as,
    verCode: '',
    comNatureType: '2',
    name: '小李保洁',
    phone: '13800000000',
    responser: '李师傅',
    prov: '山东',
    city: '济南',
    lat: '36.66',
    lng: '117.02',
    comWebSite: '',
    sfile01: `data:image/png;base64,${PNG}`,
    sfile02: '',
    sfile03: '',
    sfile04: '',
    sfile05: '',
    industryIds: `${first!.id};${second!.id};`,
    ...fields,
  })
}

/**
 * Looks up by the phone of the customer's account, not the contact phone in the form. The two
 * differ for the other applicants, whose forms still carry 13800000000.
 */
function applications(customerPhone: string) {
  return server.db
    .prepare<[string], { id: number; state: string; file01: string; file02: string }>(
      'SELECT a.id, a.state, a.file01, a.file02 FROM merchant_applications a JOIN customers c ON c.id = a.customer_id WHERE c.phone = ? ORDER BY a.id',
    )
    .all(customerPhone)
}

/**
 * Without a token the reply holds what a signed-out caller sees, which lets the tests tell
 * personal notices from general ones.
 */
async function notices(as?: string): Promise<string[]> {
  const reply = await server.post('/api/zentra//action/notice/list', { ...(as ? { token: as } : {}), sysAppKey: 'onsite-zentra', timestamped: '0' })
  return (reply.body.data as Array<{ title: string }>).map((notice) => notice.title)
}

describe('shop types', () => {
  it('offers each merchant kind its own list, with names that contain one another', async () => {
    const enterprise = (await typeIds(1)).map((type) => type.name)
    const individual = (await typeIds(2)).map((type) => type.name)
    expect(enterprise).toContain('家庭保洁')
    expect(enterprise).toContain('保洁')
    expect(individual).toContain('上门美甲')
    expect(enterprise).not.toContain('上门美甲')
  })
})

describe('merchant application', () => {
  let applicant: string
  beforeAll(async () => {
    applicant = await otherCustomer('13700000001')
  })

  it('stores the application with its pictures and refuses a second one while it is under review', async () => {
    expect((await apply(token)).body.status).toBe(1)
    const [stored] = applications('13800000000')
    expect(stored).toMatchObject({ state: 'review', file02: '' })
    expect(stored!.file01).toMatch(/^\/uploads\/[0-9a-f]+\.png$/)
    // The count is taken after the first application, so the second must leave no new file behind,
    // although it carries a valid picture and is refused only when the application is written.
    const files = readdirSync(uploadDir).length
    const again = await apply(token)
    expect(readdirSync(uploadDir)).toHaveLength(files)
    expect(again.body).toMatchObject({ status: 0, error: '您的入驻申请正在审核中，请耐心等待审核结果' })
    expect(applications('13800000000')).toHaveLength(1)
  })

  // Each row changes the valid form in one respect and expects the message for exactly that. The
  // first row leaves sfile01 valid and spoils sfile02, which shows that no picture is kept before
  // all of them have been decoded.
  it.each([
    ['a picture that is not an image', { sfile02: 'data:image/png;base64,aGVsbG8=' }, '图片格式不正确'],
    ['a shop type of the other kind', { comNatureType: '1', industryIds: '999;' }, '店铺类型不适用于企业商户'],
    ['no shop type', { industryIds: '' }, '请选择店铺类型!'],
    ['a telephone that is not one', { phone: '12ab' }, '请填写正确的联系电话'],
    ['no service city', { city: '' }, '请选择服务城市!'],
    ['a shop name turned round by an invisible character', { name: '\u202e店好' }, '店铺名称不能包含特殊字符'],
    ['a shop name of markup', { name: '<script>alert(1)</script>' }, '店铺名称不能包含特殊字符'],
    ['a shop name of invisible characters only', { name: '\u200b\u2060' }, '请填写店铺名称!'],
    ['a contact of a zero-width space', { responser: '\u200b' }, '请填写联系人!'],
    ['a latitude beyond the pole', { lat: '91.5' }, '服务地址的位置有误，请重新选择'],
    ['a longitude beyond the date line', { lng: '-181' }, '服务地址的位置有误，请重新选择'],
  ])('refuses %s and keeps no picture', async (_case, fields, error) => {
    const before = readdirSync(uploadDir).length
    const reply = await apply(applicant, fields)
    expect(reply.body).toMatchObject({ status: 0, error })
    expect(readdirSync(uploadDir)).toHaveLength(before)
    expect(applications('13700000001')).toEqual([])
  })

  // An address with a user name and password is refused although it is https, while one without a
  // scheme is accepted. The last call really stores an application for this applicant, so tests
  // that need the applicant to have none must come before it.
  it('takes a company web site only as an http(s) address', async () => {
    const [type] = await typeIds(1)
    const company = (comWebSite: string) => apply(applicant, { comNatureType: '1', industryIds: `${type!.id};`, comWebSite })
    expect((await company('javascript:alert(1)')).body).toMatchObject({ status: 0, error: '公司网址格式不正确' })
    expect((await company('https://user:pw@evil.cn')).body).toMatchObject({ status: 0, error: '公司网址格式不正确' })
    expect(applications('13700000001')).toEqual([])
    expect((await company('www.xiaoli.cn')).body.status).toBe(1)
  })

  // Continues with the application stored by the first test, still in review. The notice has to
  // reach the applicant's list and neither a stranger's nor the signed-out one; the welcome notice
  // shows that the signed-out list isn't simply empty. A second decision gets 409 even though it
  // asks for the opposite step.
  it('is answered by the console review with a notice only the applicant reads', async () => {
    const [stored] = applications('13800000000')
    const stranger = await otherCustomer('13700000009')
    const step = await server.console('POST', `/sandbox/console/merchant/applications/${stored!.id}/approve`)
    expect(step.statusCode).toBe(200)
    expect(await notices(token)).toContain('商家入驻审核通过')
    expect(await notices(stranger)).not.toContain('商家入驻审核通过')
    expect(await notices()).not.toContain('商家入驻审核通过')
    expect(await notices()).toContain('欢迎使用 Velmora')
    const twice = await server.console('POST', `/sandbox/console/merchant/applications/${stored!.id}/reject`)
    expect(twice.statusCode).toBe(409)
    // decided: a new application may be sent
    expect((await apply(token)).body.status).toBe(1)
  })

  it('tells a rejected applicant the reason', async () => {
    const applicant = await otherCustomer('13700000010')
    expect((await apply(applicant)).body.status).toBe(1)
    const [stored] = applications('13700000010')
    const session = await server.app.inject({ method: 'POST', url: '/sandbox/console/session', payload: { password: readSettings().consolePassword } })
    // Only the name=value part before the first semicolon goes back as a cookie; the attributes
    // after it are meant for the client.
    const cookie = String(session.headers['set-cookie']).split(';')[0]!
    const step = await server.app.inject({ method: 'POST', url: `/sandbox/console/merchant/applications/${stored!.id}/reject`, headers: { cookie }, payload: { reason: '证件不清晰' } })
    expect(step.statusCode).toBe(200)
    // Read directly instead of through notices, which returns titles only, because the reason
    // stands in the content.
    const reply = await server.post('/api/zentra//action/notice/list', { token: applicant, sysAppKey: 'onsite-zentra', timestamped: '0' })
    const notice = (reply.body.data as Array<{ title: string; content: string }>).find((entry) => entry.title === '商家入驻审核未通过')
    expect(notice?.content).toContain('原因：证件不清晰')
  })
})
