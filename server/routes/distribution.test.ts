/*
 * Checks referral commissions, withdrawals, team visibility, the promotion link and payout account
 * bindings against one shared test server. Helpers write customers and orders straight into the
 * database, and the cases then read the results through the endpoints. The database is kept
 * between cases, so the order of the cases matters: members and bindings made early show up in
 * later counts and summaries. Amounts are cents in the tables and yuan in the replies.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { useTestServer } from '../test/helpers.ts'
import { centsOf } from './distribution.ts'
import type { EndpointKey } from '../../shared/contract/endpoints.ts'

const server = useTestServer()
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

/**
 * The demo customer is the one the shared `token` belongs to, so cases can compare its rows with
 * its replies.
 */
const demoId = () => server.db.prepare<[], { id: number }>("SELECT id FROM customers WHERE phone = '13800000000'").get()!.id

/** A customer of the sandbox and a signed-in token for them. */
async function customer(phone: string, topVerCode: string): Promise<{ id: number; token: string; username: string; verCode: string }> {
  const { sessionsRepository } = await import('../repositories/sessions.ts')
  // The code uses the last five digits of the phone, so 13700000001 gets T00001. Phones used here
  // must differ in those digits, or two customers would share an invitation code.
  const verCode = `T${phone.slice(-5)}`
  // `topVerCode` makes the customer a member of whoever owns that code; an empty one leaves them
  // without a promoter.
  const id = Number(
    server.db
      .prepare("INSERT INTO customers (username, phone, password_hash, ver_code, top_ver_code, created_at) VALUES (?, ?, 'none', ?, ?, ?)")
      .run(`u${phone}`, phone, verCode, topVerCode, Date.now()).lastInsertRowid,
  )
  // The session is opened directly in the repository, because the placeholder password hash is not
  // meant for signing in.
  return { id, token: sessionsRepository(server.db).open(id), username: `u${phone}`, verCode }
}

/** A paid service order of the customer, as the payments service leaves it. */
function paidOrder(customerId: number, cents: number): number {
  // The row is written with SQL and no payment route runs, so any commission has to follow from
  // the order's stored state. The random part of the order number keeps orders of the same
  // customer and amount apart.
  return Number(
    server.db
      .prepare(
        `INSERT INTO orders (order_no, customer_id, merchant_id, pay_status, service_status, order_status, total_cents, pay_cents, appoint_time, buyer_name, buyer_phone, buyer_address, created_at, paid_at)
         VALUES (?, ?, 1, 9, 10, 2, ?, ?, 0, '', '', '', ?, ?)`,
      )
      .run(`VMT${customerId}${cents}${Math.random().toString().slice(2, 8)}`, customerId, cents, cents, Date.now(), Date.now()).lastInsertRowid,
  )
}

const summary = async (who: string) => (await server.call('GET_MY_DISTRIBUTION', { token: who })).body.info as Record<string, number | string>
/**
 * `fields` becomes part of the SQL text, so it takes only fixed assignments written in the cases.
 */
const setOrder = (id: number, fields: string) => server.db.prepare(`UPDATE orders SET ${fields} WHERE id = ?`).run(id)

