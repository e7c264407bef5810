/*
 * Checks an upgrade of stored data by opening the same database file twice. The first open stops
 * at the migrations with an id below 900 and fills in three orders by hand; the second open passes
 * no options and brings the file up to date. The assertions then read what the upgrade made of the
 * old rows. A file on disk is needed because the data has to outlive the first connection.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { migrations } from './migrations.ts'
import { seeds } from './seed.ts'

// A database stored before orders held their offers: its past offers claim
// their uses, the first paid one winning, so that no customer gets another.

const folder = mkdtempSync(join(tmpdir(), 'velmora-migrate-'))
afterAll(() => rmSync(folder, { recursive: true, force: true }))

describe('the shop order migration on a stored database', () => {
  it('gives each customer at most the uses of an offer, paid orders first, and marks the lines that took one', async () => {
    const file = join(folder, 'old.sqlite')
    // Seeds run at this older schema too, which supplies the customer and the offer goods picked
    // below.
    const old = await openDatabase(file, { migrations: migrations.filter((migration) => migration.id < 900), seeds })
    const customer = old.prepare<[], { id: number }>('SELECT id FROM customers ORDER BY id LIMIT 1').get()!.id
    const offer = old.prepare<[], { id: number; merchant_id: number; price_cents: number; original_price_cents: number }>(
      'SELECT id, merchant_id, price_cents, original_price_cents FROM goods WHERE can_buy_type = 1 ORDER BY id LIMIT 1',
    ).get()!
    // The statement names columns of the older schema, so it must run on this connection, before
    // the later migrations.
    const insertOrder = old.prepare<[string, number, number, number, number, number, number, number | null]>(
      `INSERT INTO orders (order_no, customer_id, merchant_id, pay_status, total_cents, pay_cents, appoint_time, buyer_name, buyer_phone, buyer_address, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, 'x', '13800000000', 'y', ?, ?)`,
    )
    const insertLine = old.prepare<[number, number, number, number, number]>(
      `INSERT INTO order_lines (order_id, goods_id, merchant_id, name, unit, price_cents, count, amount_cents) VALUES (?, ?, ?, 'x', '次', ?, 1, ?)`,
    )
    // the fault of old: an unpaid order at the offer price, then two paid ones
    const placed = [
      ['VMOLD1', 1, 10, null],
      ['VMOLD2', 9, 20, 21],
      ['VMOLD3', 9, 30, 31],
    ] as const
    // All three orders belong to one customer and one offer and differ in payment and time, so
    // those alone decide which of them gets the claim.
    for (const [orderNo, payStatus, createdAt, paidAt] of placed) {
      const id = Number(insertOrder.run(orderNo, customer, offer.merchant_id, payStatus, offer.price_cents, offer.price_cents, createdAt, paidAt).lastInsertRowid)
      insertLine.run(id, offer.id, offer.merchant_id, offer.price_cents, offer.price_cents)
    }
    // Closed before the reopening, so the upgrade does not meet a second open connection to the
    // file.
    old.close()

    const db = await openDatabase(file)
    const claims = db
      .prepare<[number], { order_no: string; seq: number }>(
        'SELECT o.order_no, c.seq FROM offer_claims c JOIN orders o ON o.id = c.order_id WHERE c.goods_id = ? AND c.released_at IS NULL ORDER BY c.seq',
      )
      .all(offer.id)
    // VMOLD1 is the oldest but was never paid, and VMOLD2 was paid at 21, before VMOLD3 at 31.
    // VMOLD2 therefore holds the single open claim, with seq 1.
    expect(claims).toEqual([{ order_no: 'VMOLD2', seq: 1 }])
    const marked = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM order_lines WHERE goods_id = ? AND limit_offer = 1').get(offer.id)!.n
    // All three lines are marked, including the two whose orders got no claim: the mark records
    // the offer on the line, the claim records a use of it.
    expect(marked).toBe(3)
    // every trade of old is one part of itself
    expect(db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM pay_trades WHERE id NOT IN (SELECT trade_id FROM pay_trade_parts)').get()!.n).toBe(0)
    db.close()
  })
})
