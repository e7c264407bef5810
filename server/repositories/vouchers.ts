import type { Database } from 'better-sqlite3'

// Vouchers of a customer and the codes that credit them. Every statement
// names the customer: one customer never reads or spends another's voucher.

export interface VoucherRow {
  id: number
  customer_id: number
  code: string | null
  name: string
  tag: string
  terms: string
  value_cents: number
  threshold_cents: number
  expires_at: number
  order_id: number | null
  created_at: number
  /** The pay status of the order holding it, when one does. */
  order_pay_status: number | null
}

interface CodeRow {
  code: string
  name: string
  tag: string
  terms: string
  value_cents: number
  threshold_cents: number
  valid_days: number
  uses_left: number
}

const DAY_MS = 86400000
/** An order with a pay status below this (cancelled or closed unpaid: -1; refunded: -9) no longer holds its voucher. */
const STILL_HOLDS = 0

export function vouchersRepository(db: Database) {
  const withOrder = 'SELECT v.*, o.pay_status AS order_pay_status FROM vouchers v LEFT JOIN orders o ON o.id = v.order_id'
  const list = db.prepare<[number], VoucherRow>(`${withOrder} WHERE v.customer_id = ? ORDER BY v.expires_at DESC, v.id DESC`)
  const one = db.prepare<[number, number], VoucherRow>(`${withOrder} WHERE v.id = ? AND v.customer_id = ?`)
  const code = db.prepare<[string], CodeRow>('SELECT * FROM voucher_codes WHERE code = ?')
  const held = db.prepare<[number, string], { id: number }>('SELECT id FROM vouchers WHERE customer_id = ? AND code = ?')
  const spendCode = db.prepare('UPDATE voucher_codes SET uses_left = uses_left - 1 WHERE code = ? AND uses_left > 0')
  const insert = db.prepare(
    `INSERT INTO vouchers (customer_id, code, name, tag, terms, value_cents, threshold_cents, expires_at, created_at)
     VALUES (@customerId, @code, @name, @tag, @terms, @valueCents, @thresholdCents, @expiresAt, @createdAt)`,
  )
  const tries = db.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM voucher_tries WHERE customer_id = ? AND at > ?')
  const recordTry = db.prepare('INSERT INTO voucher_tries (customer_id, at) VALUES (?, ?)')
  // a voucher held by an order that was cancelled, closed or refunded is free again while it is valid
  const reserve = db.prepare(
    `UPDATE vouchers SET order_id = ? WHERE id = ? AND customer_id = ? AND expires_at > ?
       AND (order_id IS NULL OR order_id IN (SELECT id FROM orders WHERE pay_status < ${STILL_HOLDS}))`,
  )

  return {
    list: (customerId: number) => list.all(customerId),
    find: (customerId: number, id: number) => one.get(id, customerId),
    /** Wrong codes of the last `windowMs`; each call of `redeem` that fails counts one. */
    recentTries: (customerId: number, since: number) => tries.get(customerId, since)?.n ?? 0,
    /** Credits the voucher of a code; the reason when it cannot. Codes are read without regard to case. */
    redeem(customerId: number, text: string, now: number): VoucherRow | '兑换码无效' | '该兑换码已兑换过' | '兑换码已被领完' {
      return db.transaction(() => {
        const row = code.get(text.trim().toUpperCase())
        if (!row) {
          recordTry.run(customerId, now)
          return '兑换码无效' as const
        }
        if (held.get(customerId, row.code)) return '该兑换码已兑换过' as const
        if (spendCode.run(row.code).changes !== 1) return '兑换码已被领完' as const
        const id = Number(
          insert.run({
            customerId,
            code: row.code,
            name: row.name,
            tag: row.tag,
            terms: row.terms,
            valueCents: row.value_cents,
            thresholdCents: row.threshold_cents,
            expiresAt: now + row.valid_days * DAY_MS,
            createdAt: now,
          }).lastInsertRowid,
        )
        return one.get(id, customerId)!
      })()
    },
    /** Holds a voucher for an order; false when it is spent, held or expired. Run inside the order's transaction. */
    reserve: (customerId: number, voucherId: number, orderId: number, now: number) => reserve.run(orderId, voucherId, customerId, now).changes === 1,
  }
}

export type VoucherState = 'usable' | 'used' | 'expired'

export function voucherState(row: VoucherRow, now: number): VoucherState {
  if (row.order_id !== null && (row.order_pay_status ?? STILL_HOLDS) >= STILL_HOLDS) return 'used'
  return row.expires_at <= now ? 'expired' : 'usable'
}

/** The reduction a voucher gives on an order total, by the rule the submission screen offers vouchers with. */

export type VouchersRepository = ReturnType<typeof vouchersRepository>
