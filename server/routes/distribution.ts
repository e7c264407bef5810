import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { EndpointContext, EndpointOptions } from '../lib/endpoint.ts'
import { failure, notLogin, ok } from '../lib/envelope.ts'
import { centsOfYuan, yuanOfCents as yuan } from '../../shared/rules/money.ts'
import { registerRoutes, type Route } from '../lib/routeList.ts'
import type { Repositories } from '../repositories/index.ts'
import type { CustomerRow, CustomersRepository } from '../repositories/customers.ts'
import type { PointsRepository } from '../repositories/points.ts'
import {
  memberName,
  type DistributionRepository,
  type MemberRow,
  type WithdrawalChannel,
  type WithdrawalRow,
} from '../repositories/distribution.ts'
import { payoutAccountError } from '../../shared/rules/payoutAccount.ts'
import { visibleText } from '../../shared/rules/text.ts'
import type { CashRecord, DistributionSummary, EarningRecord, TeamMember, TeamSubMember } from '../../shared/contract/distribution.ts'

// Distribution: the commission summary with the withdrawal accounts, the
// earnings, the team, withdrawal applications and their records; the share
// page of the promotion link; and the console steps that pay out or reject
// an application.

/** A sub-list never shows more than this many of a member's own members. */
const SUB_MEMBERS = 100

const username = { maxLength: 32 }
const paging = { username, page: { maxLength: 6, pattern: '^\\d*$' }, size: { maxLength: 3, pattern: '^\\d*$' } }
const name = { maxLength: 30 }
const note = { maxLength: 200 }
/** Yuan with at most two decimals; the value itself is checked in cents. */
const cash = { maxLength: 12, pattern: '^\\s*\\d{1,9}(\\.\\d{1,2})?\\s*$' }

/** Exact cents of a yuan text that matched `cash`. */
export function centsOf(text: string): number {
  return centsOfYuan(text) ?? 0
}

/**
 * How the team list names a member for asking that member's own team: an id
 * of the member's record, never anything read from the phone number.
 */
export function memberId(member: Pick<MemberRow, 'id'>): string {
  return `m${member.id}`
}

interface Area {
  app: FastifyInstance
  ledger: DistributionRepository
  customers: CustomersRepository
  points: PointsRepository
}

function pageOf(fields: EndpointContext['fields']) {
  return { page: Math.max(1, Number(fields.page) || 1), size: Math.min(50, Math.max(1, Number(fields.size) || 10)) }
}

const PAY_TYPE: Record<WithdrawalChannel, CashRecord['payType']> = { bank: 'bank', alipay: 'alipay', wx: 'wx' }

function cashRecord(row: WithdrawalRow): CashRecord {
  return {
    payType: PAY_TYPE[row.channel],
    bank_card: row.channel === 'bank' ? row.account : '',
    ali_realName: row.channel === 'alipay' ? row.holder : '',
    wx_real_anme: row.channel === 'wx' ? row.holder : '',
    applyCash: yuan(row.amount_cents),
    status: row.status,
    createTime: row.created_at,
  }
}

function summaryOf({ ledger, points }: Area, customer: CustomerRow): DistributionSummary {
  const balances = ledger.balances(customer.id)
  const account = ledger.account(customer.id)
  return {
    accountAmount: yuan(balances.availableCents),
    noAccountAmount: yuan(balances.pendingCents),
    applyCash: yuan(balances.pendingCents),
    totalApplyAmount: yuan(balances.withdrawnCents),
    bank_card: account.bank_card,
    bank_name: account.bank_name,
    bank_real_name: account.bank_holder,
    alipay_account: account.alipay_account,
    alipay_real_name: account.alipay_name,
    wx: account.wx_account,
    wx_real_name: account.wx_name,
    // the points screens read their balance from this summary too
    totalIntegral: points.balance(customer.id),
  }
}

function summary(area: Area, { customer }: EndpointContext) {
  return ok({ info: summaryOf(area, customer!) })
}

