import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../../lib/passwords.ts'
import { customersRepository } from '../../repositories/customers.ts'
import { demoCustomer } from '../demoCustomer.ts'

// The demo customer, the operator's settings the app reads at start, and the guide picture.

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)

export function seedAccounts(db: Database): void {
  const passwordHash = hashPasswordSync(demoCustomer.password)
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
    db.prepare('INSERT INTO guides (image_path) VALUES (?)').run('/guide/advert-1.jpg')
  })()
}
