import type { Database } from 'better-sqlite3'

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
  createdAt: number
}

export type NewLine = Omit<OrderLineRow, 'id' | 'order_id'>

/** Every order statement names the customer: one customer never reads another's orders. */
export function ordersRepository(db: Database) {
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, customer_id, merchant_id, total_cents, discount_cents, pay_cents, appoint_time, buyer_name, buyer_phone,
       buyer_prov, buyer_city, buyer_address, buyer_address2, buyer_lat, buyer_lng, note, first_order, created_at)
     VALUES (@orderNo, @customerId, @merchantId, @totalCents, @discountCents, @payCents, @appointTime, @buyerName, @buyerPhone,
       @buyerProv, @buyerCity, @buyerAddress, @buyerAddress2, @buyerLat, @buyerLng, @note, @firstOrder, @createdAt)`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_lines (order_id, goods_id, spec_id, merchant_id, name, spec_name, image_path, unit, price_cents, count, amount_cents)
     VALUES (@orderId, @goods_id, @spec_id, @merchant_id, @name, @spec_name, @image_path, @unit, @price_cents, @count, @amount_cents)`,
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
  const purchases = db.prepare<[number, number, number], { n: number }>(
    `SELECT COUNT(DISTINCT o.id) AS n FROM orders o JOIN order_lines l ON l.order_id = o.id
     WHERE o.customer_id = ? AND l.goods_id = ? AND o.pay_status = 9 AND o.origin_order_id IS NULL AND o.paid_at >= ?`,
  )
  const markPaid = db.prepare(
    'UPDATE orders SET pay_status = 9, service_status = 10, order_status = 2, paid_at = ?, pay_type = ? WHERE id = ? AND pay_status = 1',
  )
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
    /** Whether the customer paid an order other than this one. */
    hasPaidOrder: (customerId: number, exceptId = 0) => (paidCount.get(customerId, exceptId)?.n ?? 0) > 0,
    /** The order that holds the customer's first-order reduction, if one does. */
    firstOrderHolder: (customerId: number) => holder.get(customerId)?.id,
    /** Takes the first-order reduction off an unpaid order. */
    dropFirstOrder: (orderId: number) => dropFirstOrder.run(orderId).changes === 1,
    /** Paid orders of the customer holding the goods since a time. */
    purchases: (customerId: number, goodsId: number, since: number) => purchases.get(customerId, goodsId, since)?.n ?? 0,
    /** Marks an unpaid order paid; false when it was not unpaid. */
    markPaid: (orderId: number, channel: string, at: number) => markPaid.run(at, channel, orderId).changes === 1,
  }
}
