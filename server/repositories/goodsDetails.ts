/*
 * Reads the rows behind goods, merchants, comments and technicians; nothing here writes. Each
 * factory takes the database and returns small lookup functions: single-row lookups give undefined
 * when nothing matches, lists give an empty array. Most statements are prepared up front, while
 * the comment lists share one helper that prepares a statement the first time a column and filter
 * are combined and keeps it for later calls.
 */
import type { Database, Statement } from 'better-sqlite3'
import type { GoodsCardRow } from './catalogue.ts'

export interface GoodsRow extends GoodsCardRow {
  descs: string
  min_buy_count: number
  is_free_good: number
  discount_price_cents: number
  scale_price_cents: number
  stock: number
  check_stock: number
  can_buy_type: number
  can_buy_times: number
  can_buy_count: number
}

export interface SpecRow {
  id: number
  goods_id: number
  name: string
  price_cents: number
  original_price_cents: number
}

export interface MerchantRow {
  id: number
  name: string
  city: string
  district: string
  address: string
  logo_path: string
  descs: string
  prov: string
  appoint_time: string
}

export interface CommentRow {
  id: number
  name: string
  icon: string
  star: number
  comment: string
  img_url01: string
  img_url02: string
  img_url03: string
  extra1: string
  update_time: number | null
  created_at: number
}

export interface TechnicianRow {
  name: string
  icon_path: string
  cate_top_name: string
  cate_name: string
  skill_name: string
  skill_url01: string
  skill_url02: string
  skill_url03: string
  descs: string
}

export function goodsDetailsRepository(db: Database) {
  const goods = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE id = ?')
  const specs = db.prepare<[number], SpecRow>('SELECT * FROM goods_specs WHERE goods_id = ? ORDER BY sort, id')
  // Looks up by the spec's id alone. A caller that also has a goods id must compare it with
  // goods_id in the row to know the two belong together.
  const spec = db.prepare<[number], SpecRow>('SELECT * FROM goods_specs WHERE id = ?')
  const discounts = db.prepare<[number], { type: string; money_cents: number }>('SELECT type, money_cents FROM goods_discounts WHERE goods_id = ? ORDER BY id')
  // Returns the merchant's whole list, without paging.
  const ofMerchant = db.prepare<[number], GoodsRow>('SELECT * FROM goods WHERE merchant_id = ? ORDER BY sort, id')
  return {
    goods: (id: number) => goods.get(id),
    specs: (goodsId: number) => specs.all(goodsId),
    spec: (id: number) => spec.get(id),
    discounts: (goodsId: number) => discounts.all(goodsId),
    ofMerchant: (merchantId: number) => ofMerchant.all(merchantId),
  }
}

export function merchantsRepository(db: Database) {
  const byId = db.prepare<[number], MerchantRow>('SELECT * FROM merchants WHERE id = ?')
  // No order is asked for, so pick a picture by its field and not by its position.
  const pictures = db.prepare<[number], { field: string; image_path: string }>('SELECT field, image_path FROM merchant_pictures WHERE merchant_id = ?')
  const cates = db.prepare<[number], { name: string }>('SELECT name FROM merchant_cates WHERE merchant_id = ?')
  return {
    findById: (id: number) => byId.get(id),
    pictures: (id: number) => pictures.all(id),
    cates: (id: number) => cates.all(id).map((row) => row.name),
  }
}

/** The comment filters: 0 all, 3 good (4–5 stars), 2 middle (3), 1 bad (1–2), 4 with pictures. */
const FILTERS: Record<number, string> = {
  0: '1 = 1',
  3: 'star >= 4',
  2: 'star = 3',
  1: 'star <= 2',
  4: "img_url01 <> ''",
}

export function commentsRepository(db: Database) {
  // Lives as long as the repository object, so each combination is compiled once and then reused.
  const statements = new Map<string, Statement<[number, number, number], CommentRow>>()
  function list(column: 'goods_id' | 'merchant_id', id: number, filter: number, page: number, size: number): CommentRow[] {
    // An unknown filter number falls back to showing all comments instead of failing.
    const where = FILTERS[filter] ?? FILTERS[0]!
    // Column and filter both change the SQL text, so both belong in the key. The id, size and
    // offset are bound on each run, which lets all goods share the statement 'goods_id:3', for
    // example.
    const cacheKey = `${column}:${filter}`
    let statement = statements.get(cacheKey)
    if (!statement) {
      // both the column and the filter clause come from fixed tables, never from the request
      statement = db.prepare<[number, number, number], CommentRow>(`SELECT * FROM comments WHERE ${column} = ? AND ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      statements.set(cacheKey, statement)
    }
    // Pages count from 1: page 3 with size 10 skips 20 rows. Size is bound before the offset,
    // following LIMIT and OFFSET in the text.
    return statement.all(id, size, (page - 1) * size)
  }
  return {
    ofGoods: (goodsId: number, filter: number, page: number, size: number) => list('goods_id', goodsId, filter, page, size),
    ofMerchant: (merchantId: number, filter: number, page: number, size: number) => list('merchant_id', merchantId, filter, page, size),
  }
}

export function techniciansRepository(db: Database) {
  // Found by code, a column the query returns but TechnicianRow does not declare.
  const byCode = db.prepare<[string], TechnicianRow>('SELECT * FROM technicians WHERE code = ?')
  return { findByCode: (code: string) => byCode.get(code) }
}
