/*
 * Prepares the errand SQL once per database handle and returns an object of small synchronous
 * methods over it. Order changes are guarded updates: the WHERE clause names the state the change
 * starts from, and the boolean result tells whether a row changed. A paid order is taken at status
 * 8, moves to 16 at pick-up and to 128 at delivery, and can be cancelled to 64 from 8 or 16. Apart
 * from the first note, progress notes are separate calls, so a caller that needs a change and its
 * note to stand or fall together wraps both in atomically.
 */
import type { Database } from 'better-sqlite3'

// The errand tables. Every statement on a customer's records names the
// customer: one customer never sees or changes another's addresses or orders.

/** A place's pricing rule as stored. */
export interface PricingRow {
  base_cents: number
  covered_hundredths: number
  per_km_cents: number
}

export interface RiderRow {
  id: number
  username: string
  name: string
  phone: string
  city: string
  lat: number
  lng: number
}

export interface ErrandAddressRow {
  id: number
  customer_id: number
  buyer: string
  telephone: string
  address: string
  address2: string
  address3: string
  lat: number
  lng: number
  province: string
  city: string
  county: string
  sex: string
  is_default: number
  created_at: number
}

/**
 * What a customer may edit. The owner, the creation time and the default flag are left out because
 * the methods below set them from their own arguments.
 */
export type ErrandAddressFields = Omit<ErrandAddressRow, 'id' | 'customer_id' | 'is_default' | 'created_at'>

export interface ErrandOrderRow {
  id: number
  order_no: string
  customer_id: number
  kind: number
  goods_type: string
  weight: string
  goods: string
  nearby: number
  from_address: string
  from_user: string
  from_phone: string
  /**
   * The from side may have no coordinates, so check for null before computing with them; the to
   * side is typed as always having them.
   */
  from_lat: number | null
  from_lng: number | null
  to_address: string
  to_user: string
  to_phone: string
  to_lat: number
  to_lng: number
  city: string
  pick_up_time: number
  note: string
  distance_hundredths: number
  delivery_cents: number
  weight_cents: number
  tip_cents: number
  goods_cents: number
  total_cents: number
  /**
   * Cancelling closes an unpaid order but leaves a paid one 'paid', so this field alone does not
   * tell whether an order is still live.
   */
  pay_state: 'unpaid' | 'paid' | 'closed'
  pay_channel: string | null
  /**
   * Stays 8 when a rider takes the order; rider_id and taken_at are what show that step. Pick-up
   * sets 16, delivery 128 and cancelling 64.
   */
  status: number
  cancel_code: number | null
  rider_id: number | null
  created_at: number
  paid_at: number | null
  taken_at: number | null
  picked_at: number | null
  delivered_at: number | null
  cancelled_at: number | null
}

/**
 * The omitted columns are not named in the insert, so they start from the table's own defaults.
 * The remaining keys are the insert's bind names: a new required column has to be added both to
 * the row type and to the SQL text.
 */
export type NewErrandOrder = Omit<
  ErrandOrderRow,
  'id' | 'pay_state' | 'pay_channel' | 'status' | 'cancel_code' | 'rider_id' | 'paid_at' | 'taken_at' | 'picked_at' | 'delivered_at' | 'cancelled_at'
>

/**
 * The property names double as the bind names in page, so renaming one means changing the SQL
 * there too.
 */
export interface OrderFilter {
  customerId: number
  kind: number
  /** Undefined: every status. */
  status?: number
  /** Cancelled orders only: 0 before pick-up, 1 after. */
  cancelCode?: number
  limit: number
  offset: number
}

/** About 5 km around a point, in degrees. */
const NEAR_LAT = 0.045
/**
 * Wider than the latitude span because a degree of longitude shrinks away from the equator: at
 * latitude 36.6, 0.056 × 111.3 km × cos 36.6° is about 5 km, while at the equator it would be
 * about 6.2 km.
 */
const NEAR_LNG = 0.056

/**
 * The statements are compiled as soon as this is called, so the errand tables and settings must
 * already exist; preparing against a missing table throws.
 */
