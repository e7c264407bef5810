import type { Database } from 'better-sqlite3'
import { hashPassword } from '../lib/passwords.ts'
import { customersRepository } from '../repositories/customers.ts'
import { seedCatalogue } from './seedCatalogue.ts'
import { seedDetails } from './seedDetails.ts'

// The demo data of a fresh sandbox. The same every time, apart from password salts.

export const demoCustomer = {
  phone: '13800000000',
  password: 'velmora2026',
  username: 'u13800000000',
  name: '体验用户',
  verCode: 'VM8888',
}

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)

async function seedAccounts(db: Database): Promise<void> {
  const passwordHash = await hashPassword(demoCustomer.password)
  const customers = customersRepository(db)
  db.transaction(() => {
    customers.create({
      username: demoCustomer.username,
      phone: demoCustomer.phone,
      passwordHash,
      name: demoCustomer.name,
      verCode: demoCustomer.verCode,
      levelVip: 1,
      createdAt: SEED_TIME,
    })
    const setting = db.prepare('INSERT INTO settings (par_key, par_val) VALUES (?, ?)')
    setting.run('sys_phone', '4008001010')
    // the version under review on iOS; the app hides WeChat sign-in while it matches
    setting.run('ios_to_examine', '1.0.9')
    db.prepare('INSERT INTO guides (image_path) VALUES (?)').run('/guide/advert-1.png')
  })()
}

/** Demo data by the migration that creates its tables. */
export const seeds: Record<number, (db: Database) => Promise<void> | void> = {
  1: seedAccounts,
  2: seedCatalogue,
  3: seedDetails,
  5: (db) => {
    const demo = db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE phone = ?').get(demoCustomer.phone)
    if (!demo) return
    db.prepare(
      `INSERT INTO addresses (customer_id, buyer, phone, prov, city, address, address2, lat, lng, is_default, created_at)
       VALUES (?, '体验用户', '13800000000', '山东', '济南', '泺源大街与黑虎泉西路交汇处', '泉城广场东侧 1 号楼 2 单元', 36.661089, 117.018872, 1, ?)`,
    ).run(demo.id, SEED_TIME)
  },
}
