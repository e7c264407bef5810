import type { Database } from 'better-sqlite3'
import { listReader } from '../db/rows.ts'

export interface OrderRow {
  id: number
  order_no: string
  customer_id: number
  merchant_id: number
  pay_status: number
  service_status: number
  total_cents: number
  discount_cents: number
  pay_cents: number
  appoint_time: number
  buyer_name: string
  buyer_phone: string
  buyer_prov: string
  buyer_city: string
  buyer_address: string
  buyer_address2: string
  buyer_lat: number | null
  buyer_lng: number | null
  note: string
  pay_type: string
  created_at: number
  paid_at: number | null
  first_order: number
  client_key: string | null
}

export interface OrderLineRow {
  id: number
  order_id: number
  goods_id: number
  spec_id: number | null
  merchant_id: number
  name: string
  spec_name: string
  image_path: string
  unit: string
  price_cents: number
  count: number
  /** The line's amount: units × unit price, or its limit price. */
  amount_cents: number
  /** 1 when the line took a limited offer, which its order then holds a use of. */
  limit_offer: number
}

export interface NewOrder {
  orderNo: string
  customerId: number
  merchantId: number
  totalCents: number
  discountCents: number
  payCents: number
  appointTime: number
  buyerName: string
  buyerPhone: string
  buyerProv: string
  buyerCity: string
  buyerAddress: string
  buyerAddress2: string
  buyerLat: number | null
  buyerLng: number | null
  note: string
  /** 1 when the order holds the customer's first-order reduction. */
  firstOrder: 0 | 1
  /** The app's key of the submission, null when it sent none. */
  clientKey: string | null
  createdAt: number
}

export type NewLine = Omit<OrderLineRow, 'id' | 'order_id'>

/** The pay status of an order cancelled or closed before it was paid. */
export const CLOSED_UNPAID = -1

/** A use of a limited offer: once per customer (period 0) or one of `times` a day (period = the day's start). */
export interface OfferUse {
  customerId: number
  goodsId: number
  period: number
  /** How many orders may hold a use in the period. */
  times: number
}