export function errandsRepository(db: Database) {
  const pricing = db.prepare<[string, number], PricingRow>('SELECT * FROM errand_pricing WHERE city = ? AND code = ?')
  const weights = db.prepare<[string], { name: string; price_cents: number }>('SELECT name, price_cents FROM errand_weights WHERE city = ? ORDER BY sort, id')
  // Selects a box, not a circle, with both edges included. When more riders match than the limit,
  // the lowest ids win, not the nearest riders.
  const ridersNear = db.prepare<[number, number, number, number, number], RiderRow>(
    'SELECT * FROM errand_riders WHERE lat BETWEEN ? AND ? AND lng BETWEEN ? AND ? ORDER BY id LIMIT ?',
  )
  const moveRider = db.prepare<[number, number, number]>('UPDATE errand_riders SET lat = ?, lng = ? WHERE id = ?')
  const rider = db.prepare<[number], RiderRow>('SELECT * FROM errand_riders WHERE id = ?')
  const riderIn = db.prepare<[string], RiderRow>('SELECT * FROM errand_riders WHERE city = ? ORDER BY id LIMIT 1')
  const classes = db.prepare<[number], { id: number; name: string; image_path: string }>('SELECT id, name, image_path FROM errand_classes WHERE p_id = ? ORDER BY sort, id')
  const banners = db.prepare<[], { id: number; name: string; image_path: string; link_type: number; link: string; code: string }>('SELECT * FROM errand_banners ORDER BY sort, id')
  const setting = db.prepare<[string], { par_val: string }>('SELECT par_val FROM settings WHERE par_key = ?')

  // The default address comes first, then the newest.
  const addresses = db.prepare<[number], ErrandAddressRow>('SELECT * FROM errand_addresses WHERE customer_id = ? ORDER BY is_default DESC, id DESC')
  const address = db.prepare<[number, number], ErrandAddressRow>('SELECT * FROM errand_addresses WHERE id = ? AND customer_id = ?')
  const insertAddress = db.prepare(
    `INSERT INTO errand_addresses (customer_id, buyer, telephone, address, address2, address3, lat, lng, province, city, county, sex, is_default, created_at)
     VALUES (@customerId, @buyer, @telephone, @address, @address2, @address3, @lat, @lng, @province, @city, @county, @sex, 0, @createdAt)`,
  )
  const updateAddress = db.prepare(
    `UPDATE errand_addresses SET buyer = @buyer, telephone = @telephone, address = @address, address2 = @address2, address3 = @address3,
       lat = @lat, lng = @lng, province = @province, city = @city, county = @county, sex = @sex WHERE id = @id AND customer_id = @customerId`,
  )
  const clearDefault = db.prepare<[number]>('UPDATE errand_addresses SET is_default = 0 WHERE customer_id = ?')
  const setDefault = db.prepare<[number, number]>('UPDATE errand_addresses SET is_default = 1 WHERE id = ? AND customer_id = ?')
  const deleteAddress = db.prepare<[number, number]>('DELETE FROM errand_addresses WHERE id = ? AND customer_id = ?')

  const insertOrder = db.prepare(
    `INSERT INTO errand_orders (order_no, customer_id, kind, goods_type, weight, goods, nearby, from_address, from_user, from_phone, from_lat, from_lng,
       to_address, to_user, to_phone, to_lat, to_lng, city, pick_up_time, note, distance_hundredths, delivery_cents, weight_cents, tip_cents, goods_cents,
       total_cents, created_at)
     VALUES (@order_no, @customer_id, @kind, @goods_type, @weight, @goods, @nearby, @from_address, @from_user, @from_phone, @from_lat, @from_lng,
       @to_address, @to_user, @to_phone, @to_lat, @to_lng, @city, @pick_up_time, @note, @distance_hundredths, @delivery_cents, @weight_cents, @tip_cents,
       @goods_cents, @total_cents, @created_at)`,
  )
  const byNo = db.prepare<[string], ErrandOrderRow>('SELECT * FROM errand_orders WHERE order_no = ?')
  const byId = db.prepare<[number], ErrandOrderRow>('SELECT * FROM errand_orders WHERE id = ?')
  const ownOrder = db.prepare<[string, number], ErrandOrderRow>('SELECT * FROM errand_orders WHERE order_no = ? AND customer_id = ?')
  // Newest first; ordering by id keeps notes written in the same instant in their proper order.
  const progress = db.prepare<[number], { note: string; created_at: number }>('SELECT note, created_at FROM errand_progress WHERE order_id = ? ORDER BY id DESC')
  const addProgress = db.prepare<[number, string, number]>('INSERT INTO errand_progress (order_id, note, created_at) VALUES (?, ?, ?)')
  const recent = db.prepare<[], ErrandOrderRow>('SELECT * FROM errand_orders ORDER BY id DESC LIMIT 30')
  // The 'unpaid' guard makes a repeated payment report change nothing, so the first channel and
  // time are kept, and a closed order cannot become paid.
  const markPaid = db.prepare<[string, number, number]>("UPDATE errand_orders SET pay_state = 'paid', pay_channel = ?, paid_at = ? WHERE id = ? AND pay_state = 'unpaid'")
  // The null check on rider_id lets one rider win when two try for the same order; the other
  // update changes no row.
  const take = db.prepare<[number, number, number]>(
    "UPDATE errand_orders SET rider_id = ?, taken_at = ? WHERE id = ? AND pay_state = 'paid' AND status = 8 AND rider_id IS NULL",
  )
  // Requires a rider, and take gives one only to a paid order, so an unpaid order cannot reach
  // pick-up through these methods.
  const pickUp = db.prepare<[number, number]>('UPDATE errand_orders SET status = 16, picked_at = ? WHERE id = ? AND status = 8 AND rider_id IS NOT NULL')
  const deliver = db.prepare<[number, number]>('UPDATE errand_orders SET status = 128, delivered_at = ? WHERE id = ? AND status = 16')
  // an unpaid order that is cancelled is closed: it can no longer be paid
  const cancel = db.prepare<[number, number, number]>(
    `UPDATE errand_orders SET status = 64, cancel_code = ?, cancelled_at = ?,
       pay_state = CASE WHEN pay_state = 'unpaid' THEN 'closed' ELSE pay_state END
     WHERE id = ? AND status IN (8, 16)`,
  )

  return {
    pricing: (city: string, code: number) => pricing.get(city, code),
    weights: (city: string) => weights.all(city),
    /** The riders near a point, each moved by the step it is given, in one transaction. */
    moveRidersNear: db.transaction((lat: number, lng: number, limit: number, step: () => number): RiderRow[] =>
      ridersNear.all(lat - NEAR_LAT, lat + NEAR_LAT, lng - NEAR_LNG, lng + NEAR_LNG, limit).map((found) => {
        // step is called twice, so latitude and longitude move independently. Six decimals is
        // roughly 0.1 m: 36.6 plus 0.00012345 is stored as 36.600123. The list was fully read
        // before the first update, and a rider who steps out of the box is still returned.
        const moved = { ...found, lat: Number((found.lat + step()).toFixed(6)), lng: Number((found.lng + step()).toFixed(6)) }
        moveRider.run(moved.lat, moved.lng, moved.id)
        return moved
      }),
    ),
    /** Runs the steps as one transaction. */
    atomically: <T>(steps: () => T): T => db.transaction(steps)(),
    rider: (id: number) => rider.get(id),
    riderIn: (city: string) => riderIn.get(city),
    classes: (pId: number) => classes.all(pId),
    banners: () => banners.all(),
    // A missing key reads as an empty string, the same as a stored empty value.
    setting: (key: string) => setting.get(key)?.par_val ?? '',

    addresses: (customerId: number) => addresses.all(customerId),
    address: (id: number, customerId: number) => address.get(id, customerId),
    // A new address is never the default; passing its returned id to updateAddress with isDefault
    // true makes it so.
    addAddress(customerId: number, fields: ErrandAddressFields, at: number): number {
      return Number(insertAddress.run({ ...fields, customerId, createdAt: at }).lastInsertRowid)
    },
    updateAddress: db.transaction((id: number, customerId: number, fields: ErrandAddressFields, isDefault: boolean): boolean => {
      // An unknown id or another customer's address stops here, before any default flag is
      // touched. SQLite counts matched rows, so saving unchanged values still succeeds.
      if (updateAddress.run({ ...fields, id, customerId }).changes !== 1) return false
      if (isDefault) {
        // Clearing must come before setting: the clear covers all of the customer's addresses and
        // would wipe a flag set first. With isDefault false the current flag stays as it is.
        clearDefault.run(customerId)
        setDefault.run(id, customerId)
      }
      return true
    }),
    deleteAddress: (id: number, customerId: number) => deleteAddress.run(id, customerId).changes === 1,

    // The order and its first note are one transaction, so a failure in either leaves neither.
    // Inside atomically it nests as a savepoint.
    insertOrder(order: NewErrandOrder, note: string): number {
      return db.transaction(() => {
        const id = Number(insertOrder.run(order).lastInsertRowid)
        addProgress.run(id, note, order.created_at)
        return id
      })()
    },
    orderByNo: (orderNo: string) => byNo.get(orderNo),
    orderById: (id: number) => byId.get(id),
    ownOrder: (orderNo: string, customerId: number) => ownOrder.get(orderNo, customerId),
    recentOrders: () => recent.all(),
    progress: (orderId: number) => progress.all(orderId),
    // Checks no state itself, so call it after the guarded change has returned true.
    addProgress: (orderId: number, note: string, at: number) => void addProgress.run(orderId, note, at),
    // each change applies only in the state it starts from; false when the order is no longer there
    markPaid: (id: number, channel: string, at: number) => markPaid.run(channel, at, id).changes === 1,
    take: (id: number, riderId: number, at: number) => take.run(riderId, at, id).changes === 1,
    pickUp: (id: number, at: number) => pickUp.run(at, id).changes === 1,
    deliver: (id: number, at: number) => deliver.run(at, id).changes === 1,
    // The code is stored as passed, so the caller must derive it from the order's current status:
    // 0 at 8, 1 at 16.
    cancel: (id: number, cancelCode: 0 | 1, at: number) => cancel.run(cancelCode, at, id).changes === 1,
    page(filter: OrderFilter): ErrandOrderRow[] {
      // the conditions are fixed texts; every value is bound
      const conditions = ['customer_id = @customerId', 'kind = @kind']
      // Compared with undefined rather than tested for truth, because 0 is a real cancelCode and
      // must still filter.
      if (filter.status !== undefined) conditions.push('status = @status')
      if (filter.cancelCode !== undefined) conditions.push('cancel_code = @cancelCode')
      return db
        .prepare<Record<string, unknown>, ErrandOrderRow>(`SELECT * FROM errand_orders WHERE ${conditions.join(' AND ')} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...filter })
    },
  }
}

export type ErrandsRepository = ReturnType<typeof errandsRepository>
