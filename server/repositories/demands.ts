/*
 * Keeps the demands in their table: one is written whole, listed by page for its customer and
 * cancelled by its order number. The caller makes the order number and works out the times and the
 * offset, as nothing is computed here. Cancelling changes the row's two status columns and keeps
 * the row, so it still shows in the list.
 */
import type { Database } from 'better-sqlite3'

// Demands the customer publishes for merchants to answer.

/** The columns of a demand that my demands shows. */
export interface DemandRow {
  order_no: string
  pay_status: number
  service_status: number
  created_at: number
  budget_money: string
  appoint_time: number
  expire_time: number | null
  note: string
  photos: string
}

export interface NewDemand {
  orderNo: string
  customerId: number
  topCateId: number | null
  note: string
  budget: string
  appoint: number
  minutes: number
  expire: number | null
  name: string
  phone: string
  prov: string
  city: string
  county: string
  address: string
  address2: string
  lat: number
  lng: number
  /** The picture paths, as JSON. */
  photos: string
  now: number
}

export function demandsRepository(db: Database) {
  const numbered = db.prepare<[string], { id: number }>('SELECT id FROM demands WHERE order_no = ?')
  const insert = db.prepare(
    `INSERT INTO demands (order_no, customer_id, top_cate_id, note, budget_money, appoint_time, expire_minutes, expire_time, buyer_name, buyer_phone,
       buyer_prov, buyer_city, buyer_county, buyer_address, buyer_address2, buyer_lat, buyer_lng, photos, created_at)
     VALUES (@orderNo, @customerId, @topCateId, @note, @budget, @appoint, @minutes, @expire, @name, @phone, @prov, @city, @county, @address, @address2, @lat, @lng, @photos, @now)`,
  )
  // The id settles ties between demands of the same millisecond, so their order stays the same
  // from page to page.
  const page = db.prepare<[number, number, number], DemandRow>(
    'SELECT order_no, pay_status, service_status, created_at, budget_money, appoint_time, expire_time, note, photos FROM demands WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  // Owner and state are tested in the update itself. Another customer's order number, or a second
  // cancel after the status has gone from 7 to 0, changes no row and answers false.
  const cancel = db.prepare('UPDATE demands SET pay_status = -1, service_status = 0 WHERE order_no = ? AND customer_id = ? AND service_status = 7')
  return {
    isNumbered: (orderNo: string) => numbered.get(orderNo) !== undefined,
    // The property names of `NewDemand` are the statement's parameter names, so both must be
    // renamed together.
    insert: (demand: NewDemand) => void insert.run(demand),
    /** One page of the customer's demands, newest first. */
    page: (customerId: number, size: number, offset: number) => page.all(customerId, size, offset),
    /** Cancels a demand still waiting for answers (7); answers whether one was. */
    cancel: (orderNo: string, customerId: number) => cancel.run(orderNo, customerId).changes === 1,
  }
}
