import { createHmac, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/database.ts'
import type { Settings } from '../settings.ts'
import type { EndpointReply } from './endpoint.ts'
import { failure, ok, type Envelope } from './envelope.ts'
import { yuan } from './money.ts'

// The sandbox's payment provider for every kind of payable (service orders,
// supplementary charges, errands, driving). A sign opens a cashier trade; the
// cashier's "pay" is the provider's notification: it records the trade as paid
// and applies it to the payable in the same transaction, so a payment never
// waits on the app's own report. A payable has at most one pending trade (a new
// sign answers it) and at most one paid trade (the database refuses a second).

export type PayChannel = 'wx' | 'alipay'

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
   * Brings an unpaid payable up to date just before it is signed, inside the
   * sign's transaction (a service order drops a first-order reduction it is no
   * longer entitled to). Optional.
   */
  beforeSign?(id: number, at: number): void
}

export interface TradeRecord {
  kind: string
  payableId: number
  orderNo: string
  tradeNo: string
  channel: PayChannel
  amountCents: number
  subject: string
  status: 'pending' | 'paid' | 'cancelled' | 'refunded'
  paidAt: number | null
  refundedAt: number | null
  refundReason: string
}

export type CashierAnswer = { status: 'paid' | 'cancelled' } | { refused: 404 | 409; error: string }

export interface Payments {
  register(kind: PayableKind): void
  /** The channel parameters a sign endpoint answers (wx params or alipay orderInfo, as GET_ORDER_PAY_SIGN answers today), or an error envelope. */
  sign(customerId: number, orderNo: string, channel: PayChannel): EndpointReply
  /** What a pay-notify/callback endpoint answers: ok() when paid, a failure envelope otherwise; never changes state. */
  report(customerId: number, orderNo: string): Envelope
  /** Refunds the paid payment of a payable (recorded), inside the caller's transaction; false when nothing was paid. */
  refund(kind: string, id: number, at: number, reason: string): boolean
  /** Cancels the pending trade of a payable that is being closed, inside the caller's transaction. */
  closeTrades(kind: string, id: number, at: number): void
  /** The trades of a payable, oldest first. */
  trades(kind: string, id: number): TradeRecord[]
  /** The trade the cashier shows. */
  trade(tradeNo: string): TradeRecord | undefined
  /** The cashier's answer to a trade: "pay" pays the payable at once, anything else cancels the trade. */
  answer(tradeNo: string, pay: boolean, at: number): CashierAnswer
}

interface TradeRow {
  id: number
  kind: string
  payable_id: number
  order_no: string
  customer_id: number
  channel: PayChannel
  trade_no: string
  amount_cents: number
  subject: string
  status: TradeRecord['status']
  created_at: number
  paid_at: number | null
  refunded_at: number | null
  refund_reason: string
}

const refusal = (error: string): Envelope => ({ status: 2, error, msg: error })

const record = (row: TradeRow): TradeRecord => ({
  kind: row.kind,
  payableId: row.payable_id,
  orderNo: row.order_no,
  tradeNo: row.trade_no,
  channel: row.channel,
  amountCents: row.amount_cents,
  subject: row.subject,
  status: row.status,
  paidAt: row.paid_at,
  refundedAt: row.refunded_at,
  refundReason: row.refund_reason,
})

/** Thrown inside a transaction to undo it and answer a refusal. */
class Refused extends Error {
  constructor(readonly answer: CashierAnswer) {
    super('refused')
  }
}

