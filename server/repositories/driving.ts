import type { Database } from 'better-sqlite3'
import { DrivingState, type DriverCard } from '../../shared/contract/driving.ts'

// Driving orders, their progress records, the drivers, the fare rules,
// comments and driver applications. Every state change writes its progress
// record in the same transaction, and changes only an order that is still in
// the state the change starts from.

export interface FareRule {
  /**
   * The value '*' marks the rule used for cities that have none of their own.
   */
  city: string
  start_km: number
  start_fare_cents: number
  per_km_cents: number
  cancel_fee_cents: number
}

/** A driver as the card the app shows, with the row's id. */
export type DriverRow = DriverCard & { id: number }

export interface DrivingOrderRow {
  id: number
  order_no: string
  customer_id: number
  state: number
  city: string
  start_addr: string
  start_lat: number
  start_lng: number
  end_addr: string
  end_lat: number
  end_lng: number
  prov: string
  county: string
  plan_distance_m: number
  /**
   * The rule's four figures are kept on the order itself, so a later change to the city's rule
   * does not touch orders already placed.
   */
  start_km: number
  start_fare_cents: number
  per_km_cents: number
  cancel_fee_cents: number
  estimate_cents: number
  driver_id: number | null
  distance_m: number | null
  fare_cents: number | null
  cancel_reason: string | null
  /**
   * What the cancellation cost, fixed at the moment of cancelling. Above zero it remains payable
   * until paid_at is set.
   */
  cancel_charge_cents: number
  pay_channel: string | null
  created_at: number
  taken_at: number | null
  arrived_at: number | null
  started_at: number | null
  finished_at: number | null
  paid_at: number | null
  cancelled_at: number | null
}

export interface DrivingCommentRow {
  order_id: number
  customer_id: number
  star: number
  content: string
  /**
   * A JSON array of strings, written by `addComment`; readers have to parse it.
   */
  photos: string
  anonymous: number
  created_at: number
}

export interface DriverApplicationRow {
  id: number
  customer_id: number
  role: string
  commission: string
  name: string
  phone: string
  id_number: string
  contact_name: string
  contact_phone: string
  photos: string
  /**
   * 'review' is the value that blocks a further application.
   */
  state: string
  created_at: number
}

export const State = DrivingState

/**
 * Leaves out what the table or a later step fills in, so a caller cannot create an order that
 * already has a driver or a payment.
 */
export type NewDrivingOrder = Omit<
  DrivingOrderRow,
  | 'id'
  | 'state'
  | 'driver_id'
  | 'distance_m'
  | 'fare_cents'
  | 'cancel_reason'
  | 'cancel_charge_cents'
  | 'pay_channel'
  | 'taken_at'
  | 'arrived_at'
  | 'started_at'
  | 'finished_at'
  | 'paid_at'
  | 'cancelled_at'
>


/** Why a new order is refused: a fare or a cancellation charge left unpaid, or an order still in service. */
export type Refusal = 'unpaid' | 'ongoing'