function earnings({ ledger }: Area, { fields, customer }: EndpointContext) {
  const { page, size } = pageOf(fields)
  const data = ledger.earnings(customer!.id, page, size).map(
    (row): EarningRecord => ({
      money: yuan(row.amount_cents),
      username: memberName({ name: row.member_name, nick_name: row.member_nick, phone: row.member_phone }),
      createTim: row.created_at,
    }),
  )
  return ok({ data })
}

/** The customer whose team is asked for: the customer's own (by user name or nothing), or a member by id. */
function askedCustomer({ customers }: Area, customer: CustomerRow, asked: string | undefined): CustomerRow | undefined {
  if (asked === undefined || asked === '' || asked === customer.username) return customer
  const id = /^m([1-9]\d{0,11})$/.exec(asked)?.[1]
  return id === undefined ? customers.findByUsername(asked) : customers.findById(Number(id))
}

function subMember(member: MemberRow): TeamSubMember {
  return { name: memberName(member), username: memberId(member) }
}

// A member's team is asked for by the member's id, so this endpoint checks it itself:
// the customer's own, or a member of the customer's team (first or second level).
function team(area: Area, { fields, request }: EndpointContext) {
  const customer = area.app.customerForToken(fields.token)
  if (!customer) return notLogin()
  request.customerId = customer.id
  const asked = askedCustomer(area, customer, fields.username)
  if (!asked || (asked.id !== customer.id && area.ledger.depthBelow(customer.id, asked.id) === undefined)) return failure('无权查看该团队')
  const { page, size } = pageOf(fields)
  const counts = area.ledger.teamCounts(asked.ver_code)
  const data = area.ledger.members(asked.ver_code, page, size).map(
    (member): TeamMember => ({ ...subMember(member), datas: area.ledger.members(member.ver_code, 1, SUB_MEMBERS).map(subMember) }),
  )
  return ok({ data, zhijiecount: counts.firstLevel, jianjie: counts.secondLevel })
}

function withdrawTo(channel: WithdrawalChannel) {
  return ({ ledger }: Area, { fields, customer }: EndpointContext) => {
    const cents = centsOf(fields.cash ?? '')
    if (cents <= 0) return failure('提现金额须大于0')
    const result = ledger.apply(customer!.id, channel, cents, visibleText(fields.note ?? ''))
    return 'error' in result ? failure(result.error) : ok()
  }
}

function cashList({ ledger }: Area, { fields, customer }: EndpointContext) {
  const { page, size } = pageOf(fields)
  return ok({ data: ledger.withdrawals(customer!.id, page, size).map(cashRecord) })
}

const trimmed = (value: string | undefined) => (value ?? '').trim()

// The bank binding arrives crosswise: `bank_name` holds the card holder and `bank_real_name`
// the bank. Stored the right way round, the summary answers the bank in `bank_name`.
function bindBank({ ledger }: Area, { fields, customer }: EndpointContext) {
  const account = { account: trimmed(fields.bank_card), bank: trimmed(fields.bank_real_name), holder: trimmed(fields.bank_name) }
  const wrong = payoutAccountError('bank_card', account)
  if (wrong) return failure(wrong)
  ledger.saveAccount(customer!.id, { bank_card: account.account, bank_name: account.bank, bank_holder: account.holder })
  return ok()
}

function bindAlipay({ ledger }: Area, { fields, customer }: EndpointContext) {
  const account = { account: trimmed(fields.alipay_account), bank: '', holder: trimmed(fields.alipay_real_name) }
  const wrong = payoutAccountError('alipay', account)
  if (wrong) return failure(wrong)
  ledger.saveAccount(customer!.id, { alipay_account: account.account, alipay_name: account.holder })
  return ok()
}

function bindWechat({ ledger }: Area, { fields, customer }: EndpointContext) {
  const account = { account: trimmed(fields.wx_account), bank: '', holder: trimmed(fields.wx_real_name) }
  const wrong = payoutAccountError('wx', account)
  if (wrong) return failure(wrong)
  ledger.saveAccount(customer!.id, { wx_account: account.account, wx_name: account.holder })
  return ok()
}

