/*
 * Gives the demo customer one default address, finding the customer by phone, so the account has
 * to be seeded first.
 */
import type { Database } from 'better-sqlite3'
import { demoCustomer } from '../demoCustomer.ts'

// The demo customer's default service address.

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)

export function seedAddresses(db: Database): void {
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE phone = ?').get(demoCustomer.phone)
  // Without that account nothing is written, since the address row needs a customer id.
  if (!demo) return
  db.prepare(
    `INSERT INTO addresses (customer_id, buyer, phone, prov, city, address, address2, lat, lng, is_default, created_at)
     VALUES (?, '体验用户', '13800000000', '山东', '济南', '泺源大街与黑虎泉西路交汇处', '泉城广场东侧 1 号楼 2 单元', 36.661089, 117.018872, 1, ?)`,
  ).run(demo.id, SEED_TIME)
}
