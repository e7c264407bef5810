import type { Database } from 'better-sqlite3'

// Grows a seeded sandbox database by a factor, for load measurements: the
// goods of every merchant (with their variants and discounts) are copied
// `factor - 1` times, and orders with their lines are added up to
// `ordersTotal`, spread over the demo customer and helper customers.

function columnsOf(db: Database, table: string): string[] {
  return db
    .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .map((row) => row.name)
}

/** Copies every row of a table `copies` times, shifting `id` and the listed reference columns. */
function copyRows(db: Database, table: string, copies: number, shifts: Record<string, number>): void {
  const columns = columnsOf(db, table)
  // An empty table gives 0 here, and the statement below then copies nothing.
  const maxId = db.prepare<[], { n: number }>(`SELECT COALESCE(MAX(id), 0) AS n FROM ${table}`).get()!.n
  // With a highest id of 40, step 2 turns row 3 into row 83. A reference listed in shifts moves in
  // the same way by its own distance, and the remaining columns, such as the merchant, are copied
  // unchanged.
  const select = columns
    .map((column) => (column === 'id' ? `id + @step * ${maxId}` : column in shifts ? `${column} + @step * ${shifts[column]}` : column))
    .join(', ')
  // The WHERE clause limits the source to the original rows; without it each step would also copy
  // the copies made before.
  const statement = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) SELECT ${select} FROM ${table} WHERE id <= ${maxId}`)
  // Starts at 1 because the originals count as the first set: a factor of 100 inserts 99 more.
  for (let step = 1; step < copies; step++) statement.run({ step })
}

export function scaleData(db: Database, factor: number, ordersTotal: number): { goods: number; orders: number; customerId: number } {
  db.transaction(() => {
    const goodsMax = db.prepare<[], { n: number }>('SELECT MAX(id) AS n FROM goods').get()!.n
    copyRows(db, 'goods', factor, {})
    copyRows(db, 'goods_specs', factor, { goods_id: goodsMax })
    copyRows(db, 'goods_discounts', factor, { goods_id: goodsMax })

    const customer = db.prepare<[], { id: number }>('SELECT id FROM customers ORDER BY id LIMIT 1').get()!
    const addCustomer = db.prepare(
      "INSERT INTO customers (username, phone, password_hash, ver_code, created_at) VALUES (?, ?, 'x', ?, 0)",
    )
    const others: number[] = []
    for (let i = 0; i < 49; i++) others.push(Number(addCustomer.run(`bench${i}`, `1990000${String(i).padStart(4, '0')}`, `BENCH${i}`).lastInsertRowid))
    const goods = db.prepare<[], { id: number; merchant_id: number; name: string; image_path: string; unit: string; price_cents: number }>(
      'SELECT id, merchant_id, name, image_path, unit, price_cents FROM goods ORDER BY id LIMIT 500',
    ).all()
    const byMerchant = new Map<number, typeof goods>()
    for (const item of goods) byMerchant.set(item.merchant_id, [...(byMerchant.get(item.merchant_id) ?? []), item])
    const existing = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()!.n
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_no, customer_id, merchant_id, pay_status, service_status, total_cents, pay_cents, appoint_time,
         buyer_name, buyer_phone, buyer_address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '体验用户', '13800000000', '历下区泉城路1号', ?)`,
    )
    const insertLine = db.prepare(
      'INSERT INTO order_lines (order_id, goods_id, merchant_id, name, image_path, unit, price_cents, count) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    const start = Date.UTC(2026, 0, 1)
    for (let i = existing; i < ordersTotal; i++) {
      // one order in five belongs to the demo customer, the rest to the helpers
      const owner = i % 5 === 0 ? customer.id : others[i % others.length]!
      const first = goods[i % goods.length]!
      const states = [
        [1, 0],
        [9, 10],
        [9, 23],
        [9, 49],
      ] as const
      const [pay, service] = states[i % states.length]!
      // an order is one shop's: its second line is another goods of the same merchant, where it has one
      const sameShop = byMerchant.get(first.merchant_id)!
      const second = sameShop[(sameShop.indexOf(first) + 1) % sameShop.length]!
      const lines = second === first ? [first] : [first, second]
      // the order's total is what its lines add up to, as the shown price is the charged one
      const total = lines.reduce((sum, line) => sum + line.price_cents, 0)
      const orderId = Number(
        insertOrder.run(`B${String(i).padStart(12, '0')}`, owner, first.merchant_id, pay, service, total, total, start + i * 60000, start + i * 60000).lastInsertRowid,
      )
      for (const line of lines) insertLine.run(orderId, line.id, first.merchant_id, line.name, line.image_path, line.unit, line.price_cents, 1)
    }
  })()
  return {
    goods: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()!.n,
    orders: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders').get()!.n,
    customerId: db.prepare<[], { id: number }>('SELECT id FROM customers ORDER BY id LIMIT 1').get()!.id,
  }
}
