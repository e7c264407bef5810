import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../../lib/passwords.ts'

// Company customers and quantity-tier prices: the second cart shows a company
// customer (`companyUserState` 9) the tier price of goods with tiers, and the
// order pricing charges it. The sandbox seeds one company customer and two
// tiered goods (the README names them). Also the errand service radius.

/** The company customer the README names. */
export const companyCustomer = {
  phone: '13700009400',
  password: 'company2026',
  username: 'u13700009400',
  name: '企业采购（沙盒）',
  verCode: 'VM9400',
}

/** Goods with quantity tiers: from `minNumber` pieces on, `percentOff` percent off the unit price. */
export const tieredGoods: Array<{ goodsId: number; tiers: Array<{ minNumber: number; maxNumber: number; percentOff: string }> }> = [
  // 精品马桶疏通（套餐）, 64.62
  { goodsId: 32, tiers: [{ minNumber: 2, maxNumber: 4, percentOff: '5' }, { minNumber: 5, maxNumber: 99, percentOff: '10' }] },
  // 精品宠物洗护（套餐）, 155.19
  { goodsId: 72, tiers: [{ minNumber: 3, maxNumber: 9, percentOff: '8' }, { minNumber: 10, maxNumber: 99, percentOff: '12.5' }] },
]

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)

/** A migration's shape, written out: the list in `migrations.ts` imports this file, so this file does not import it back. */
interface Migration {
  id: number
  name: string
  sql: string
}

export const tierMigrations: Migration[] = [
  {
    id: 940,
    name: 'company customers and quantity-tier prices',
    sql: `
      -- 9: a company customer, priced by the goods' quantity tiers
      ALTER TABLE customers ADD COLUMN company_user_state INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE goods_price_tiers (
        id INTEGER PRIMARY KEY,
        goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
        min_number INTEGER NOT NULL CHECK (min_number >= 1),
        max_number INTEGER NOT NULL,
        -- percent off the unit price, as the exact decimal text
        percent_off TEXT NOT NULL
      );
      CREATE INDEX goods_price_tiers_goods ON goods_price_tiers(goods_id, min_number, id);
    `,
  },
  {
    id: 941,
    name: 'errand service radius',
    sql: `
      -- the farthest riding route an errand may take, in kilometres
      INSERT OR IGNORE INTO settings (par_key, par_val) VALUES ('errand_service_radius_km', '50');
    `,
  },
]

function seedTiers(db: Database): void {
  // a database that already holds an account of that phone (or code) keeps it: the start never fails on the demo data
  db.prepare(
    `INSERT OR IGNORE INTO customers (username, phone, password_hash, name, ver_code, level_vip, company_user_state, created_at)
     VALUES (?, ?, ?, ?, ?, 1, 9, ?)`,
  ).run(companyCustomer.username, companyCustomer.phone, hashPasswordSync(companyCustomer.password), companyCustomer.name, companyCustomer.verCode, SEED_TIME)
  const tier = db.prepare('INSERT INTO goods_price_tiers (goods_id, min_number, max_number, percent_off) SELECT ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM goods WHERE id = ?)')
  for (const goods of tieredGoods) for (const entry of goods.tiers) tier.run(goods.goodsId, entry.minNumber, entry.maxNumber, entry.percentOff, goods.goodsId)
}

/** Demo data by migration id. */
export const tierSeeds: Record<number, (db: Database) => void> = { 940: seedTiers }
