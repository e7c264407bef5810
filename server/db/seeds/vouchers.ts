import type { Database } from 'better-sqlite3'

// Redemption codes of the sandbox, and the demo customer's old voucher, which
// expired long ago and shows how an expired voucher is listed.

/** 2021-12-31 23:59:59 in Beijing time. */
const OLD_EXPIRY = Date.UTC(2021, 11, 31, 15, 59, 59)

export const demoVoucherCodes = [
  { code: 'VELMORA50', name: 'Velmora直选50元代金券', tag: '通用', terms: '满100元可用，全部上门服务通用', valueCents: 5000, thresholdCents: 10000, validDays: 30 },
  { code: 'HOME20', name: '20元到家服务券', tag: '新客', terms: '满60元可用', valueCents: 2000, thresholdCents: 6000, validDays: 15 },
]

export function seedVouchers(db: Database): void {
  const insertCode = db.prepare(
    `INSERT INTO voucher_codes (code, name, tag, terms, value_cents, threshold_cents, valid_days, uses_left)
     VALUES (@code, @name, @tag, @terms, @valueCents, @thresholdCents, @validDays, 10000)`,
  )
  for (const code of demoVoucherCodes) insertCode.run(code)
  const demo = db.prepare<[], { id: number }>("SELECT id FROM customers WHERE phone = '13800000000'").get()
  if (!demo) return
  db.prepare(
    `INSERT INTO vouchers (customer_id, code, name, tag, terms, value_cents, threshold_cents, expires_at, created_at)
     VALUES (?, NULL, 'Velmo直选50元代金券', '空调保洁', '限挂式空调清洗项目使用，满100元使用', 5000, 10000, ?, ?)`,
  ).run(demo.id, OLD_EXPIRY, OLD_EXPIRY - 90 * 86400000)
}