describe('the referral ledger', () => {
  // The chain is demo customer, then `first`, then `second`. When `second` pays, `first` is the
  // first level and the demo customer the second.
  it('earns pending commission on both levels when a member pays, credits it once when the order is finished, and reverses it on refund', async () => {
    const first = await customer('13700000001', 'VM8888')
    const second = await customer('13700000002', first.verCode)
    // The demo customer may already have amounts of its own, so its share is checked as a
    // difference from this snapshot.
    const before = await summary(token)
    const order = paidOrder(second.id, 12345)

    // 10% to the first level, 5% to the second, in whole cents
    expect(await summary(first.token)).toMatchObject({ accountAmount: 0, applyCash: 12.34, noAccountAmount: 12.34 })
    // 5% of 12345 cents is 617.25, cut to 617, just as 1234.5 became 1234 for the first level. The
    // sum is made in cents and divided at the end, to avoid adding yuan fractions.
    expect(await summary(token)).toMatchObject({ accountAmount: before.accountAmount, applyCash: (Math.round(Number(before.applyCash) * 100) + 617) / 100 })

    setOrder(order, 'service_status = 49, done_time = 1')
    // Reading three times shows that a repeated read does not credit the same order again.
    for (let i = 0; i < 3; i++) expect(await summary(first.token)).toMatchObject({ accountAmount: 12.34, applyCash: 0 })
    expect(server.db.prepare("SELECT level, amount_cents, state FROM commissions WHERE order_id = ? ORDER BY level").all(order)).toEqual([
      { level: 1, amount_cents: 1234, state: 'credited' },
      { level: 2, amount_cents: 617, state: 'credited' },
    ])
    // The member has neither name nor nickname, so the list shows the masked phone number.
    expect((await server.call('GET_LIST_DISTRIBUTION', { token: first.token, page: '1', size: '10' })).body.data).toEqual([
      { money: 12.34, username: '137****0002', createTim: expect.any(Number) },
    ])

    // This order is refunded while its commission is still pending: the 10 yuan vanish from
    // `applyCash`, and the 12.34 already credited stay. The earnings list keeps its single entry.
    const refunded = paidOrder(second.id, 10000)
    expect(await summary(first.token)).toMatchObject({ applyCash: 10 })
    setOrder(refunded, 'pay_status = -9')
    expect(await summary(first.token)).toMatchObject({ accountAmount: 12.34, applyCash: 0 })
    expect(((await server.call('GET_LIST_DISTRIBUTION', { token: first.token })).body.data as unknown[]).length).toBe(1)
  })

  it('earns nothing on the customer\'s own orders or on orders of customers outside the team', async () => {
    const alone = await customer('13700000009', '')
    paidOrder(alone.id, 50000)
    expect(await summary(alone.token)).toMatchObject({ accountAmount: 0, applyCash: 0 })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM commissions WHERE member_id = ?').get(alone.id)).toEqual({ n: 0 })
  })
})