export function createPayments(db: Db, settings: Settings): Payments {
  const kinds = new Map<string, PayableKind>()
  const insert = db.prepare(
    `INSERT INTO pay_trades (kind, payable_id, order_no, customer_id, channel, trade_no, amount_cents, subject, created_at)
     VALUES (@kind, @payableId, @orderNo, @customerId, @channel, @tradeNo, @amountCents, @subject, @at)`,
  )
  const pendingOf = db.prepare<[string, number], TradeRow>("SELECT * FROM pay_trades WHERE kind = ? AND payable_id = ? AND status = 'pending'")
  const byTrade = db.prepare<[string], TradeRow>('SELECT * FROM pay_trades WHERE trade_no = ?')
  const ofPayable = db.prepare<[string, number], TradeRow>('SELECT * FROM pay_trades WHERE kind = ? AND payable_id = ? ORDER BY id')
  const settle = db.prepare<[string, number | null, number]>("UPDATE pay_trades SET status = ?, paid_at = ? WHERE id = ? AND status = 'pending'")
  const cancelPending = db.prepare<[string, number]>("UPDATE pay_trades SET status = 'cancelled' WHERE kind = ? AND payable_id = ? AND status = 'pending'")
  const refundPaid = db.prepare<[number, string, string, number]>(
    "UPDATE pay_trades SET status = 'refunded', refunded_at = ?, refund_reason = ? WHERE kind = ? AND payable_id = ? AND status = 'paid'",
  )

  const signText = (text: string) => createHmac('sha256', settings.wxAppSecret).update(text).digest('hex').toUpperCase()

  /** The payable of a number, whichever kind holds it. */
  function find(orderNo: string): { kind: PayableKind; payable: Payable } | undefined {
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
        timestamp: String(Math.floor(Date.now() / 1000)),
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

  const signInTransaction = db.transaction((customerId: number, orderNo: string, channel: PayChannel): EndpointReply => {
    const found = find(orderNo)
    if (!found || found.payable.customerId !== customerId) return refusal('订单不存在')
    const now = Date.now()
    if (found.payable.state === 'unpaid') found.kind.beforeSign?.(found.payable.id, now)
    const payable = found.kind.byNo(orderNo)
    // a paid order is never signed again, so it cannot be charged twice
    if (!payable || payable.state !== 'unpaid') return refusal('订单已支付或已取消')
    const pending = pendingOf.get(found.kind.kind, payable.id)
    // the open cashier session is answered again while it still fits; otherwise it is closed first
    if (pending && pending.channel === channel && pending.amount_cents === payable.amountCents) return channelParameters(pending)
    if (pending) cancelPending.run(found.kind.kind, payable.id)
    const trade = {
      kind: found.kind.kind,
      payableId: payable.id,
      orderNo: payable.orderNo,
      customerId,
      channel,
      tradeNo: `SBX${now}${randomBytes(6).toString('hex')}`,
      amountCents: payable.amountCents,
      subject: payable.subject,
      at: now,
    }
    insert.run(trade)
    return channelParameters({ trade_no: trade.tradeNo, channel, amount_cents: trade.amountCents, subject: trade.subject })
  })

  const answerInTransaction = db.transaction((tradeNo: string, pay: boolean, at: number): CashierAnswer => {
    const trade = byTrade.get(tradeNo)
    if (!trade) return { refused: 404, error: 'unknown payment' }
    if (trade.status !== 'pending') return { refused: 409, error: 'payment already answered' }
    if (!pay) {
      settle.run('cancelled', null, trade.id)
      return { status: 'cancelled' }
    }
    const kind = kinds.get(trade.kind)
    const payable = kind?.byNo(trade.order_no)
    if (!kind || !payable || payable.id !== trade.payable_id || payable.state !== 'unpaid' || payable.amountCents !== trade.amount_cents) {
      // this session can never be paid: it is closed, and the money stays with the customer
      settle.run('cancelled', null, trade.id)
      return { refused: 409, error: 'order is not payable' }
    }
    settle.run('paid', at, trade.id)
    if (!kind.markPaid(payable.id, trade.channel, at)) throw new Refused({ refused: 409, error: 'order is not payable' })
    return { status: 'paid' }
  })

  return {
    register(kind) {
      if (kinds.has(kind.kind)) throw new Error(`payable kind ${kind.kind} registered twice`)
      kinds.set(kind.kind, kind)
    },
    sign: (customerId, orderNo, channel) => signInTransaction(customerId, orderNo, channel),
    report(customerId, orderNo) {
      const found = find(orderNo)
      if (!found || found.payable.customerId !== customerId) return failure('订单不存在')
      if (found.payable.state === 'paid') return ok()
      if (found.payable.state === 'closed') return failure('订单已取消')
      return failure('未查询到支付结果')
    },
    refund(kind, id, at, reason) {
      cancelPending.run(kind, id)
      return refundPaid.run(at, reason, kind, id).changes === 1
    },
    closeTrades: (kind, id) => void cancelPending.run(kind, id),
    trades: (kind, id) => ofPayable.all(kind, id).map(record),
    trade(tradeNo) {
      const row = byTrade.get(tradeNo)
      return row ? record(row) : undefined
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
    const answer = app.payments.answer(tradeNo, body.answer === 'pay', Date.now())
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
