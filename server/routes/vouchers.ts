/*
 * Answers two signed-in calls, one listing a customer's vouchers and one redeeming a code, with
 * both shaping rows through the same record function. Redeeming checks for an empty code first,
 * then the count of recent tries, and only then asks the repository.
 */
import type { FastifyInstance } from 'fastify'
import type { VoucherRecord } from '../../shared/contract/vouchers.ts'
import type { EndpointContext } from '../lib/endpoint.ts'
import { ok } from '../lib/envelope.ts'
import { yuanOfCents as yuan } from '../../shared/rules/money.ts'
import { registerRoutes, type Route } from '../lib/routeList.ts'
import type { Repositories } from '../repositories/index.ts'
import { voucherState, type VoucherRow, type VouchersRepository } from '../repositories/vouchers.ts'

// The customer's vouchers and the redemption of codes. A wrong code counts
// against the customer; after ten in an hour the codes are not tried at all,
// so codes cannot be guessed by trying.

const WRONG_CODES_PER_HOUR = 10
const HOUR_MS = 3600 * 1000

/**
 * The caller passes the time in, so all rows of one list are judged at the same instant.
 */
export function voucherRecord(row: VoucherRow, now: number) {
  return {
    id: row.id,
    name: row.name,
    tag: row.tag,
    terms: row.terms,
    money: yuan(row.value_cents),
    threshold: yuan(row.threshold_cents),
    expireTime: row.expires_at,
    state: voucherState(row, now),
  } satisfies VoucherRecord
}

type Area = VouchersRepository

function list(vouchers: Area, { customer }: EndpointContext) {
  const now = Date.now()
  return ok({ data: vouchers.list(customer!.id).map((row) => voucherRecord(row, now)) })
}

/**
 * The customer is asserted present because both routes demand sign-in.
 */
function redeem(vouchers: Area, { fields, customer }: EndpointContext) {
  const now = Date.now()
  const code = (fields.code ?? '').trim()
  const refuse = (text: string) => ({ status: 2, error: text, msg: text })
  if (code === '') return refuse('请输入兑换码')
  // The hour slides with the clock: with ten tries in the last 60 minutes the next code is refused
  // before the repository's redeem sees it, even a right one.
  if (vouchers.recentTries(customer!.id, now - HOUR_MS) >= WRONG_CODES_PER_HOUR) return refuse('兑换码错误次数过多，请一小时后再试')
  const result = vouchers.redeem(customer!.id, code, now)
  // The repository answers with a text when it refuses and with the voucher's row when it
  // succeeds.
  if (typeof result === 'string') return refuse(result)
  return ok({ info: voucherRecord(result, now) })
}

const routes: ReadonlyArray<Route<Area>> = [
  { key: 'VOUCHER_LIST', options: { auth: 'required' }, handle: list },
  { key: 'VOUCHER_REDEEM', options: { auth: 'required', fields: { code: { maxLength: 32 } }, required: ['code'] }, handle: redeem },
]

export function voucherRoutes(app: FastifyInstance, { vouchers }: Repositories): void {
  registerRoutes(app, vouchers, routes)
}
