import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'
import type { EndpointReply } from './endpoint.ts'
import { failure, ok, type Envelope } from './envelope.ts'
import { yuanOfCents as yuan } from '../../shared/rules/money.ts'
import type { Repositories } from '../repositories/index.ts'
import { GROUP_KIND, type PayChannel, type TradeRow, type TradeStatus } from '../repositories/payments.ts'

// The sandbox's payment provider for every kind of payable (service orders,
// supplementary charges, errands, driving). A sign opens a cashier trade; the
// cashier's "pay" is the provider's notification: it records the trade as paid
// and applies it to the payable in the same transaction, so a payment never
// waits on the app's own report. A payable has at most one pending trade (a new
// sign answers it) and at most one paid trade (the database refuses a second).
// One trade may pay several payables together (the orders of a square's
// shops): it is paid whole, and each payable's part is refunded on its own.

export type { PayChannel }

export interface Payable {
  /** Row id within its kind. */
  id: number
  /** Unique across kinds: each kind has its own prefix. */
  orderNo: string
  customerId: number
  amountCents: number
  state: 'unpaid' | 'paid' | 'closed'
  /** What the cashier shows. */
  subject: string
}

export interface PayableKind {
  kind: string
  /** Whoever owns it; the service checks the owner. */
  byNo(orderNo: string): Payable | undefined
  /** Applies a confirmed payment inside the transaction that records it; writes the kind's own progress record; false when no longer unpaid. */
  markPaid(id: number, channel: PayChannel, at: number): boolean
  /**
   * Brings an unpaid payable up to date before it is signed or paid, inside
   * that transaction (a service order closes when its time is up, and drops a
   * first-order reduction it is no longer entitled to). Optional.
   */
  refresh?(id: number, at: number): void
  /** Why an unpaid payable cannot be paid now (its stock or offer is gone), checked at sign and at payment. Optional. */
  payableError?(id: number, at: number): string | undefined
}

export interface TradeRecord {
  kind: string
  payableId: number
  orderNo: string
  tradeNo: string
  channel: PayChannel
  /** The payable's part of the trade. */
  amountCents: number
  subject: string
  /** The state of the payable's part. */
  status: TradeStatus
  paidAt: number | null
  refundedAt: number | null
  refundReason: string
}

export type CashierAnswer = { status: 'paid' | 'cancelled' } | { refused: 404 | 409; error: string }

export interface Payments {
  register(kind: PayableKind): void
  /**
   * The channel parameters a sign endpoint answers (wx params or alipay
   * orderInfo, as GET_ORDER_PAY_SIGN answers today), or an error envelope.
   * `orderNo` names one payable, or several joined by "," that one trade pays together.
   */
  sign(customerId: number, orderNo: string, channel: PayChannel): EndpointReply
  /** What a pay-notify/callback endpoint answers: ok() when paid, a failure envelope otherwise; never changes state. */
  report(customerId: number, orderNo: string): Envelope
  /** Refunds the paid part of a payable (recorded), inside the caller's transaction; false when nothing was paid. */
  refund(kind: string, id: number, at: number, reason: string): boolean
  /** Cancels the pending trade of a payable that is being closed, inside the caller's transaction. */
  closeTrades(kind: string, id: number, at: number): void
  /** The trades of a payable, oldest first, each with that payable's part. */
  trades(kind: string, id: number): TradeRecord[]
  /** The trade the cashier shows. */
  trade(tradeNo: string): (Omit<TradeRecord, 'kind' | 'payableId'> & { parts: number }) | undefined
  /** The cashier's answer to a trade: "pay" pays its payables at once, anything else cancels the trade. */
  answer(tradeNo: string, pay: boolean, at: number): CashierAnswer
}

/** The most payables one trade pays. */
const MAX_PARTS = 10

const refusal = (error: string): Envelope => ({ status: 2, error, msg: error })

/** The order numbers of a sign or report: one, or several joined by ","; undefined when malformed. */
export function orderNumbers(text: string): string[] | undefined {
  const numbers = text.split(',').map((part) => part.trim())
  if (numbers.length === 0 || numbers.length > MAX_PARTS || numbers.some((number) => number === '')) return undefined
  return new Set(numbers).size === numbers.length ? numbers : undefined
}

/** Thrown inside a transaction to undo it and answer a refusal. */
class Refused extends Error {
  constructor(readonly answer: CashierAnswer) {
    super('refused')
  }
}

interface Found {
  kind: PayableKind
  payable: Payable
}