describe('withdrawals', () => {
  // One decimal digit means tens of cents, so '12.3' is 1230 and not 1203. Surrounding spaces are
  // ignored.
  it.each([
    ['0.01', 1],
    ['12', 1200],
    ['12.3', 1230],
    ['12.34', 1234],
    [' 7.05 ', 705],
  ])('reads %j as %i cents', (text, cents) => {
    expect(centsOf(text)).toBe(cents)
  })

  it('holds the amount of an application, pays it out or gives it back, and refuses more than the balance', async () => {
    const member = await customer('13700000011', 'VM8888')
    const promoter = await customer('13700000010', '')
    // The member was created under the demo customer's code and is moved before any order exists,
    // so the commission goes to `promoter`. The move also keeps this member out of the demo team
    // counted in a later case.
    server.db.prepare('UPDATE customers SET top_ver_code = ? WHERE id = ?').run(promoter.verCode, member.id)
    // The order is paid and finished before the first read, so 10% of 1000 yuan shows up at once
    // as 100 available.
    setOrder(paidOrder(member.id, 100000), 'service_status = 49')
    expect(await summary(promoter.token)).toMatchObject({ accountAmount: 100 })

    // The balance would cover 10 yuan; what is lacking is a bound account.
    expect((await server.call('GET_CASH_ADD_ALI', { token: promoter.token, cash: '10', note: '' })).body.error).toBe('请先绑定支付宝账户')
    expect((await server.call('GET_ALI_PAY_UPDATE', { token: promoter.token, channel: 'alipay', alipay_account: 'a@b.cn', alipay_real_name: '王五' })).body.status).toBe(1)
    // '0' and '0.00' match the field pattern and fail on the amount in cents; the other texts
    // already fail the pattern.
    for (const cash of ['0', '0.00', '-1', '1.234', 'abc', '1e3']) {
      expect((await server.call('GET_CASH_ADD_ALI', { token: promoter.token, cash, note: '' })).body.status).toBe(0)
    }
    expect((await server.call('GET_CASH_ADD_ALI', { token: promoter.token, cash: '100.01', note: '' })).body.error).toBe('提现金额超过可提现佣金')
    expect((await server.call('GET_CASH_ADD_ALI', { token: promoter.token, cash: '30.5', note: '' })).body.status).toBe(1)
    expect((await server.call('GET_CASH_ADD_ALI', { token: promoter.token, cash: '20', note: '' })).body.status).toBe(1)
    // Both applications are held at once, 100 - 30.5 - 20 = 49.5, but nothing counts as withdrawn
    // before approval.
    expect(await summary(promoter.token)).toMatchObject({ accountAmount: 49.5, totalApplyAmount: 0 })

    // Sorted by id, the 30.5 application comes first and is the one rejected below.
    const [rejected, approved] = server.db.prepare<[number], { id: number }>('SELECT id FROM withdrawals WHERE customer_id = ? ORDER BY id').all(promoter.id)
    const review = (id: number, step: string) => server.console('POST', `/sandbox/console/distribution/withdrawals/${id}/${step}`)
    expect((await review(rejected!.id, 'reject')).statusCode).toBe(200)
    expect((await review(approved!.id, 'approve')).statusCode).toBe(200)
    // A decided application cannot be decided again; otherwise the 20 yuan paid out would also
    // return to the balance.
    expect((await review(approved!.id, 'reject')).statusCode).toBe(409)
    // The rejected 30.5 come back, 49.5 + 30.5 = 80, and the approved 20 move to the withdrawn
    // total.
    expect(await summary(promoter.token)).toMatchObject({ accountAmount: 80, totalApplyAmount: 20 })
    // The newest application is listed first. Status 1 is approved and -1 rejected.
    expect((await server.call('GET_CASH_LIST', { token: promoter.token })).body.data).toEqual([
      { payType: 'alipay', bank_card: '', ali_realName: '王五', wx_real_anme: '', applyCash: 20, status: 1, createTime: expect.any(Number) },
      { payType: 'alipay', bank_card: '', ali_realName: '王五', wx_real_anme: '', applyCash: 30.5, status: -1, createTime: expect.any(Number) },
    ])
  })

  it('lets racing applications spend the balance only once', async () => {
    const member = await customer('13700000021', '')
    const promoter = await customer('13700000020', '')
    server.db.prepare('UPDATE customers SET top_ver_code = ? WHERE id = ?').run(promoter.verCode, member.id)
    // 10% of 100 yuan gives a balance of 10, enough for three applications of 3 yuan with 1 left
    // over.
    setOrder(paidOrder(member.id, 10000), 'service_status = 49')
    await server.call('GET_WX_PAY_UPDATE', { token: promoter.token, channel: 'wx', wx_account: '13700000020', wx_real_name: '赵六' })
    // All twelve are sent without waiting for each other. If the balance check and the hold could
    // be separated, more than three would succeed.
    const replies = await Promise.all(Array.from({ length: 12 }, () => server.call('GET_CASH_ADD_WX', { token: promoter.token, cash: '3.00', note: '' })))
    expect(replies.filter((reply) => reply.body.status === 1).length).toBe(3)
    expect(await summary(promoter.token)).toMatchObject({ accountAmount: 1 })
    // The table is checked as well as the replies: three holds of 300 cents.
    expect(server.db.prepare('SELECT SUM(amount_cents) AS held FROM withdrawals WHERE customer_id = ?').get(promoter.id)).toEqual({ held: 900 })
  })

  it('keeps the bank binding crosswise on the wire and answers it the right way round', async () => {
    // The holder is sent in `bank_name` and the bank in `bank_real_name`; the summary below must
    // show them swapped.
    const fields = { token, channel: 'bank_card', bank_card: '6222000011112222', bank_name: '体验用户', bank_real_name: '招商银行' }
    expect((await server.call('GET_BANK_UPDATE', fields)).body.status).toBe(1)
    expect(await summary(token)).toMatchObject({ bank_card: '6222000011112222', bank_name: '招商银行', bank_real_name: '体验用户' })
    expect((await server.call('GET_BANK_UPDATE', { ...fields, bank_card: '12ab' })).body.status).toBe(0)
  })
})

