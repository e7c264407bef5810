import type { Database } from 'better-sqlite3'
import { pointsTotal } from '../../shared/rules/points.ts'

// The points mall and the points ledger. Every change of a customer's points
// is one ledger row and the balance is the sum of the rows. Points for
// registration and for service orders are written the first time the
// customer's points are read after they became due (one row per cause, kept
// unique by an index), so the order and account code need no hook here. An
// order's points fall due when its service is finished, as its commission
// does: until then they are pending and cannot be spent, and a refund before
// that never credits them.

export interface PointsCategoryRow {
  id: number
  name: string
}

export interface PointsGoodsRow {
  id: number
  category_id: number
  name: string
  image_path: string
  integral: number
  stock: number
  sell_count: number
  basics_sell_count: number | null
  note: string
}

export interface LedgerRow {
  id: number
  operation: 'plus' | 'minus'
  kind: string
  ref_id: number
  integral: number
  title: string
  created_at: number
}

export interface PointsOrderRow {
  id: number
  order_no: string
  customer_id: number
  goods_id: number
  goods_name: string
  image_path: string
  integral: number
  count: number
  total_integral: number
  name: string
  telephone: string
  prov: string
  city: string
  address: string
  remark: string
  state: 1 | 2 | 3
  created_at: number
  shipped_at: number | null
  received_at: number | null
}

export interface ExchangeInput {
  customerId: number
  goodsId: number
  count: number
  name: string
  telephone: string
  prov: string
  city: string
  address: string
  remark: string
  orderNo: string
  at: number
}

export type ExchangeResult = { ok: true; order: PointsOrderRow } | { ok: false; error: string }

/** Points an order will earn, not yet credited. */
export interface PendingPoints {
  orderId: number
  integral: number
  paidAt: number
}

/** Whole yuan only: 0.99 yuan earns nothing. */
const orderPoints = (payCents: number, perYuan: number) => Math.floor(payCents / 100) * perYuan

/** Settings keys of the earning rates. */
export const POINTS_PER_YUAN_KEY = 'points_per_yuan'
export const POINTS_FOR_REGISTRATION_KEY = 'points_for_registration'

export const pointsOrderStateNames: Record<PointsOrderRow['state'], string> = { 1: '待发货', 2: '已发货', 3: '已完成' }

