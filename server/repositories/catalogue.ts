import type { Database } from 'better-sqlite3'
import { listReader } from '../db/rows.ts'

export interface CategoryRow {
  id: number
  /**
   * Id of the parent category; 0 marks a top category, which is how tops finds them.
   */
  p_id: number
  name: string
  image_path: string
  sort: number
}

export interface HomeEntryRow {
  id: number
  name: string
  image_path: string
  category_type: string
  url: string
}

export interface GoodsCardRow {
  id: number
  merchant_id: number
  top_cate_id: number
  cate_id: number
  name: string
  note: string
  image_path: string
  price_cents: number
  original_price_cents: number
  unit: string
  sell_count: number
  /**
   * Added to sell_count when sorting by sellCount: 3 sold with a base of 100 ranks as 103.
   */
  basics_sell_count: number
  goods_grade: number
  mount_plate_state: number
}

export interface BannerRow {
  id: number
  image_path: string
  link_flag: number
  link_type: string
  url: string
  f_link_obj_id: number | null
  link_obj_id: number | null
}

export function categoriesRepository(db: Database) {
  const children = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE p_id = ? ORDER BY sort, id')
  const byId = db.prepare<[number], CategoryRow>('SELECT * FROM categories WHERE id = ?')
  const entries = db.prepare<[], HomeEntryRow>('SELECT * FROM home_entries ORDER BY sort, id')
  return {
    tops: () => children.all(0),
    childrenOf: (id: number) => children.all(id),
    findById: (id: number) => byId.get(id),
    homeEntries: () => entries.all(),
  }
}

/** Sort orders the goods list understands; anything else sorts by the catalogue order. */
const ORDER_BY: Record<string, string> = {
  sort: 'g.sort, g.id',
  sellCount: '(g.sell_count + g.basics_sell_count) DESC, g.id',
  goodsGrade: 'g.goods_grade DESC, g.id',
  priceAsc: 'g.price_cents, g.id',
  priceDesc: 'g.price_cents DESC, g.id',
}

export interface GoodsFilter {
  city: string
  cateId?: number
  topCateId?: number
  /** A search text matched against the name and the note. */
  text?: string
  orderByName?: string
  /** One page of the list; without it the list's first 200 entries. */
  page?: { page: number; size: number }
}

/**
 * Escapes the LIKE wildcards and the backslash so they match literally: "50%" becomes "%50\%%".
 * This works only together with the ESCAPE clause in the listing's SQL.
 */
function likePattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The columns of a goods card; the long description stays in the table. */
const CARD_COLUMNS = [
  'id', 'merchant_id', 'top_cate_id', 'cate_id', 'name', 'note', 'image_path', 'price_cents', 'original_price_cents',
  'unit', 'sell_count', 'basics_sell_count', 'goods_grade', 'mount_plate_state',
].map((column) => `g.${column}`).join(', ')

const WHOLE_LISTS_KEPT = 256

