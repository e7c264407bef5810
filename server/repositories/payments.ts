import type { Database } from 'better-sqlite3'

// The cashier trades and the payables each one pays. A trade pays one payable
// or several at once (the orders of a square's shops); each part is paid,
// refunded or cancelled on its own, and the database keeps at most one pending
// and at most one paid part per payable.

export type PayChannel = 'wx' | 'alipay'
export type TradeStatus = 'pending' | 'paid' | 'cancelled' | 'refunded'

export interface TradeRow {
  id: number
  kind: string
  payable_id: number
  order_no: string
  customer_id: number
  channel: PayChannel
  trade_no: string
  amount_cents: number
  subject: string
  status: TradeStatus
  created_at: number
  paid_at: number | null
  refunded_at: number | null
  refund_reason: string
}

export interface TradePartRow {
  id: number
  trade_id: number
  kind: string
  payable_id: number
  order_no: string
  amount_cents: number
  status: TradeStatus
  refunded_at: number | null
  refund_reason: string
}

export interface NewTrade {
  kind: string
  payableId: number
  orderNo: string
  customerId: number
  channel: PayChannel
  tradeNo: string
  amountCents: number
  subject: string
  at: number
}

export interface NewPart {
  kind: string
  payableId: number
  orderNo: string
  amountCents: number
}

/** The trade's own kind when it pays several payables. */
export const GROUP_KIND = 'group'

export function paymentsRepository(db: Database) {
  const insertTrade = db.prepare(
    `INSERT INTO pay_trades (kind, payable_id, order_no, customer_id, channel, trade_no, amount_cents, subject, created_at)
     VALUES (@kind, @payableId, @orderNo, @customerId, @channel, @tradeNo, @amountCents, @subject, @at)`,
  )
  const insertPart = db.prepare(
    'INSERT INTO pay_trade_parts (trade_id, kind, payable_id, order_no, amount_cents) VALUES (@tradeId, @kind, @payableId, @orderNo, @amountCents)',
  )
  const byTradeNo = db.prepare<[string], TradeRow>('SELECT * FROM pay_trades WHERE trade_no = ?')
  const byId = db.prepare<[number], TradeRow>('SELECT * FROM pay_trades WHERE id = ?')
  const partsOf = db.prepare<[number], TradePartRow>('SELECT * FROM pay_trade_parts WHERE trade_id = ? ORDER BY id')
  const pendingPart = db.prepare<[string, number], TradePartRow>("SELECT * FROM pay_trade_parts WHERE kind = ? AND payable_id = ? AND status = 'pending'")
  const paidPart = db.prepare<[string, number], TradePartRow>("SELECT * FROM pay_trade_parts WHERE kind = ? AND payable_id = ? AND status = 'paid'")
  const ofPayable = db.prepare<[string, number], TradeRow & { part_amount_cents: number; part_status: TradeStatus; part_refunded_at: number | null; part_refund_reason: string; part_order_no: string }>(
    `SELECT t.*, p.amount_cents AS part_amount_cents, p.status AS part_status, p.refunded_at AS part_refunded_at,
       p.refund_reason AS part_refund_reason, p.order_no AS part_order_no
     FROM pay_trade_parts p JOIN pay_trades t ON t.id = p.trade_id WHERE p.kind = ? AND p.payable_id = ? ORDER BY t.id`,
  )
  const settleTrade = db.prepare<[TradeStatus, number | null, number]>("UPDATE pay_trades SET status = ?, paid_at = ? WHERE id = ? AND status = 'pending'")
  const settleParts = db.prepare<[TradeStatus, number]>("UPDATE pay_trade_parts SET status = ? WHERE trade_id = ? AND status = 'pending'")
  const refundPart = db.prepare<[number, string, number]>("UPDATE pay_trade_parts SET status = 'refunded', refunded_at = ?, refund_reason = ? WHERE id = ? AND status = 'paid'")
  // the trade itself reads refunded once none of its parts is still paid
  const refundTradeWhenDone = db.prepare<[number, string, number, number]>(
    `UPDATE pay_trades SET status = 'refunded', refunded_at = ?, refund_reason = ?
     WHERE id = ? AND status = 'paid' AND NOT EXISTS (SELECT 1 FROM pay_trade_parts WHERE trade_id = ? AND status = 'paid')`,
  )

  /** Cancels a pending trade and all its parts: a trade is paid whole or not at all. */
  function cancelTrade(tradeId: number): void {
    settleTrade.run('cancelled', null, tradeId)
    settleParts.run('cancelled', tradeId)
  }

  return {
    /** A trade and its parts, as one write inside the caller's transaction. */
    open(trade: NewTrade, parts: NewPart[]): void {
      const tradeId = Number(insertTrade.run(trade).lastInsertRowid)
      for (const part of parts) insertPart.run({ ...part, tradeId })
    },
    byTradeNo: (tradeNo: string) => byTradeNo.get(tradeNo),
    byId: (id: number) => byId.get(id),
    parts: (tradeId: number) => partsOf.all(tradeId),
    pendingPart: (kind: string, payableId: number) => pendingPart.get(kind, payableId),
    cancelTrade,
    /** Cancels the pending trade that pays this payable, if one does. */
    cancelPendingOf(kind: string, payableId: number): void {
      const part = pendingPart.get(kind, payableId)
      if (part) cancelTrade(part.trade_id)
    },
    /** Records a pending trade as paid, all its parts with it; false when it was no longer pending. */
    markPaid(tradeId: number, at: number): boolean {
      if (settleTrade.run('paid', at, tradeId).changes !== 1) return false
      settleParts.run('paid', tradeId)
      return true
    },
    /** Refunds the paid part of one payable (the trade reads refunded once all its parts are); false when nothing was paid. */
    refund(kind: string, payableId: number, at: number, reason: string): boolean {
      const part = paidPart.get(kind, payableId)
      if (!part || refundPart.run(at, reason, part.id).changes !== 1) return false
      refundTradeWhenDone.run(at, reason, part.trade_id, part.trade_id)
      return true
    },
    /** The trades that pay a payable, oldest first, each with that payable's part of it. */
    ofPayable: (kind: string, payableId: number) => ofPayable.all(kind, payableId),
  }
}