/** Every order statement names the customer: one customer never reads another's orders. */
export function ordersRepository(db: Database) {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, customer_id, merchant_id, total_cents, discount_cents, pay_cents, appoint_time, buyer_name, buyer_phone,
       buyer_prov, buyer_city, buyer_address, buyer_address2, buyer_lat, buyer_lng, note, first_order, client_key, created_at)
     VALUES (@orderNo, @customerId, @merchantId, @totalCents, @discountCents, @payCents, @appointTime, @buyerName, @buyerPhone,
       @buyerProv, @buyerCity, @buyerAddress, @buyerAddress2, @buyerLat, @buyerLng, @note, @firstOrder, @clientKey, @createdAt)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, spec_id, merchant_id, name, spec_name, image_path, unit, price_cents, count, amount_cents, limit_offer)
     VALUES (@orderId, @goods_id, @spec_id, @merchant_id, @name, @spec_name, @image_path, @unit, @price_cents, @count, @amount_cents, @limit_offer)`,
  )
  const insertFlow = db.prepare('INSERT INTO order_flows (order_id, note, created_at) VALUES (?, ?, ?)')
  const byNo = db.prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_no = ? AND customer_id = ?')
  const byId = db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?')
  const serviceByNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ? AND origin_order_id IS NULL')
  const numbered = db.prepare<[string], { id: number }>('SELECT id FROM orders WHERE order_no = ?')
  const lines = db.prepare<[number], OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id')
  // an order paid and then refunded was a first order all the same
  const paidCount = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND id <> ? AND origin_order_id IS NULL AND pay_status IN (9, -9)',
  )
  const holder = db.prepare<[number], { id: number }>('SELECT id FROM orders WHERE customer_id = ? AND first_order = 1 AND pay_status <> -1')
  const dropFirstOrder = db.prepare('UPDATE orders SET first_order = 0, discount_cents = 0, pay_cents = total_cents WHERE id = ? AND pay_status = 1')
  const markPaid = db.prepare(
    'UPDATE orders SET pay_status = 9, service_status = 10, order_status = 2, paid_at = ?, pay_type = ? WHERE id = ? AND pay_status = 1',
  )
  const openSubmission = db.prepare<[number, string], OrderRow>(
    'SELECT * FROM orders WHERE customer_id = ? AND client_key = ? AND pay_status = 1 AND origin_order_id IS NULL ORDER BY id',
  )
  const squareOf = db.prepare<[number], { sign_square_id: number }>('SELECT sign_square_id FROM merchants WHERE id = ?')
  // every read of an order list asks this first: it goes through the small index of unpaid orders, whatever
  // the statistics say (left to itself the planner may walk every order through the index of charges)
  const expired = db.prepare<[number], { id: number }>(
    'SELECT id FROM orders INDEXED BY orders_unpaid WHERE pay_status = 1 AND origin_order_id IS NULL AND created_at <= ? ORDER BY id',
  )
  const close = db.prepare<{ id: number; status: number; reason: string }>(
    'UPDATE orders SET pay_status = -1, order_status = @status, cancel_reason = @reason WHERE id = @id AND pay_status = 1',
  )

  // limited offers: the uses held by open and past orders
  const heldSeqs = db.prepare<[number, number, number], { seq: number }>(
    'SELECT seq FROM offer_claims WHERE customer_id = ? AND goods_id = ? AND period = ? AND released_at IS NULL ORDER BY seq',
  )
  const insertClaim = db.prepare(
    'INSERT INTO offer_claims (customer_id, goods_id, order_id, period, seq, created_at) VALUES (@customerId, @goodsId, @orderId, @period, @seq, @at)',
  )
  const claimOfOrder = db.prepare<[number, number], { id: number }>('SELECT id FROM offer_claims WHERE order_id = ? AND goods_id = ? AND released_at IS NULL')
  const releaseClaims = db.prepare<[number, number]>('UPDATE offer_claims SET released_at = ? WHERE order_id = ? AND released_at IS NULL')

  // stock: units held by unpaid orders are off the goods' stock already
  const takeStock = db.prepare<[number, number, number]>('UPDATE goods SET stock = stock - ? WHERE id = ? AND check_stock = 1 AND stock >= ?')
  const putBack = db.prepare<[number, number]>('UPDATE goods SET stock = stock + ? WHERE id = ? AND check_stock = 1')
  const insertHold = db.prepare<[number, number, number, string]>('INSERT INTO stock_holds (order_id, goods_id, units, state) VALUES (?, ?, ?, ?)')
  const holdsOf = db.prepare<[number], { id: number; goods_id: number; units: number; state: string }>('SELECT * FROM stock_holds WHERE order_id = ?')
  const moveHold = db.prepare<[string, number, string]>('UPDATE stock_holds SET state = ? WHERE id = ? AND state = ?')
  const stockOf = db.prepare<[number], { stock: number; check_stock: number }>('SELECT stock, check_stock FROM goods WHERE id = ?')

  /** Puts back the units of the order's holds in state `from`, marking them `to`. */
  function giveBack(orderId: number, from: 'held' | 'taken', to: 'released' | 'returned') {
    for (const hold of holdsOf.all(orderId)) {
      if (hold.state === from && moveHold.run(to, hold.id, from).changes === 1) putBack.run(hold.units, hold.goods_id)
    }
  }

  /** The units of each goods that counts its stock, over the order's lines. */
  function stockedUnits(orderId: number): Map<number, number> {
    const units = new Map<number, number>()
    for (const line of lines.all(orderId)) {
      if (stockOf.get(line.goods_id)?.check_stock === 1) units.set(line.goods_id, (units.get(line.goods_id) ?? 0) + line.count)
    }
    return units
  }

  return {
    /** The order, its lines and its first progress record, as one write. */
    create(order: NewOrder, orderLines: NewLine[], note: string): number {
      return db.transaction(() => {
        const id = Number(insertOrder.run(order).lastInsertRowid)
        for (const line of orderLines) insertLine.run({ ...line, orderId: id })
        insertFlow.run(id, note, order.createdAt)
        return id
      })()
    },
    findByNo: (customerId: number, orderNo: string) => byNo.get(orderNo, customerId),
    byId: (id: number) => byId.get(id),
    /** A service order (not a supplementary charge) by its number, whoever owns it: the payments service checks the owner. */
    serviceOrder: (orderNo: string) => serviceByNo.get(orderNo),
    /** True when any order, of any customer, already has this number. */
    numberTaken: (orderNo: string) => numbered.get(orderNo) !== undefined,
    lines: (orderId: number) => lines.all(orderId),
    flow: (orderId: number, note: string, at: number) => void insertFlow.run(orderId, note, at),
    /** Whether the customer paid an order other than this one. */
    hasPaidOrder: (customerId: number, exceptId = 0) => (paidCount.get(customerId, exceptId)?.n ?? 0) > 0,
    /** The order that holds the customer's first-order reduction, if one does. */
    firstOrderHolder: (customerId: number) => holder.get(customerId)?.id,
    /** Takes the first-order reduction off an unpaid order. */
    dropFirstOrder: (orderId: number) => dropFirstOrder.run(orderId).changes === 1,
    /** Marks an unpaid order paid; false when it was not unpaid. */
    markPaid: (orderId: number, channel: string, at: number) => markPaid.run(at, channel, orderId).changes === 1,
    /** The unpaid orders a submission with this key created, oldest first. */
    openSubmission: (customerId: number, clientKey: string) => openSubmission.all(customerId, clientKey),
    /** The group-order square of a merchant; 0 for none. */
    squareOf: (merchantId: number) => squareOf.get(merchantId)?.sign_square_id ?? 0,
    /** The unpaid shop orders placed at or before a time. */
    unpaidSince: (createdBefore: number) => expired.all(createdBefore).map((row) => row.id),
    /** Closes an unpaid order (cancelled by the customer: 3; by the system: 41); false when it was not unpaid. */
    closeUnpaid: (orderId: number, status: 3 | 41, reason: string) => close.run({ id: orderId, status, reason }).changes === 1,

    /** Uses of a limited offer held by the customer's open and past orders in its period. */
    usesHeld: (use: Omit<OfferUse, 'times'>) => heldSeqs.all(use.customerId, use.goodsId, use.period).length,
    /**
     * Takes a free use of a limited offer for an order; false when all are held.
     * The database keeps each use to one order, so two racing orders cannot both take the last.
     */
    claimOffer(use: OfferUse, orderId: number, at: number): boolean {
      const held = new Set(heldSeqs.all(use.customerId, use.goodsId, use.period).map((row) => row.seq))
      for (let seq = 1; seq <= Math.max(1, use.times); seq++) {
        if (held.has(seq)) continue
        insertClaim.run({ customerId: use.customerId, goodsId: use.goodsId, orderId, period: use.period, seq, at })
        return true
      }
      return false
    },
    /** Whether the order still holds its use of the goods' offer. */
    holdsOffer: (orderId: number, goodsId: number) => claimOfOrder.get(orderId, goodsId) !== undefined,

    /** Holds units of a goods for an order, off its stock; false when fewer are left. */
    holdStock(orderId: number, goodsId: number, units: number, state: 'held' | 'taken' = 'held'): boolean {
      if (takeStock.run(units, goodsId, units).changes !== 1) return false
      insertHold.run(orderId, goodsId, units, state)
      return true
    },
    /** The units the order needs of each stocked goods that it holds none of yet (an order placed before holds existed). */
    unheldUnits(orderId: number): Map<number, number> {
      const units = stockedUnits(orderId)
      for (const hold of holdsOf.all(orderId)) units.delete(hold.goods_id)
      return units
    },
    /** Units left of a goods. */
    stockLeft: (goodsId: number) => stockOf.get(goodsId)?.stock ?? 0,
    /** At payment the held units are sold for good. */
    takeHeldStock(orderId: number): void {
      for (const hold of holdsOf.all(orderId)) if (hold.state === 'held') moveHold.run('taken', hold.id, 'held')
    },
    /** An order closed unpaid gives back its offers and its held units. */
    releaseHolds(orderId: number, at: number): void {
      releaseClaims.run(at, orderId)
      giveBack(orderId, 'held', 'released')
    },
    /** A refunded order gives back the units it bought (its offer use stays spent, like a first order). */
    returnStock: (orderId: number) => giveBack(orderId, 'taken', 'returned'),
  }
}

export interface LifeRow extends OrderRow {
  origin_order_id: number | null
  order_status: number
  comment_state: number
  deleted: number
  accept_time: number | null
  server_user_nick: string
  server_user_phone: string
  server_time: number | null
  done_time: number | null
}

/** The columns an order record shows; a list reads only these (every value read costs, at 10 orders a page). */
const RECORD_COLUMNS = [
  'id', 'order_no', 'merchant_id', 'pay_status', 'service_status', 'order_status', 'comment_state', 'pay_cents', 'total_cents',
  'discount_cents', 'buyer_name', 'buyer_phone', 'buyer_prov', 'buyer_city', 'buyer_address', 'buyer_address2', 'created_at',
  'appoint_time', 'note', 'accept_time', 'server_user_nick', 'server_user_phone', 'server_time', 'done_time',
] as const
export type RecordRow = Pick<LifeRow, (typeof RECORD_COLUMNS)[number]>

/** The columns of an order line that its record shows. */
const LINE_COLUMNS = ['order_id', 'goods_id', 'spec_id', 'name', 'spec_name', 'image_path', 'price_cents', 'count', 'amount_cents'] as const
export type RecordLineRow = Pick<OrderLineRow, (typeof LINE_COLUMNS)[number]>

/** The tabs of the order list; the clauses are fixed here and never come from a request. */
export const LISTS = {
  GET_ORDER_ALL: '1 = 1',
  GET_ORDER_WAIT_PAY: 'pay_status = 1',
  GET_ORDER_SERVICE: 'pay_status = 9 AND service_status IN (10, 12, 15, 23)',
  GET_ORDER_DONE: 'service_status = 49',
  GET_ORDER_NO_COMMENT: 'service_status = 49 AND comment_state = 0',
} as const

function groupBy<T>(rows: T[], keyOf: (row: T) => number): Map<number, T[]> {
  const groups = new Map<number, T[]>()
  for (const row of rows) {
    const key = keyOf(row)
    const group = groups.get(key)
    if (group) group.push(row)
    else groups.set(key, [row])
  }
  return groups
}

/** An order after submission: its lists, detail, progress, photos, charges and comment. */
export function orderLifeRepository(db: Database) {
  const lists = Object.fromEntries(
    Object.entries(LISTS).map(([key, where]) => [
      key,
      listReader(
        db.prepare<[number, number, number], RecordRow>(
          `SELECT ${RECORD_COLUMNS.join(', ')} FROM orders WHERE customer_id = ? AND deleted = 0 AND origin_order_id IS NULL AND ${where}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        ),
      ),
    ]),
  ) as Record<keyof typeof LISTS, (customerId: number, size: number, offset: number) => RecordRow[]>
  const byNo = db.prepare<[string, number], LifeRow>('SELECT * FROM orders WHERE order_no = ? AND customer_id = ? AND deleted = 0')
  const anyByNo = db.prepare<[string], LifeRow>('SELECT * FROM orders WHERE order_no = ?')
  const byId = db.prepare<[number], LifeRow>('SELECT * FROM orders WHERE id = ?')
  const lines = db.prepare<[number], OrderLineRow>('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id')
  // a list page reads the lines, photos and merchant names of all its orders at once; the ids go in as one JSON array
  const linesOf = listReader(
    db.prepare<[string], RecordLineRow>(
      `SELECT ${LINE_COLUMNS.join(', ')} FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
    ),
  )
  const flows = db.prepare<[number], { note: string; created_at: number }>('SELECT note, created_at FROM order_flows WHERE order_id = ? ORDER BY id DESC')
  const addFlow = db.prepare('INSERT INTO order_flows (order_id, note, created_at) VALUES (?, ?, ?)')
  const imagesOf = db.prepare<[string], { order_id: number; field: string; value: string }>(
    'SELECT order_id, field, value FROM order_service_images WHERE order_id IN (SELECT value FROM json_each(?))',
  )
  const merchantNamesOf = db.prepare<[string], { id: number; name: string }>('SELECT id, name FROM merchants WHERE id IN (SELECT value FROM json_each(?))')
  const setImage = db.prepare('INSERT OR REPLACE INTO order_service_images (order_id, field, value) VALUES (?, ?, ?)')
  const charges = db.prepare<[number], LifeRow>('SELECT * FROM orders WHERE origin_order_id = ? ORDER BY id')
  const all = db.prepare<[], LifeRow & { phone: string }>(
    'SELECT o.*, c.phone FROM orders o JOIN customers c ON c.id = o.customer_id ORDER BY o.id DESC LIMIT 100',
  )
  const markChargePaid = db.prepare('UPDATE orders SET pay_status = 9, paid_at = ?, pay_type = ? WHERE id = ? AND pay_status = 1 AND origin_order_id IS NOT NULL')
  const insertComment = db.prepare(
    `INSERT INTO comments (goods_id, merchant_id, customer_id, order_no, name, icon, star, comment, img_url01, img_url02, img_url03, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertCharge = db.prepare(
    `INSERT INTO orders (order_no, customer_id, merchant_id, total_cents, pay_cents, appoint_time, buyer_name, buyer_phone, buyer_address, created_at, origin_order_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertChargeLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, spec_id, merchant_id, name, spec_name, image_path, unit, price_cents, count)
     VALUES (?, ?, NULL, ?, '加项：上门材料费', '', ?, '项', ?, 1)`,
  )
  const raiseCharge = db.prepare('UPDATE orders SET total_cents = total_cents + ?, pay_cents = pay_cents + ? WHERE id = ? AND pay_status = 1')
  const totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck()
  return {
    /**
     * Rows written through this connection since it opened (triggers included).
     * The sandbox has one connection: while this stays the same, nothing at all
     * has been written, and an answer read from the database is still true.
     */
    writesSoFar: () => totalChanges.get() ?? 0,
    list: (key: keyof typeof LISTS, customerId: number, page: number, size: number) => lists[key](customerId, size, (page - 1) * size),
    find: (customerId: number, orderNo: string) => byNo.get(orderNo, customerId),
    findAny: (orderNo: string) => anyByNo.get(orderNo),
    byId: (id: number) => byId.get(id),
    lines: (orderId: number) => lines.all(orderId),
    /** The lines of each order, oldest first. */
    linesOf: (orderIds: number[]) => groupBy(linesOf(JSON.stringify(orderIds)), (line) => line.order_id),
    flows: (orderId: number) => flows.all(orderId),
    flow: (orderId: number, note: string, at = Date.now()) => void addFlow.run(orderId, note, at),
    imagesOf: (orderIds: number[]) => groupBy(imagesOf.all(JSON.stringify(orderIds)), (image) => image.order_id),
    merchantNamesOf: (merchantIds: number[]) => new Map(merchantNamesOf.all(JSON.stringify(merchantIds)).map((row) => [row.id, row.name])),
    setImage: (orderId: number, field: string, value: string) => void setImage.run(orderId, field, value),
    /** The supplementary charges of an order, oldest first. */
    charges: (orderId: number) => charges.all(orderId),
    recent: () => all.all(),
    /** Marks an unpaid supplementary charge paid; false when it was not. */
    markChargePaid: (id: number, channel: string, at: number) => markChargePaid.run(at, channel, id).changes === 1,
    comment: (values: [number, number, number, string, string, string, number, string, string, string, string, number]) => void insertComment.run(...values),
    /** A new supplementary charge of an order; its id. */
    insertCharge: (values: [string, number, number, number, number, number, string, string, string, number, number]) => Number(insertCharge.run(...values).lastInsertRowid),
    insertChargeLine: (chargeId: number, goodsId: number, merchantId: number, imagePath: string, amount: number) =>
      void insertChargeLine.run(chargeId, goodsId, merchantId, imagePath, amount),
    /** Adds to an unpaid charge. */
    raiseCharge: (chargeId: number, amount: number) => void raiseCharge.run(amount, amount, chargeId),
    update: (orderId: number, fields: Record<string, string | number | null>) => {
      const allowed = ['pay_status', 'service_status', 'order_status', 'comment_state', 'deleted', 'cancel_reason', 'accept_time', 'server_user_nick', 'server_user_phone', 'server_time', 'done_time']
      const names = Object.keys(fields).filter((name) => allowed.includes(name))
      if (names.length === 0) return
      db.prepare(`UPDATE orders SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`).run({ ...fields, id: orderId })
    },
  }
}