describe('whose records', () => {
  it('answers one customer only their own summary, earnings, bindings and withdrawals, whatever username is named', async () => {
    const other = await customer('13700000031', '')
    // `cash` is sent to every key because the application endpoint requires it.
    for (const key of ['GET_MY_DISTRIBUTION', 'GET_LIST_DISTRIBUTION', 'GET_CASH_LIST', 'GET_CASH_ADD'] as const) {
      // The handlers of these keys never read `username`, so the refusal has to come before they
      // run.
      expect((await server.call(key, { token: other.token, username: 'u13800000000', cash: '1' })).body.error).toBe('无权操作其他账户')
      expect((await server.call(key, { username: 'u13800000000', cash: '1' })).body.type).toBe('notLogin')
    }
    expect((await server.call('GET_BANK_UPDATE', { token: other.token, username: 'u13800000000', channel: 'bank_card', bank_card: '6222', bank_name: 'x', bank_real_name: 'y' })).body.status).toBe(0)
    expect(await summary(other.token)).toMatchObject({ accountAmount: 0, bank_card: '', alipay_account: '', wx: '' })
    expect((await server.call('GET_CASH_LIST', { token: other.token })).body.data).toEqual([])
    // The count stays at the demo customer's own three applications, so none of the refused calls
    // added one.
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE customer_id = ?').get(demoId())).toEqual({ n: 3 })
  })

  it('shows a team only to its promoter and to the promoters above it', async () => {
    const outsider = await customer('13700000041', '')
    // Without a username the field is left out altogether, which asks for the caller's own team.
    const team = (who: string, username?: string) => server.call('GET_TEAM_DISTRIBUTION', { token: who, page: '1', size: '10', ...(username ? { username } : {}) })
    // the demo customer: the seeded three and one member invited above, each with their own members
    const own = (await team(token, 'u13800000000')).body
    // Three seeded members and `first` from the ledger case make 4. Below them are 3 + 1 + 0
    // seeded members and `second`, which makes 5. Run alone, this case would count fewer.
    expect(own).toMatchObject({ status: 1, zhijiecount: 4, jianjie: 5 })
    // The slice leaves out the fourth member, which an earlier case created.
    expect((own.data as Array<{ name: string; datas: unknown[] }>).slice(0, 3).map((member) => [member.name, member.datas.length])).toEqual([
      ['李明', 3],
      ['王芳', 1],
      ['赵强', 0],
    ])
    // A second-level member's team may still be opened, although the people listed in it are a
    // third level.
    expect((await team(token, 'u13500100011')).body).toMatchObject({ status: 1, data: [{ name: '周杰', datas: [] }] })
    // a third level is outside the demo customer's team
    expect((await team(token, 'u13500100111')).body.error).toBe('无权查看该团队')
    for (const username of ['u13800000000', 'u13500100001', 'u13500100011']) expect((await team(outsider.token, username)).body.error).toBe('无权查看该团队')
    expect((await team(outsider.token)).body).toMatchObject({ status: 1, data: [], zhijiecount: 0, jianjie: 0 })
    // This endpoint is registered without sign-in and checks the token itself, so the missing
    // token needs its own check here.
    expect((await team('', 'u13800000000')).body.type).toBe('notLogin')
  })
})

describe('the promotion link page', () => {
  // A code with anything but letters and digits is dropped, not escaped, and registration opens
  // without one.
  it.each([
    ['VM8888', '/pages/public/registered?topCode=VM8888'],
    ['', '/pages/public/registered'],
    ['<script>', '/pages/public/registered'],
  ])('opens the registration for the code %j', async (code, location) => {
    // Encoding makes '<script>' arrive as one query value, so the page's own check decides.
    const response = await server.app.inject({ method: 'GET', url: `/html5/shares/zentra/register.html?app=&topCode=${encodeURIComponent(code)}` })
    expect([response.statusCode, response.headers.location]).toEqual([302, location])
  })
})

describe('what the team list tells a promoter', () => {
  it('carries no phone number in any field, and a member is asked for by an id that is not read from the phone', async () => {
    // Empty phones are left out because every text contains the empty string, which would fail the
    // check below. Customers added by earlier cases are included.
    const phones = server.db.prepare<[], { phone: string }>("SELECT phone FROM customers WHERE phone <> ''").all().map((row) => row.phone)
    const own = (await server.call('GET_TEAM_DISTRIBUTION', { token, page: '1', size: '10', username: 'u13800000000' })).body
    const text = JSON.stringify(own)
    for (const phone of phones) expect(text).not.toContain(phone)
    const first = (own.data as Array<{ name: string; username: string; datas: Array<{ username: string }> }>)[0]!
    expect(first.name).toBe('李明')
    expect(first.username).toMatch(/^m\d+$/)
    // the id opens the member's team, as the member's team screen asks for it
    const theirs = (await server.call('GET_TEAM_DISTRIBUTION', { token, page: '1', size: '10', username: first.username })).body
    expect(theirs).toMatchObject({ status: 1, zhijiecount: 3 })
    expect((theirs.data as Array<{ name: string }>).map((member) => member.name)).toEqual(['张伟', '刘洋', '陈静'])
    // The same member must carry the same id as a sub-member and in the opened team, or the id
    // from one list would not work in the other.
    expect(first.datas.map((sub) => sub.username)).toEqual((theirs.data as Array<{ username: string }>).map((member) => member.username))
    // an id outside the team is refused like a user name outside it
    const outsider = await customer('13700000051', '')
    expect((await server.call('GET_TEAM_DISTRIBUTION', { token: outsider.token, username: first.username })).body.error).toBe('无权查看该团队')
  })
})