const withdrawal: EndpointOptions = { auth: 'required', fields: { username, cash, note }, required: ['cash'] }

const routes: ReadonlyArray<Route<Area>> = [
  // the double-slash address of the points screens is the same route (duplicate slashes are ignored)
  { key: 'GET_MY_DISTRIBUTION', options: { auth: 'required', fields: { username } }, handle: summary },
  { key: 'GET_LIST_DISTRIBUTION', options: { auth: 'required', fields: paging }, handle: earnings },
  { key: 'GET_TEAM_DISTRIBUTION', options: { auth: 'none', fields: paging }, handle: team },
  { key: 'GET_CASH_ADD', options: withdrawal, handle: withdrawTo('bank') },
  { key: 'GET_CASH_ADD_ALI', options: withdrawal, handle: withdrawTo('alipay') },
  { key: 'GET_CASH_ADD_WX', options: withdrawal, handle: withdrawTo('wx') },
  { key: 'GET_CASH_LIST', options: { auth: 'required', fields: paging }, handle: cashList },
  {
    key: 'GET_BANK_UPDATE',
    options: {
      auth: 'required',
      fields: { username, channel: { enum: ['bank_card'] }, bank_card: { maxLength: 30 }, bank_name: name, bank_real_name: name },
      required: ['bank_card', 'bank_name', 'bank_real_name'],
    },
    handle: bindBank,
  },
  {
    key: 'GET_ALI_PAY_UPDATE',
    options: {
      auth: 'required',
      fields: { username, channel: { enum: ['alipay'] }, alipay_account: { maxLength: 64 }, alipay_real_name: name },
      required: ['alipay_account', 'alipay_real_name'],
    },
    handle: bindAlipay,
  },
  {
    key: 'GET_WX_PAY_UPDATE',
    options: { auth: 'required', fields: { username, channel: { enum: ['wx'] }, wx_account: { maxLength: 64 }, wx_real_name: name }, required: ['wx_account', 'wx_real_name'] },
    handle: bindWechat,
  },
]

/** The promotion link's page: it opens the app's registration with the code filled in. */
async function sharePage(request: FastifyRequest, reply: FastifyReply) {
  const { topCode } = request.query as { topCode?: unknown }
  const code = typeof topCode === 'string' && /^[A-Za-z0-9]{1,20}$/.test(topCode) ? topCode : ''
  return reply.redirect(code === '' ? '/pages/public/registered' : `/pages/public/registered?topCode=${encodeURIComponent(code)}`)
}

// ---- the sandbox console: the operator's review of withdrawal applications ----

function consoleWithdrawals(ledger: DistributionRepository) {
  return ledger.recentWithdrawals().map((row) => ({
    id: row.id,
    phone: row.phone,
    channel: row.channel,
    account: row.account,
    holder: row.holder,
    amount: yuan(row.amount_cents),
    status: row.status,
    createdAt: row.created_at,
  }))
}

async function consoleReview(ledger: DistributionRepository, request: FastifyRequest, reply: FastifyReply) {
  const { id, step } = request.params as { id: string; step: string }
  if (step !== 'approve' && step !== 'reject') return reply.status(400).send({ error: '未知操作' })
  const row = /^\d{1,12}$/.test(id) ? ledger.withdrawal(Number(id)) : undefined
  if (!row) return reply.status(404).send({ error: '提现申请不存在' })
  if (!ledger.review(row.id, step === 'approve')) return reply.status(409).send({ error: '该申请已处理' })
  return { id: row.id, status: step === 'approve' ? 1 : -1 }
}

export function distributionRoutes(app: FastifyInstance, { distribution: ledger, customers, points }: Repositories): void {
  registerRoutes(app, { app, ledger, customers, points }, routes)
  app.get('/html5/shares/zentra/register.html', sharePage)
  app.get('/sandbox/console/distribution/withdrawals', async () => consoleWithdrawals(ledger))
  app.post('/sandbox/console/distribution/withdrawals/:id/:step', (request, reply) => consoleReview(ledger, request, reply))
}