export function pointsRepository(db: Database) {
  const categories = db.prepare<[], PointsCategoryRow>('SELECT id, name FROM points_categories ORDER BY sort, id')
  const goodsPage = db.prepare<[number, number, number], PointsGoodsRow>(
    'SELECT * FROM points_goods WHERE category_id = ? ORDER BY sort, id LIMIT ? OFFSET ?',
  )
  const goodsById = db.prepare<[number], PointsGoodsRow>('SELECT * FROM points_goods WHERE id = ?')
  const takeStock = db.prepare<[number, number, number, number]>(
    'UPDATE points_goods SET stock = stock - ?, sell_count = sell_count + ? WHERE id = ? AND stock >= ?',
  )
  const setting = db.prepare<[string], { par_val: string }>('SELECT par_val FROM settings WHERE par_key = ?')
  const customerCreated = db.prepare<[number], { created_at: number }>('SELECT created_at FROM customers WHERE id = ?')
  const balanceOf = db.prepare<[number], { balance: number }>(
    "SELECT COALESCE(SUM(CASE operation WHEN 'plus' THEN integral ELSE -integral END), 0) AS balance FROM points_ledger WHERE customer_id = ?",
  )
  const records = db.prepare<[number, number, number], LedgerRow>(
    'SELECT * FROM points_ledger WHERE customer_id = ? AND integral > 0 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const insertRow = db.prepare(
    `INSERT OR IGNORE INTO points_ledger (customer_id, operation, kind, ref_id, integral, title, created_at)
     VALUES (@customerId, @operation, @kind, @refId, @integral, @title, @createdAt)`,
  )
  // finished service orders that have no earning row yet
  const uncredited = db.prepare<[number], { id: number; order_no: string; pay_cents: number; done_time: number | null; created_at: number }>(
    `SELECT o.id, o.order_no, o.pay_cents, o.done_time, o.created_at FROM orders o
     WHERE o.customer_id = ? AND o.pay_status = 9 AND o.service_status = 49 AND o.origin_order_id IS NULL
       AND NOT EXISTS (SELECT 1 FROM points_ledger l WHERE l.customer_id = o.customer_id AND l.kind = 'order' AND l.ref_id = o.id)`,
  )
  // paid service orders still under way: their points are pending
  const underWay = db.prepare<[number], { id: number; pay_cents: number; paid_at: number }>(
    `SELECT o.id, o.pay_cents, o.paid_at FROM orders o
     WHERE o.customer_id = ? AND o.pay_status = 9 AND o.service_status <> 49 AND o.origin_order_id IS NULL AND o.paid_at IS NOT NULL
       AND NOT EXISTS (SELECT 1 FROM points_ledger l WHERE l.customer_id = o.customer_id AND l.kind = 'order' AND l.ref_id = o.id)
     ORDER BY o.paid_at DESC, o.id DESC`,
  )
  const unreversed = db.prepare<[number], { id: number; order_no: string; integral: number }>(
    `SELECT o.id, o.order_no, l.integral FROM orders o
     JOIN points_ledger l ON l.customer_id = o.customer_id AND l.kind = 'order' AND l.ref_id = o.id
     WHERE o.customer_id = ? AND o.pay_status = -9
       AND NOT EXISTS (SELECT 1 FROM points_ledger r WHERE r.customer_id = o.customer_id AND r.kind = 'refund' AND r.ref_id = o.id)`,
  )
  const insertOrder = db.prepare(
    `INSERT INTO points_orders (order_no, customer_id, goods_id, goods_name, image_path, integral, count, total_integral,
       name, telephone, prov, city, address, remark, state, created_at)
     VALUES (@orderNo, @customerId, @goodsId, @goodsName, @imagePath, @integral, @count, @totalIntegral,
       @name, @telephone, @prov, @city, @address, @remark, 1, @at)`,
  )
  const orderByNo = db.prepare<[string], PointsOrderRow>('SELECT * FROM points_orders WHERE order_no = ?')
  const ownOrder = db.prepare<[string, number], PointsOrderRow>('SELECT * FROM points_orders WHERE order_no = ? AND customer_id = ?')
  const ordersOf = db.prepare<[number, number, number], PointsOrderRow>(
    'SELECT * FROM points_orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const recentOrders = db.prepare<[], PointsOrderRow & { phone: string }>(
    'SELECT o.*, c.phone FROM points_orders o JOIN customers c ON c.id = o.customer_id ORDER BY o.created_at DESC, o.id DESC LIMIT 50',
  )
  const moveOrder = db.prepare<{ to: number; from: number; at: number; id: number }>(
    `UPDATE points_orders SET state = @to,
       shipped_at = CASE WHEN @to = 2 THEN @at ELSE shipped_at END,
       received_at = CASE WHEN @to = 3 THEN @at ELSE received_at END
     WHERE id = @id AND state = @from`,
  )

  function rate(key: string): number {
    const value = Number(setting.get(key)?.par_val)
    return Number.isInteger(value) && value > 0 ? value : 0
  }

  /** Writes the rows that have become due: registration, paid orders, refunds of paid orders. */
  const settle = db.transaction((customerId: number) => {
    const created = customerCreated.get(customerId)
    if (!created) return
    const forRegistration = rate(POINTS_FOR_REGISTRATION_KEY)
    if (forRegistration > 0) {
      insertRow.run({ customerId, operation: 'plus', kind: 'register', refId: 0, integral: forRegistration, title: '注册奖励', createdAt: created.created_at })
    }
    const perYuan = rate(POINTS_PER_YUAN_KEY)
    for (const order of uncredited.all(customerId)) {
      const integral = orderPoints(order.pay_cents, perYuan)
      if (integral <= 0) continue
      insertRow.run({ customerId, operation: 'plus', kind: 'order', refId: order.id, integral, title: '消费奖励', createdAt: order.done_time ?? order.created_at })
    }
    for (const order of unreversed.all(customerId)) {
      // what was spent already stays spent: a refund takes back at most the balance
      const taken = Math.min(order.integral, Math.max(0, balanceOf.get(customerId)?.balance ?? 0))
      // a row of 0 marks the reversal as done when nothing was left to take back; it is not listed
      insertRow.run({ customerId, operation: 'minus', kind: 'refund', refId: order.id, integral: taken, title: '订单退款扣回', createdAt: Date.now() })
    }
  })

  /** The points of paid orders not yet finished, newest first. */
  function pending(customerId: number): PendingPoints[] {
    const perYuan = rate(POINTS_PER_YUAN_KEY)
    return underWay
      .all(customerId)
      .map((order) => ({ orderId: order.id, integral: orderPoints(order.pay_cents, perYuan), paidAt: order.paid_at }))
      .filter((entry) => entry.integral > 0)
  }

  function balance(customerId: number): number {
    settle(customerId)
    return balanceOf.get(customerId)?.balance ?? 0
  }

  /**
   * Exchanges points for goods: balance, stock, order and ledger row in one
   * immediate transaction, so that of two exchanges racing for the last piece
   * or the last points exactly one goes through.
   */
  const exchange = db.transaction((input: ExchangeInput): ExchangeResult => {
    settle(input.customerId)
    const goods = goodsById.get(input.goodsId)
    if (!goods) return { ok: false, error: '商品不存在或已下架' }
    if (goods.stock < input.count) return { ok: false, error: goods.stock === 0 ? '该商品已兑完' : `库存不足，仅剩${goods.stock}件` }
    const totalIntegral = pointsTotal(goods.integral, input.count)
    const available = balanceOf.get(input.customerId)?.balance ?? 0
    if (available < totalIntegral) return { ok: false, error: `积分不足，当前可用积分${available}` }
    if (takeStock.run(input.count, input.count, goods.id, input.count).changes !== 1) return { ok: false, error: '库存不足' }
    const { lastInsertRowid } = insertOrder.run({
      orderNo: input.orderNo,
      customerId: input.customerId,
      goodsId: goods.id,
      goodsName: goods.name,
      imagePath: goods.image_path,
      integral: goods.integral,
      count: input.count,
      totalIntegral,
      name: input.name,
      telephone: input.telephone,
      prov: input.prov,
      city: input.city,
      address: input.address,
      remark: input.remark,
      at: input.at,
    })
    insertRow.run({
      customerId: input.customerId,
      operation: 'minus',
      kind: 'exchange',
      refId: Number(lastInsertRowid),
      integral: totalIntegral,
      title: `兑换${goods.name}`,
      createdAt: input.at,
    })
    return { ok: true, order: orderByNo.get(input.orderNo)! }
  })

  /** Moves an order one step on: 1 → 2 shipped, 2 → 3 received. False when it is not in the state `from`. */
  function advance(id: number, from: 1 | 2, at: number): boolean {
    const to = from + 1
    return moveOrder.run({ to, from, at, id }).changes === 1
  }

  return {
    categories: () => categories.all(),
    goodsPage: (categoryId: number, page: number, size: number) => goodsPage.all(categoryId, size, (page - 1) * size),
    goods: (id: number) => goodsById.get(id),
    balance,
    pending,
    records: (customerId: number, page: number, size: number) => {
      settle(customerId)
      return records.all(customerId, size, (page - 1) * size)
    },
    exchange: (input: ExchangeInput) => exchange.immediate(input),
    orderNoTaken: (orderNo: string) => orderByNo.get(orderNo) !== undefined,
    orders: (customerId: number, page: number, size: number) => ordersOf.all(customerId, size, (page - 1) * size),
    ownOrder: (orderNo: string, customerId: number) => ownOrder.get(orderNo, customerId),
    anyOrder: (orderNo: string) => orderByNo.get(orderNo),
    recentOrders: () => recentOrders.all(),
    advance,
  }
}
export type PointsRepository = ReturnType<typeof pointsRepository>