export function goodsRepository(db: Database) {
  const listings = new Map<string, (params: Record<string, string | number>) => GoodsCardRow[]>()
  /**
   * The statement of one combination of filters and one order. The goods are
   * read in catalogue order from their indexes (the category's, when one is
   * given) and the city is checked per row, so a page stops early instead of
   * sorting all of a city's goods.
   */
  function listing(order: string, filter: GoodsFilter) {
    const key = [order, filter.cateId !== undefined, filter.topCateId !== undefined, Boolean(filter.text)].join('|')
    let statement = listings.get(key)
    if (!statement) {
      // every fragment comes from this file and the order table above, never from the request
      const where = ['m.city = @city']
      if (filter.cateId !== undefined) where.push('g.cate_id = @cateId')
      if (filter.topCateId !== undefined) where.push('g.top_cate_id = @topCateId')
      if (filter.text) where.push("(g.name LIKE @text ESCAPE '\\' OR g.note LIKE @text ESCAPE '\\')")
      statement = listReader(
        db.prepare<[Record<string, string | number>], GoodsCardRow>(
          `SELECT ${CARD_COLUMNS} FROM goods g CROSS JOIN merchants m ON m.id = g.merchant_id
           WHERE ${where.join(' AND ')}
           ORDER BY ${order} LIMIT @limit OFFSET @offset`,
        ),
      )
      listings.set(key, statement)
    }
    return statement
  }
  const recommended = listReader(
    db.prepare<[string, number, number], GoodsCardRow>(
      `SELECT ${CARD_COLUMNS} FROM goods g INDEXED BY goods_recommended CROSS JOIN merchants m ON m.id = g.merchant_id
       WHERE g.recommend = 1 AND m.city = ? ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
    ),
  )
  function read(filter: GoodsFilter): GoodsCardRow[] {
    const order = ORDER_BY[filter.orderByName ?? 'sort'] ?? ORDER_BY.sort!
    const limit = filter.page?.size ?? 200
    const params: Record<string, string | number> = { city: filter.city, limit, offset: filter.page ? (filter.page.page - 1) * limit : 0 }
    if (filter.cateId !== undefined) params.cateId = filter.cateId
    if (filter.topCateId !== undefined) params.topCateId = filter.topCateId
    if (filter.text) params.text = likePattern(filter.text)
    return listing(order, filter)(params)
  }
  /**
   * The unpaged list (the category and search screens ask for all of a
   * category at once) is kept per filter and order, and dropped whenever the
   * catalogue's version moves: every change to the goods or the merchants
   * moves it, whoever writes. At most WHOLE_LISTS_KEPT lists are kept.
   */
  const catalogueVersion = db.prepare<[], { version: number }>('SELECT version FROM catalogue_version WHERE id = 1')
  const wholeLists = new Map<string, GoodsCardRow[]>()
  let keptVersion = -1
  function wholeList(filter: GoodsFilter): GoodsCardRow[] {
    const version = catalogueVersion.get()?.version ?? 0
    if (version !== keptVersion) {
      wholeLists.clear()
      keptVersion = version
    }
    const key = JSON.stringify([filter.city, filter.cateId ?? null, filter.topCateId ?? null, filter.text ?? '', filter.orderByName ?? 'sort'])
    let rows = wholeLists.get(key)
    if (!rows) {
      rows = read(filter)
      if (wholeLists.size >= WHOLE_LISTS_KEPT) wholeLists.clear()
      wholeLists.set(key, rows)
    }
    return rows
  }
  return {
    list: (filter: GoodsFilter): GoodsCardRow[] => (filter.page ? read(filter) : wholeList(filter)),
    recommended: (city: string, page: number, size: number) => recommended(city, size, (page - 1) * size),
  }
}

export function bannersRepository(db: Database) {
  const list = db.prepare<[string, string], BannerRow>('SELECT * FROM banners WHERE position = ? AND city = ? ORDER BY sort, id')
  return { list: (position: 'top' | 'center', city: string) => list.all(position, city) }
}

export function contentRepository(db: Database) {
  const hotWords = db.prepare<[string], { words: string }>('SELECT words FROM hot_words WHERE city = ? ORDER BY sort, id')
  // Limited to kind 1, so a text of another kind is not found by its id; those are read through
  // agreements.
  const richById = db.prepare<[number], { id: number; title: string; detail_content: string }>(
    'SELECT * FROM rich_texts WHERE id = ? AND kind = 1',
  )
  const agreements = db.prepare<[number], { id: number; title: string; detail_content: string }>(
    'SELECT * FROM rich_texts WHERE kind = ? ORDER BY id',
  )
  const sortOrders = db.prepare<[], { name: string; value: string }>('SELECT name, value FROM sort_orders ORDER BY sort')
  // The row with the highest id is the current version of its type, whatever its version code;
  // older rows can stay in the table.
  const version = db.prepare<
    [number],
    { is_show: number; curr_version_code: number; curr_version: string; update_content: string; update_url: string; sha256: string }
  >('SELECT * FROM app_versions WHERE type_id = ? ORDER BY id DESC LIMIT 1')
  return {
    hotWords: (city: string) => hotWords.all(city),
    richText: (id: number) => richById.get(id),
    agreements: (kind: number) => agreements.all(kind),
    sortOrders: () => sortOrders.all(),
    appVersion: (typeId: number) => version.get(typeId),
  }
}
