/*
 * Fills the points mall from constant tables, then gives the demo customer a ledger that ends in
 * one exchange. Categories go in before the goods that carry their ids, and the goods before the
 * exchange, which looks its item up by name. The catalogue and settings do not depend on the demo
 * customer, so they are stored even when that customer is missing. The shop types at the end are a
 * separate seed that shares no rows with the mall.
 */
import type { Database } from 'better-sqlite3'
import { POINTS_FOR_REGISTRATION_KEY, POINTS_PER_YUAN_KEY } from '../../repositories/points.ts'

// The points mall of a fresh sandbox: four categories of goods shipped free,
// the earning rates, and a points history for the demo customer.

const DAY_MS = 86400000
/** 2026-01-01 00:00 in Beijing time, as in the other seeds. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)

/**
 * The ids are written explicitly and double as the keys of pointsGoods, so the two must change
 * together.
 */
export const pointsCategories = [
  { id: 1, name: '生活日用' },
  { id: 2, name: '厨房好物' },
  { id: 3, name: '数码配件' },
  { id: 4, name: '清洁用品' },
] as const

/**
 * A missing basics is stored as null, while a missing note is stored as an empty text.
 */
interface SeedGoods {
  name: string
  integral: number
  stock: number
  sold: number
  basics?: number
  note?: string
}

/** Goods per category; the first category holds more than one page of ten. */
export const pointsGoods: Record<number, SeedGoods[]> = {
  1: [
    { name: '纯棉毛巾三条装', integral: 150, stock: 120, sold: 36, note: '100%长绒棉，柔软吸水，三色各一条。' },
    { name: '便携保温杯 350ml', integral: 680, stock: 40, sold: 12, basics: 260, note: '316不锈钢内胆，6小时保温。' },
    { name: '折叠收纳箱', integral: 420, stock: 60, sold: 8 },
    { name: '晴雨两用折叠伞', integral: 560, stock: 35, sold: 21 },
    { name: '记忆棉护颈枕', integral: 1280, stock: 15, sold: 4, note: '慢回弹记忆棉，可拆洗外套。' },
    { name: '竹纤维抽纸 6 包', integral: 200, stock: 300, sold: 140 },
    { name: '香薰蜡烛礼盒', integral: 880, stock: 20, sold: 5 },
    { name: '加厚衣架 20 只', integral: 260, stock: 80, sold: 33 },
    { name: '旅行洗漱包', integral: 390, stock: 45, sold: 9 },
    { name: '珊瑚绒拖鞋', integral: 320, stock: 2, sold: 18, note: '限量款，数量有限。' },
    { name: '桌面小风扇', integral: 720, stock: 25, sold: 7 },
    { name: '午睡毯', integral: 960, stock: 1, sold: 11 },
  ],
  2: [
    { name: '不粘煎锅 28cm', integral: 1880, stock: 10, sold: 3, note: '麦饭石涂层，燃气电磁炉通用。' },
    { name: '硅胶厨具五件套', integral: 990, stock: 18, sold: 6 },
    { name: '玻璃保鲜盒四件套', integral: 760, stock: 30, sold: 14 },
    { name: '手摇研磨器', integral: 350, stock: 50, sold: 10 },
    { name: '抗菌砧板', integral: 580, stock: 0, sold: 25 },
    { name: '家用电饭煲 3L', integral: 50000, stock: 3, sold: 0, note: '智能预约，多种烹饪模式。' },
  ],
  3: [
    { name: '快充数据线三合一', integral: 300, stock: 100, sold: 52 },
    { name: '20W 快充头', integral: 650, stock: 40, sold: 17 },
    { name: '蓝牙耳机', integral: 3600, stock: 8, sold: 2, note: '蓝牙 5.3，续航 24 小时。' },
    { name: '手机支架', integral: 180, stock: 90, sold: 40 },
    { name: '10000mAh 充电宝', integral: 2200, stock: 12, sold: 6 },
  ],
  4: [
    { name: '超细纤维抹布 10 条', integral: 160, stock: 200, sold: 88 },
    { name: '多功能清洁剂', integral: 240, stock: 70, sold: 31 },
    { name: '平板拖把', integral: 1100, stock: 14, sold: 5 },
    { name: '除螨喷雾', integral: 380, stock: 55, sold: 19 },
  ],
}

/**
 * Three pictures per category are used in turn: in category 1, index 0 gives 1-1.svg, index 2
 * gives 1-3.svg and index 3 is back at 1-1.svg.
 */
export function pointsImagePath(categoryId: number, index: number): string {
  return `/demo/points/${categoryId}-${(index % 3) + 1}.svg`
}