describe('withdrawal accounts', () => {
  // The fields are spread after `token`, so each case states only its binding.
  const bind = (key: EndpointKey, fields: Record<string, string>) => server.call(key, { token, ...fields })

  // Text made only of control or zero-width characters counts as not filled in, while a hidden
  // character beside real text makes the name wrong. In the bank rows `bank_name` carries the
  // holder, so its error speaks of the account holder.
  it.each<[EndpointKey, Record<string, string>, string]>([
    ['GET_ALI_PAY_UPDATE', { channel: 'alipay', alipay_account: '\x01\x02', alipay_real_name: '\u200b' }, '请填写支付宝账号'],
    ['GET_ALI_PAY_UPDATE', { channel: 'alipay', alipay_account: 'not-an-account', alipay_real_name: '王五' }, '支付宝账号须为手机号或邮箱'],
    ['GET_ALI_PAY_UPDATE', { channel: 'alipay', alipay_account: 'a@b.cn', alipay_real_name: '\u200b' }, '请填写支付宝真实姓名'],
    ['GET_ALI_PAY_UPDATE', { channel: 'alipay', alipay_account: 'a@b.cn', alipay_real_name: '<b>王五</b>' }, '请填写正确的支付宝真实姓名'],
    ['GET_BANK_UPDATE', { channel: 'bank_card', bank_card: '6222', bank_name: '王五', bank_real_name: '招商银行' }, '请填写正确的银行卡号'],
    ['GET_BANK_UPDATE', { channel: 'bank_card', bank_card: '6222000011112222', bank_name: '\u202e王五', bank_real_name: '招商银行' }, '请填写正确的银行卡开户人姓名'],
    ['GET_WX_PAY_UPDATE', { channel: 'wx', wx_account: '\u200b', wx_real_name: '王五' }, '请填写微信帐号'],
  ])('%s refuses %j: %s, and keeps what was bound', async (key, fields, error) => {
    // The whole summary is compared, so a refused binding may not change the other channels'
    // accounts either.
    const before = await summary(token)
    expect((await bind(key, fields)).body).toMatchObject({ status: 0, error })
    expect(await summary(token)).toEqual(before)
  })

  it('binds an Alipay phone number or e-mail, and pays nothing out to an account bound before the checks', async () => {
    expect((await bind('GET_ALI_PAY_UPDATE', { channel: 'alipay', alipay_account: '13900000001', alipay_real_name: '王五' })).body.status).toBe(1)
    // Spaces around the account are trimmed before it is stored, as the summary below shows.
    expect((await bind('GET_ALI_PAY_UPDATE', { channel: 'alipay', alipay_account: ' a@b.cn ', alipay_real_name: '王五' })).body.status).toBe(1)
    // The hidden character inside the name gets the binding refused, and the one from the step
    // before stays.
    expect((await bind('GET_ALI_PAY_UPDATE', { channel: 'alipay', alipay_account: 'a@b.cn', alipay_real_name: '王\u200b五' })).body.status).toBe(0)
    expect(await summary(token)).toMatchObject({ alipay_account: 'a@b.cn', alipay_real_name: '王五' })
    // Writing to the table goes round the binding checks and leaves an account that the endpoint
    // would refuse.
    server.db.prepare("UPDATE withdrawal_accounts SET alipay_account = ?, alipay_name = ? WHERE customer_id = ?").run('\x01\x02', '\u200b', demoId())
    // The demo customer already has applications, so the count is compared with itself rather than
    // with zero.
    const held = server.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE customer_id = ?').get(demoId())
    // The account is checked again when money is applied for, not only when it is bound. With
    // 0.01, the smallest amount accepted, the refusal concerns the account and not the balance.
    expect((await server.call('GET_CASH_ADD_ALI', { token, cash: '0.01', note: '' })).body).toMatchObject({ status: 0, error: '提现账户信息有误，请重新绑定' })
    expect(server.db.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE customer_id = ?').get(demoId())).toEqual(held)
  })
})