export function createPayments({ payments: trades, transaction }: Pick<Repositories, 'payments' | 'transaction'>, settings: Settings, clock: () => number = Date.now): Payments {
  const kinds = new Map<string, PayableKind>()

  const signText = (text: string) => createHmac('sha256', settings.wxAppSecret).update(text).digest('hex').toUpperCase()

  /** The payable of a number, whichever kind holds it. */
  function find(orderNo: string): Found | undefined {
    for (const kind of kinds.values()) {
      const payable = kind.byNo(orderNo)
      if (payable) return { kind, payable }
    }
    return undefined
  }

  function channelParameters(trade: { trade_no: string; channel: PayChannel; amount_cents: number; subject: string }): EndpointReply {
    if (trade.channel === 'wx') {
      const params = {
        appid: settings.wxAppId,
        partnerid: '1900000109',
        prepayid: trade.trade_no,
        noncestr: randomBytes(16).toString('hex'),
        timestamp: String(Math.floor(clock() / 1000)),
      }
      const signed = Object.entries({ ...params, package: 'Sign=WXPay' })
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => `${k}=${v}`)
        .join('&')
      return { ...params, sign: signText(signed) }
    }
    const bizContent = JSON.stringify({ out_trade_no: trade.trade_no, total_amount: (trade.amount_cents / 100).toFixed(2), subject: trade.subject })
    const orderInfo = `app_id=sandbox&method=alipay.trade.app.pay&biz_content=${encodeURIComponent(bizContent)}`
    return { orderInfo: `${orderInfo}&sign=${signText(orderInfo)}`, out_trade_no: trade.trade_no }
  }

  /** The open trade of the first payable, when it pays exactly these payables, at these amounts, on this channel. */
  function fittingTrade(payables: Found[], channel: PayChannel): TradeRow | undefined {
    const first = payables[0]!
    const part = trades.pendingPart(first.kind.kind, first.payable.id)
    if (!part) return undefined
    const parts = trades.parts(part.trade_id)
    const fits =
      parts.length === payables.length &&
      parts.every((entry, index) => {
        const found = payables[index]!
        return entry.kind === found.kind.kind && entry.payable_id === found.payable.id && entry.amount_cents === found.payable.amountCents
      })
    const trade = fits ? trades.byId(part.trade_id) : undefined
    return trade && trade.channel === channel ? trade : undefined
  }

  const signInTransaction = transaction((customerId: number, orderNo: string, channel: PayChannel): EndpointReply => {
    const numbers = orderNumbers(orderNo)
    if (!numbers) return refusal('订单不存在')
    const now = clock()
    const payables: Found[] = []
    for (const number of numbers) {
      const found = find(number)
      if (!found || found.payable.customerId !== customerId) return refusal('订单不存在')
      if (found.payable.state === 'unpaid') found.kind.refresh?.(found.payable.id, now)
      const payable = found.kind.byNo(number)
      // a paid order is never signed again, so it cannot be charged twice
      if (!payable || payable.state !== 'unpaid') return refusal('订单已支付或已取消')
      const error = found.kind.payableError?.(payable.id, now)
      if (error) return refusal(error)
      payables.push({ kind: found.kind, payable })
    }
    // the open cashier session is answered again while it still fits; otherwise it is closed first
    const open = fittingTrade(payables, channel)
    if (open) return channelParameters(open)
    for (const { kind, payable } of payables) trades.cancelPendingOf(kind.kind, payable.id)
    const single = payables.length === 1 ? payables[0]! : undefined
    const amountCents = payables.reduce((sum, { payable }) => sum + payable.amountCents, 0)
    const trade = {
      kind: single ? single.kind.kind : GROUP_KIND,
      // a trade of several payables is keyed by its first one
      payableId: payables[0]!.payable.id,
      orderNo: payables.map(({ payable }) => payable.orderNo).join(','),
      customerId,
      channel,
      tradeNo: `SBX${now}${randomBytes(6).toString('hex')}`,
      amountCents,
      subject: single ? single.payable.subject : `Velmora合并支付${payables.length}笔订单`,
      at: now,
    }
    trades.open(
      trade,
      payables.map(({ kind, payable }) => ({ kind: kind.kind, payableId: payable.id, orderNo: payable.orderNo, amountCents: payable.amountCents })),
    )
    return channelParameters({ trade_no: trade.tradeNo, channel, amount_cents: amountCents, subject: trade.subject })
  })

  const answerInTransaction = transaction((tradeNo: string, pay: boolean, at: number): CashierAnswer => {
    const trade = trades.byTradeNo(tradeNo)
    if (!trade) return { refused: 404, error: 'unknown payment' }
    if (trade.status !== 'pending') return { refused: 409, error: 'payment already answered' }
    if (!pay) {
      trades.cancelTrade(trade.id)
      return { status: 'cancelled' }
    }
    const parts = trades.parts(trade.id)
    const paying: Found[] = []
    for (const part of parts) {
      const kind = kinds.get(part.kind)
      const before = kind?.byNo(part.order_no)
      if (kind && before?.state === 'unpaid') kind.refresh?.(before.id, at)
      const payable = kind?.byNo(part.order_no)
      const error = kind && payable?.state === 'unpaid' ? kind.payableError?.(payable.id, at) : undefined
      if (!kind || !payable || payable.id !== part.payable_id || payable.state !== 'unpaid' || payable.amountCents !== part.amount_cents || error) {
        // this session can never be paid: it is closed, and the money stays with the customer
        trades.cancelTrade(trade.id)
        return { refused: 409, error: error ?? 'order is not payable' }
      }
      paying.push({ kind, payable })
    }
    if (!trades.markPaid(trade.id, at)) return { refused: 409, error: 'payment already answered' }
    for (const { kind, payable } of paying) {
      if (!kind.markPaid(payable.id, trade.channel, at)) throw new Refused({ refused: 409, error: 'order is not payable' })
    }
    return { status: 'paid' }
  })

  return {
    register(kind) {
      if (kinds.has(kind.kind)) throw new Error(`payable kind ${kind.kind} registered twice`)
      kinds.set(kind.kind, kind)
    },
    sign: (customerId, orderNo, channel) => signInTransaction(customerId, orderNo, channel),
    report(customerId, orderNo) {
      const found = (orderNumbers(orderNo) ?? []).map(find)
      if (found.length === 0 || found.some((entry) => !entry || entry.payable.customerId !== customerId)) return failure('订单不存在')
      if (found.every((entry) => entry!.payable.state === 'paid')) return ok()
      if (found.some((entry) => entry!.payable.state === 'closed')) return failure('订单已取消')
      return failure('未查询到支付结果')
    },
    refund(kind, id, at, reason) {
      trades.cancelPendingOf(kind, id)
      return trades.refund(kind, id, at, reason)
    },
    closeTrades: (kind, id) => trades.cancelPendingOf(kind, id),
    trades: (kind, id) =>
      trades.ofPayable(kind, id).map((row) => ({
        kind,
        payableId: id,
        orderNo: row.part_order_no,
        tradeNo: row.trade_no,
        channel: row.channel,
        amountCents: row.part_amount_cents,
        subject: row.subject,
        status: row.part_status,
        paidAt: row.paid_at,
        refundedAt: row.part_refunded_at,
        refundReason: row.part_refund_reason,
      })),
    trade(tradeNo) {
      const row = trades.byTradeNo(tradeNo)
      if (!row) return undefined
      return {
        orderNo: row.order_no,
        tradeNo: row.trade_no,
        channel: row.channel,
        amountCents: row.amount_cents,
        subject: row.subject,
        status: row.status,
        paidAt: row.paid_at,
        refundedAt: row.refunded_at,
        refundReason: row.refund_reason,
        parts: trades.parts(row.id).length,
      }
    },
    answer(tradeNo, pay, at) {
      try {
        return answerInTransaction(tradeNo, pay, at)
      } catch (error) {
        if (error instanceof Refused) return error.answer
        throw error
      }
    },
  }
}

/** The sandbox cashier's own addresses: what a trade is, and the customer's answer to it. */
export function cashierRoutes(app: FastifyInstance): void {
  app.get('/sandbox/cashier/payment', async (request, reply) => {
    const trade = app.payments.trade(String((request.query as { tradeNo?: unknown }).tradeNo ?? ''))
    if (!trade) return reply.status(404).send({ error: 'unknown payment' })
    return { tradeNo: trade.tradeNo, orderNo: trade.orderNo, subject: trade.subject, amount: yuan(trade.amountCents), channel: trade.channel, status: trade.status }
  })

  app.post('/sandbox/cashier/answer', async (request, reply) => {
    const body = (request.body ?? {}) as { tradeNo?: unknown; answer?: unknown }
    const tradeNo = typeof body.tradeNo === 'string' ? body.tradeNo : ''
    const answer = app.payments.answer(tradeNo, body.answer === 'pay', app.clock())
    if ('refused' in answer) return reply.status(answer.refused).send({ error: answer.error })
    request.log.info({ cashier: { tradeNo, answer: answer.status } }, 'cashier')
    return answer
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    payments: Payments
  }
}
