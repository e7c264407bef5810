import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../lib/passwords.ts'
import { customersRepository } from '../repositories/customers.ts'
import { demoCustomer } from './demoCustomer.ts'
import { seedCatalogue } from './seedCatalogue.ts'
import { seedDetails } from './seedDetails.ts'
import { seedErrandAddresses, seedErrandPlaces } from './seedErrands.ts'
import { seedMerchantApply, seedPoints } from './seedPoints.ts'
import { seedDistribution } from './seedDistribution.ts'
import { seedDriving } from './seedDriving.ts'
import { seedVouchers } from './seedVouchers.ts'
import { tierSeeds } from './migrations/tiers.ts'

// The demo data of a fresh sandbox. The same every time, apart from password salts.

export { demoCustomer }

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)

/** Demo data is written inside its migration's transaction, so it is synchronous. */
export type Seed = (db: Database) => void

function seedAccounts(db: Database): void {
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

/** Demo data by the migration that creates its tables. */
export const seeds: Record<number, Seed> = {
  ...tierSeeds,
  1: seedAccounts,
  2: seedCatalogue,
  3: seedDetails,
  300: seedDriving,
  400: seedDistribution,
  500: seedPoints,
  501: seedMerchantApply,
  600: seedVouchers,
  8: (db) => {
    const notice = db.prepare('INSERT INTO notices (title, content, created_at) VALUES (?, ?, ?)')
    notice.run('欢迎使用 Velmora', '上门服务一键预约，首单立减，技师持证上岗。', SEED_TIME - 3 * 86400000)
    notice.run('春季焕新季开始啦', '深度保洁、家电清洗限时优惠，快去首页看看吧。', SEED_TIME - 86400000)
    notice.run('服务保障升级', '未服务全额退、爽约包赔、不满意重服务，放心预约。', SEED_TIME)
    db.prepare('INSERT INTO about_entries (name, vals, sort) VALUES (?, ?, 0)').run(
      '关于 Velmora',
      '<p>Velmora 是面向城市家庭的上门服务平台，连接认证商家与持证技师，提供家庭保洁、家电清洗维修、水电维修、开锁换锁、搬家、保姆月嫂、养老护理等服务。</p><p>我们坚持明码标价、准时上门、不满意重服务。</p>',
    )
  },
  200: seedErrandPlaces,
  201: (db) => seedErrandAddresses(db, demoCustomer.phone),
  5: (db) => {
    const demo = db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE phone = ?').get(demoCustomer.phone)
    if (!demo) return
    db.prepare(
      `INSERT INTO addresses (customer_id, buyer, phone, prov, city, address, address2, lat, lng, is_default, created_at)
       VALUES (?, '体验用户', '13800000000', '山东', '济南', '泺源大街与黑虎泉西路交汇处', '泉城广场东侧 1 号楼 2 单元', 36.661089, 117.018872, 1, ?)`,
    ).run(demo.id, SEED_TIME)
  },
}