export function drivingRepository(db: Database) {
  const fareOf = db.prepare<[string], FareRule>('SELECT * FROM driving_fares WHERE city = ?')
  const insert = db.prepare(
    `INSERT INTO driving_orders (order_no, customer_id, city, start_addr, start_lat, start_lng, end_addr, end_lat, end_lng, prov, county,
       plan_distance_m, start_km, start_fare_cents, per_km_cents, cancel_fee_cents, estimate_cents, created_at)
     VALUES (@order_no, @customer_id, @city, @start_addr, @start_lat, @start_lng, @end_addr, @end_lat, @end_lng, @prov, @county,
       @plan_distance_m, @start_km, @start_fare_cents, @per_km_cents, @cancel_fee_cents, @estimate_cents, @created_at)`,
  )
  const flow = db.prepare('INSERT INTO driving_order_flows (order_id, state, note, created_at) VALUES (?, ?, ?, ?)')
  const byNo = db.prepare<[string], DrivingOrderRow>('SELECT * FROM driving_orders WHERE order_no = ?')
  const byId = db.prepare<[number], DrivingOrderRow>('SELECT * FROM driving_orders WHERE id = ?')
  const ongoing = db.prepare<[number], DrivingOrderRow>(
    'SELECT * FROM driving_orders WHERE customer_id = ? AND state BETWEEN 1 AND 5 ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const pageAll = db.prepare<[number, number, number], DrivingOrderRow>(
    'SELECT * FROM driving_orders WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const pageService = db.prepare<[number, number, number], DrivingOrderRow>(
    'SELECT * FROM driving_orders WHERE customer_id = ? AND state BETWEEN 1 AND 5 ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  )
  const recent = db.prepare<[], DrivingOrderRow>('SELECT * FROM driving_orders ORDER BY created_at DESC, id DESC LIMIT 50')
  const flows = db.prepare<[number], { state: number; note: string; created_at: number }>(
    'SELECT state, note, created_at FROM driving_order_flows WHERE order_id = ? ORDER BY id',
  )
  const driver = db.prepare<[number], DriverRow>('SELECT * FROM drivers WHERE id = ?')
  // a driver takes one order at a time
  const freeDriver = db.prepare<[], DriverRow>(
    'SELECT * FROM drivers WHERE id NOT IN (SELECT driver_id FROM driving_orders WHERE driver_id IS NOT NULL AND state BETWEEN 2 AND 4) ORDER BY id LIMIT 1',
  )
  const take = db.prepare('UPDATE driving_orders SET state = 2, driver_id = ?, taken_at = ? WHERE id = ? AND state = 1')
  const arrive = db.prepare('UPDATE driving_orders SET state = 3, arrived_at = ? WHERE id = ? AND state = 2')
  const start = db.prepare('UPDATE driving_orders SET state = 4, started_at = ? WHERE id = ? AND state = 3')
  const finish = db.prepare('UPDATE driving_orders SET state = 5, finished_at = ?, distance_m = ?, fare_cents = ? WHERE id = ? AND state = 4')
  // the charge was worked out for the state the order was read in: a start, a finish or another
  // cancel in between changes the state, and this update then changes nothing
  const cancel = db.prepare<{ at: number; reason: string; charge: number; metres: number | null; id: number; state: number }>(
    `UPDATE driving_orders SET state = -1, cancelled_at = @at, cancel_reason = @reason, cancel_charge_cents = @charge,
       distance_m = @metres, fare_cents = CASE WHEN @metres IS NULL THEN NULL ELSE @charge END
     WHERE id = @id AND state = @state AND state BETWEEN 1 AND 4`,
  )
  const unpaid = db.prepare<[number], DrivingOrderRow>(
    `SELECT * FROM driving_orders WHERE customer_id = ? AND (state = 5 OR (state = -1 AND cancel_charge_cents > 0 AND paid_at IS NULL))
     ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const payFare = db.prepare('UPDATE driving_orders SET state = 6, paid_at = ?, pay_channel = ? WHERE id = ? AND state = 5')
  const payCharge = db.prepare(
    'UPDATE driving_orders SET paid_at = ?, pay_channel = ? WHERE id = ? AND state = -1 AND cancel_charge_cents > 0 AND paid_at IS NULL',
  )
  const driverDone = db.prepare('UPDATE drivers SET orders = orders + 1 WHERE id = ?')
  const commentOf = db.prepare<[number], DrivingCommentRow>('SELECT * FROM driving_comments WHERE order_id = ?')
  const addComment = db.prepare(
    'INSERT INTO driving_comments (order_id, customer_id, star, content, photos, anonymous, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const latestApplication = db.prepare<[number], DriverApplicationRow>(
    'SELECT * FROM driver_applications WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const addApplication = db.prepare(
    `INSERT INTO driver_applications (customer_id, role, commission, name, phone, id_number, contact_name, contact_phone, photos, created_at)
     VALUES (@customer_id, @role, @commission, @name, @phone, @id_number, @contact_name, @contact_phone, @photos, @created_at)`,
  )

  /** Runs a guarded update and its progress record together; false when the order was not in the starting state. */
  function step(run: () => { changes: number }, orderId: number, state: number, note: string, at: number): boolean {
    return db.transaction(() => {
      if (run().changes !== 1) return false
      flow.run(orderId, state, note, at)
      return true
    })()
  }

  return {
    /** The city's own rule, or the rule for every other city. */
    fareFor: (city: string): FareRule => fareOf.get(city) ?? fareOf.get('*')!,
    numberTaken: (orderNo: string) => byNo.get(orderNo) !== undefined,
    /** Places an order unless the customer owes a fare or a cancellation charge, or has one in service; the check and the insert are one transaction. */
    create(order: NewDrivingOrder): DrivingOrderRow | Refusal {
      return db.transaction((): DrivingOrderRow | Refusal => {
        if (unpaid.get(order.customer_id)) return 'unpaid'
        if (ongoing.get(order.customer_id)) return 'ongoing'
        const id = Number(insert.run(order).lastInsertRowid)
        flow.run(id, State.dispatching, '订单已提交，正在派单', order.created_at)
        return byId.get(id)!
      }).immediate()
    },
    /** The customer's latest trip fare or cancellation charge still to pay. */
    unpaid: (customerId: number) => unpaid.get(customerId),
    findByNo: (orderNo: string) => byNo.get(orderNo),
    /** The customer's own order; another customer's reads as none. */
    findOwn(customerId: number, orderNo: string): DrivingOrderRow | undefined {
      const row = byNo.get(orderNo)
      return row && row.customer_id === customerId ? row : undefined
    },
    ongoing: (customerId: number) => ongoing.get(customerId),
    page(customerId: number, which: 'service' | 'all', page: number, size: number): DrivingOrderRow[] {
      return (which === 'service' ? pageService : pageAll).all(customerId, size, (page - 1) * size)
    },
    recent: () => recent.all(),
    flows: (orderId: number) => flows.all(orderId),
    driver: (id: number | null) => (id === null ? undefined : driver.get(id)),
    freeDriver: () => freeDriver.get(),
    take: (order: DrivingOrderRow, driverId: number, at: number) =>
      step(() => take.run(driverId, at, order.id), order.id, State.onTheWay, '司机已接单，正在赶来', at),
    arrive: (order: DrivingOrderRow, at: number) => step(() => arrive.run(at, order.id), order.id, State.arrived, '司机已到达', at),
    start: (order: DrivingOrderRow, at: number) => step(() => start.run(at, order.id), order.id, State.driving, '开始代驾', at),
    finish(order: DrivingOrderRow, metres: number, fareCents: number, at: number): boolean {
      return step(
        () => {
          const changed = finish.run(at, metres, fareCents, order.id)
          if (changed.changes === 1 && order.driver_id !== null) driverDone.run(order.driver_id)
          return changed
        },
        order.id,
        State.finished,
        '代驾结束，等待支付',
        at,
      )
    },
    /**
     * Cancels the order as it was read: `chargeCents` is what cancelling costs in that
     * state, and `drivenMetres` the trip so far when it was under way (the charge is then its fare).
     */
    cancel(order: DrivingOrderRow, reason: string, chargeCents: number, at: number, drivenMetres: number | null = null): boolean {
      const note = drivenMetres !== null ? '用户在代驾中取消订单，按已行驶里程计费' : chargeCents > 0 ? '用户取消订单，收取消单赔偿费' : '用户取消订单'
      return step(
        () => cancel.run({ at, reason, charge: chargeCents, metres: drivenMetres, id: order.id, state: order.state }),
        order.id,
        State.cancelled,
        note,
        at,
      )
    },
    /** Records a confirmed payment of the fare or of a cancellation fee; the caller's transaction holds it. */
    markPaid(id: number, channel: string, at: number): boolean {
      const order = byId.get(id)
      if (!order) return false
      if (order.state === State.finished) {
        if (payFare.run(at, channel, id).changes !== 1) return false
        flow.run(id, State.paid, '支付成功，订单完成', at)
        return true
      }
      if (payCharge.run(at, channel, id).changes !== 1) return false
      flow.run(id, State.cancelled, order.started_at === null ? '消单赔偿费已支付' : '已行驶里程的服务费已支付', at)
      return true
    },
    comment: (orderId: number) => commentOf.get(orderId),
    addComment(orderId: number, customerId: number, star: number, content: string, photos: string[], anonymous: boolean, at: number): boolean {
      return db.transaction(() => {
        if (commentOf.get(orderId)) return false
        addComment.run(orderId, customerId, star, content, JSON.stringify(photos), anonymous ? 1 : 0, at)
        flow.run(orderId, State.paid, '用户已评价', at)
        return true
      })()
    },
    latestApplication: (customerId: number) => latestApplication.get(customerId),
    /** Adds an application unless one is still under review; the check and the insert are one transaction. */
    apply(application: Omit<DriverApplicationRow, 'id' | 'state'>): DriverApplicationRow | undefined {
      return db.transaction(() => {
        if (latestApplication.get(application.customer_id)?.state === 'review') return undefined
        addApplication.run(application)
        return latestApplication.get(application.customer_id)
      })()
    },
  }
}

export type DrivingRepository = ReturnType<typeof drivingRepository>