/**
 * Opens no transaction of its own, so when a statement fails, the rows before it stay unless the
 * caller wraps the call in one.
 */
export function seedPoints(db: Database): void {
  const category = db.prepare('INSERT INTO points_categories (id, name, sort) VALUES (?, ?, ?)')
  const goods = db.prepare(
    `INSERT INTO points_goods (category_id, name, image_path, integral, stock, sell_count, basics_sell_count, note, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  pointsCategories.forEach((entry, index) => category.run(entry.id, entry.name, index))
  for (const entry of pointsCategories) {
    // A category without an entry in pointsGoods is simply left without goods. The index restarts
    // for each category, so sort orders goods within a category and not across the mall.
    pointsGoods[entry.id]?.forEach((item, index) =>
      goods.run(entry.id, item.name, pointsImagePath(entry.id, index), item.integral, item.stock, item.sold, item.basics ?? null, item.note ?? '', index),
    )
  }

  // Replaces a setting that is already stored under the same key, unlike the plain inserts around
  // it.
  const setting = db.prepare('INSERT OR REPLACE INTO settings (par_key, par_val) VALUES (?, ?)')
  // one point per whole yuan paid for a service order; 100 for a new account
  setting.run(POINTS_PER_YUAN_KEY, '1')
  setting.run(POINTS_FOR_REGISTRATION_KEY, '100')

  // The phone is spelled out here, so the customer must have been seeded earlier under this very
  // number.
  const demo = db.prepare<[], { id: number; created_at: number }>("SELECT id, created_at FROM customers WHERE phone = '13800000000'").get()
  if (!demo) return
  // The integral is stored as a positive number and operation says which way it counts. The four
  // rows below add up to 100 + 2000 + 50 - 200 = 1950 points.
  const row = db.prepare(
    'INSERT INTO points_ledger (customer_id, operation, kind, ref_id, integral, title, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // Uses the account's own creation time and the same 100 points as the registration setting
  // above. The ref_id of 0 stands on the rows that have no exchange order behind them.
  row.run(demo.id, 'plus', 'register', 0, 100, '注册奖励', demo.created_at)
  row.run(demo.id, 'plus', 'grant', 0, 2000, '新春活动奖励', SEED_TIME + 2 * DAY_MS)
  row.run(demo.id, 'plus', 'grant', 0, 50, '签到奖励', SEED_TIME + 3 * DAY_MS)
  // The name must match the pointsGoods entry exactly, and that entry's integral of 200 is
  // repeated as a literal in the order and the ledger row below. Changing the price there means
  // changing it here too.
  const towel = db.prepare<[], { id: number; name: string; image_path: string }>("SELECT id, name, image_path FROM points_goods WHERE name = '竹纤维抽纸 6 包'").get()
  // Without the item the three credits above remain and the history has no exchange.
  if (!towel) return
  const at = SEED_TIME + 4 * DAY_MS
  // The order is placed four days after the seed time, on 5 January 2026 in Beijing, which agrees
  // with the date in its number. Shipping follows one day later and receipt three days after the
  // order.
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO points_orders (order_no, customer_id, goods_id, goods_name, image_path, integral, count, total_integral,
         name, telephone, prov, city, address, remark, state, created_at, shipped_at, received_at)
       VALUES ('JF202601050001', ?, ?, ?, ?, 200, 1, 200, '体验用户', '13800000000', '山东', '济南',
         '泺源大街与黑虎泉西路交汇处泉城广场东侧 1 号楼 2 单元', '', 3, ?, ?, ?)`,
    )
    .run(demo.id, towel.id, towel.name, towel.image_path, at, at + DAY_MS, at + 3 * DAY_MS)
  // The ledger row points to the order through ref_id, so the order has to be inserted first to
  // have an id.
  row.run(demo.id, 'minus', 'exchange', Number(lastInsertRowid), 200, `兑换${towel.name}`, at)
}

/** Shop types per merchant kind; two names contain one another on purpose ("保洁", "家庭保洁"). */
export const shopTypes: Record<1 | 2, string[]> = {
  1: ['家庭保洁', '保洁', '家电清洗', '家电维修', '水电维修', '开锁换锁', '搬家服务', '保姆月嫂', '养老护理', '管道疏通'],
  2: ['保洁', '家庭保洁', '家电清洗', '水电维修', '开锁换锁', '推拿按摩', '上门美甲'],
}

export function seedMerchantApply(db: Database): void {
  const insert = db.prepare('INSERT INTO shop_types (nature, name, sort) VALUES (?, ?, ?)')
  // The same name may occur under both natures, and sort starts from 0 for each of them.
  for (const nature of [1, 2] as const) shopTypes[nature].forEach((name, index) => insert.run(nature, name, index))
}
