import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import type { ChargeInfo, ChargeLine, FlowRecord, OrderDetail, OrderLineRecord, SentRecord } from '../../shared/contract/records.ts'
import { endpoint } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeAll, withUploads } from '../lib/images.ts'
import { yuan } from '../lib/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Db } from '../db/database.ts'
import { listReader } from '../db/rows.ts'
import type { OrderLineRow, OrderRow } from '../repositories/orders.ts'

// An order after submission: the lists by state, the detail, its progress,
// cancellation, refunds, deletion, supplementary charges and the comment; and
// the sandbox console through which the merchant's side moves an order along.

interface LifeRow extends OrderRow {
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
type RecordRow = Pick<LifeRow, (typeof RECORD_COLUMNS)[number]>

/** The columns of an order line that its record shows. */
const LINE_COLUMNS = ['order_id', 'goods_id', 'spec_id', 'name', 'spec_name', 'image_path', 'price_cents', 'count', 'amount_cents'] as const
type RecordLineRow = Pick<OrderLineRow, (typeof LINE_COLUMNS)[number]>

/** The tabs of the order list; the clauses are fixed here and never come from a request. */
const LISTS = {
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

function lifeRepository(db: Database) {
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
  return {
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
    update: (orderId: number, fields: Record<string, string | number | null>) => {
      const allowed = ['pay_status', 'service_status', 'order_status', 'comment_state', 'deleted', 'cancel_reason', 'accept_time', 'server_user_nick', 'server_user_phone', 'server_time', 'done_time']
      const names = Object.keys(fields).filter((name) => allowed.includes(name))
      if (names.length === 0) return
      db.prepare(`UPDATE orders SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`).run({ ...fields, id: orderId })
    },
  }
}

const SERVICE_PHOTO_GROUPS = ['startImgUrl', 'servieImgUrl', 'doneImgUrl'] as const

export function orderLifeRoutes(app: FastifyInstance, db: Db, uploadDir: string): void {
  const life = lifeRepository(db)
  const markChargePaid = db.prepare('UPDATE orders SET pay_status = 9, paid_at = ?, pay_type = ? WHERE id = ? AND pay_status = 1 AND origin_order_id IS NOT NULL')

  // a supplementary charge is paid like an order, while its order still stands
  app.payments.register({
    kind: 'supplement',
    byNo(orderNo) {
      const row = life.findAny(orderNo)
      if (!row || row.origin_order_id === null) return undefined
      const origin = life.byId(row.origin_order_id)
      const state = row.pay_status === 9 ? 'paid' : row.pay_status === 1 && origin?.pay_status === 9 ? 'unpaid' : 'closed'
      return { id: row.id, orderNo: row.order_no, customerId: row.customer_id, amountCents: row.pay_cents, state, subject: `Velmora补差价${row.order_no}` }
    },
    markPaid(id, channel, at) {
      const row = life.byId(id)
      if (!row || row.origin_order_id === null || markChargePaid.run(at, channel, id).changes !== 1) return false
      life.flow(row.origin_order_id, `补差价已支付 ${(row.pay_cents / 100).toFixed(2)} 元`, at)
      return true
    },
  })

  const lineRecord = (line: RecordLineRow, base: string) => ({
    imgUrl: line.image_path ? base + line.image_path : '',
    goodsId: line.goods_id,
    goodsSpecId: line.spec_id ?? 0,
    goodsName: line.name,
    goodsSpecName: line.spec_name ? `${line.name} ${line.spec_name}` : '',
    goodsItemName: '',
    goodsPrice: line.spec_id ? '' : yuan(line.price_cents),
    goodsSpecPrice: line.spec_id ? yuan(line.price_cents) : '',
    goodsItemPrice: '',
    goodsItemId: 0,
    buyCount: line.count,
    /** What the line cost as charged (a limited goods is not always units × unit price). */
    goodsMoney: yuan(line.amount_cents ?? line.price_cents * line.count),
  }) satisfies SentRecord<OrderLineRecord & ChargeLine>

  /** The records of a list of orders, with three reads for all their lines, photos and merchant names. */
  function orderRecords(rows: RecordRow[], request: FastifyRequest) {
    if (rows.length === 0) return []
    const base = imageBaseOf(request)
    const ids = rows.map((row) => row.id)
    const lines = life.linesOf(ids)
    const images = life.imagesOf(ids)
    // the merchant is named once it has taken the order
    const shopNames = life.merchantNamesOf([...new Set(rows.filter((row) => row.service_status >= 12).map((row) => row.merchant_id))])
    return rows.map((row) => orderRecord(row, base, lines.get(row.id) ?? [], images.get(row.id) ?? [], shopNames))
  }

  function orderRecord(row: RecordRow, base: string, lines: RecordLineRow[], images: Array<{ field: string; value: string }>, shopNames: Map<number, string>) {
    const imageService: Record<string, string> = {}
    for (const entry of images) imageService[entry.field] = entry.value.startsWith('/') ? base + entry.value : entry.value
    return {
      orderNo: row.order_no,
      shopId: row.merchant_id,
      shopName: row.service_status >= 12 ? (shopNames.get(row.merchant_id) ?? '') : '',
      payStatus: row.pay_status,
      serviceStatus: row.service_status,
      orderStatus: row.order_status,
      commentState: row.comment_state,
      orderPayMoney: yuan(row.pay_cents),
      orderTotalMoney: yuan(row.total_cents),
      disCountMoney: yuan(row.discount_cents),
      // the address and contact the order was placed with
      buyerName: row.buyer_name,
      buyerPhone: row.buyer_phone,
      buyerProv: row.buyer_prov,
      buyerCity: row.buyer_city,
      buyerAddress: row.buyer_address,
      buyerAddress2: row.buyer_address2,
      createTim: row.created_at,
      orderAppointTime: row.appoint_time,
      note: row.note,
      orderAcceptTime: row.accept_time ?? '',
      serverUserNick: row.server_user_nick,
      serverUserPhone: row.server_user_phone,
      orderServerTime: row.server_time ?? '',
      orderDoneTime: row.done_time ?? '',
      imageService: Object.keys(imageService).length > 0 ? imageService : undefined,
      goods: lines.map((line) => lineRecord(line, base)),
    } satisfies SentRecord<OrderDetail>
  }

  const paging = { token: { maxLength: 64 }, page: { maxLength: 6, pattern: '^\\d*$' }, size: { maxLength: 3, pattern: '^\\d*$' } }
  for (const key of Object.keys(LISTS) as Array<keyof typeof LISTS>) {
    endpoint(app, key, { auth: 'required', fields: paging }, ({ fields, customer, request }) => {
      const page = Math.max(1, Number(fields.page) || 1)
      const size = Math.min(50, Math.max(1, Number(fields.size) || 10))
      return ok({ data: orderRecords(life.list(key, customer!.id, page, size), request) })
    })
  }

  const orderNoField = { orderNo: { maxLength: 32 } }
  const own = (customerId: number, orderNo: string | undefined) => life.find(customerId, orderNo ?? '')

  endpoint(app, 'GET_ORDER_INFO', { auth: 'required', fields: orderNoField, required: ['orderNo'] }, ({ fields, customer, request }) => {
    const row = own(customer!.id, fields.orderNo)
    return row ? ok({ info: orderRecords([row], request)[0] }) : failure('订单不存在')
  })

  endpoint(app, 'GET_ORDER_FLOW_LIST', { auth: 'required', fields: orderNoField, required: ['orderNo'] }, ({ fields, customer }) => {
    const row = own(customer!.id, fields.orderNo)
    return row ? ok({ data: life.flows(row.id).map((flow) => ({ note: flow.note, createTim: flow.created_at }) satisfies FlowRecord) }) : failure('订单不存在')
  })

  /** Cancels an unpaid order: its open cashier session closes and a reserved first-order reduction is free again. */
  const cancelUnpaid = db.transaction((row: LifeRow, reason: string, at: number) => {
    life.update(row.id, { pay_status: -1, order_status: 3, cancel_reason: reason })
    app.payments.closeTrades('service', row.id, at)
    life.flow(row.id, `订单已取消：${reason}`, at)
  })

  /** Refunds a paid order and every paid supplementary charge of it; unpaid charges are closed. */
  const refundPaid = db.transaction((row: LifeRow, reason: string, at: number) => {
    if (!app.payments.refund('service', row.id, at, reason)) throw new Error(`paid order ${row.order_no} has no paid trade`)
    life.update(row.id, { pay_status: -9, service_status: 0, order_status: 4, cancel_reason: reason })
    for (const charge of life.charges(row.id)) {
      if (charge.pay_status === 9) {
        app.payments.refund('supplement', charge.id, at, reason)
        life.update(charge.id, { pay_status: -9 })
      } else if (charge.pay_status === 1) {
        app.payments.closeTrades('supplement', charge.id, at)
        life.update(charge.id, { pay_status: -1 })
      }
    }
    life.flow(row.id, `已退款：${reason}`, at)
  })

  const reasonFields = { ...orderNoField, cancelReason: { maxLength: 200 } }
  endpoint(app, 'ORDER_CANCEL', { auth: 'required', fields: reasonFields, required: ['orderNo', 'cancelReason'] }, ({ fields, customer }) => {
    const row = own(customer!.id, fields.orderNo)
    if (!row) return failure('订单不存在')
    const reason = fields.cancelReason ?? ''
    if (row.pay_status === 1) cancelUnpaid(row, reason, Date.now())
    // paid meanwhile (the cashier paid it while this screen still offered cancelling): the money goes back
    else if (row.pay_status === 9 && row.service_status === 10) refundPaid(row, reason, Date.now())
    else return failure('该订单不能取消')
    return ok()
  })

  endpoint(app, 'ORDER_DELETE', { auth: 'required', fields: orderNoField, required: ['orderNo'] }, ({ fields, customer }) => {
    const row = own(customer!.id, fields.orderNo)
    if (!row) return failure('订单不存在')
    // only a closed order can be deleted
    if (!(row.pay_status < 0 && row.service_status <= 0)) return failure('只能删除已取消的订单')
    life.update(row.id, { deleted: 1 })
    return ok()
  })

  for (const key of ['ORDER_USER_CANCEL', 'ORDER_USER_CANCEL_APPLY'] as const) {
    endpoint(app, key, { auth: 'required', fields: reasonFields, required: ['orderNo', 'cancelReason'] }, ({ fields, customer }) => {
      const row = own(customer!.id, fields.orderNo)
      if (!row) return failure('订单不存在')
      if (row.pay_status !== 9 || row.service_status >= 49) return failure('该订单不能退款')
      const reason = fields.cancelReason ?? ''
      if (key === 'ORDER_USER_CANCEL') {
        // not yet taken by a merchant: refunded at once
        if (row.service_status > 10) return failure('商家已接单，请提交退款申请')
        refundPaid(row, reason, Date.now())
      } else {
        db.transaction(() => {
          life.update(row.id, { order_status: 71, cancel_reason: reason })
          life.flow(row.id, `申请退款：${reason}`)
        })()
      }
      return ok()
    })
  }

  // every unpaid charge is listed (they are one charge: a new one joins the unpaid one), and paid charges count as paid
  endpoint(app, 'GET_ORDER_APPEND', { auth: 'required', fields: orderNoField, required: ['orderNo'] }, ({ fields, customer, request }) => {
    const row = own(customer!.id, fields.orderNo)
    if (!row) return failure('订单不存在')
    const charges = life.charges(row.id)
    const unpaid = charges.filter((charge) => charge.pay_status === 1)
    const paidCents = charges.filter((charge) => charge.pay_status === 9).reduce((sum, charge) => sum + charge.pay_cents, row.pay_status === 9 ? row.pay_cents : 0)
    const base = imageBaseOf(request)
    return ok({
      info: {
        orderNo: unpaid[0]?.order_no ?? charges.at(-1)?.order_no ?? '',
        originOrderNo: row.order_no,
        payedMoney: yuan(paidCents),
        noPayMoney: yuan(unpaid.reduce((sum, charge) => sum + charge.pay_cents, 0)),
        goods: unpaid.flatMap((charge) => life.lines(charge.id).map((line) => lineRecord(line, base))),
      } satisfies SentRecord<ChargeInfo>,
    })
  })

  const image = { maxLength: 5_000_000 }
  endpoint(
    app,
    'COMMENT_ADD',
    {
      auth: 'required',
      fields: { ...orderNoField, descs: { maxLength: 500 }, star: { maxLength: 1, pattern: '^[1-5]$' }, base64Img01: image, base64Img02: image, base64Img03: image },
      required: ['orderNo', 'descs', 'star'],
    },
    ({ fields, customer }) => {
      const row = own(customer!.id, fields.orderNo)
      if (!row) return failure('订单不存在')
      if (row.service_status !== 49) return failure('服务完成后才能评价')
      if (row.comment_state !== 0) return failure('该订单已评价')
      if ((fields.descs ?? '').trim() === '') return failure('请输入您对本次服务的感受!')
      const images = decodeAll(['base64Img01', 'base64Img02', 'base64Img03'].map((field) => fields[field]))
      if (typeof images === 'string') return failure(images)
      const insert = db.prepare(
        `INSERT INTO comments (goods_id, merchant_id, customer_id, order_no, name, icon, star, comment, img_url01, img_url02, img_url03, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const now = Date.now()
      // the comment rows and the order's mark are one write; the pictures go again if it fails
      const record = db.transaction((pictures: string[]) => {
        const goodsIds = [...new Set(life.lines(row.id).map((line) => line.goods_id))]
        for (const goodsId of goodsIds) {
          insert.run(goodsId, row.merchant_id, customer!.id, row.order_no, customer!.name || customer!.nick_name, customer!.icon_url, Number(fields.star), (fields.descs ?? '').trim(), pictures[0] ?? '', pictures[1] ?? '', pictures[2] ?? '', now)
        }
        life.update(row.id, { comment_state: 1 })
        life.flow(row.id, '用户已评价', now)
      })
      withUploads(uploadDir, images, record)
      return ok()
    },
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

  /**
   * Adds a charge to a paid order. While an earlier charge is unpaid the new line
   * joins it, so that one payment settles everything outstanding; its open
   * cashier session no longer fits the amount and is closed.
   */
  const addCharge = db.transaction((row: LifeRow, amount: number, now: number): string => {
    const line = life.lines(row.id)[0]
    const open = life.charges(row.id).find((charge) => charge.pay_status === 1)
    let chargeId: number
    let chargeNo: string
    if (open) {
      raiseCharge.run(amount, amount, open.id)
      app.payments.closeTrades('supplement', open.id, now)
      chargeId = open.id
      chargeNo = open.order_no
    } else {
      let draw = Math.floor(now / 1000)
      chargeNo = freshNumber(
        () => `${row.order_no}A${draw++ % 100000}`,
        (candidate) => life.findAny(candidate) !== undefined,
      )
      chargeId = Number(insertCharge.run(chargeNo, row.customer_id, row.merchant_id, amount, amount, row.appoint_time, row.buyer_name, row.buyer_phone, row.buyer_address, now, row.id).lastInsertRowid)
    }
    insertChargeLine.run(chargeId, line?.goods_id ?? 1, row.merchant_id, line?.image_path ?? '', amount)
    life.flow(row.id, `商家添加了补差价 ${(amount / 100).toFixed(2)} 元`, now)
    return chargeNo
  })

  // ---- the sandbox console: the merchant's and technician's side of an order ----

  const STEPS: Record<string, { from: number[]; to: number; note: string }> = {
    accept: { from: [10], to: 12, note: '商家已接单' },
    assign: { from: [12], to: 15, note: '技师已接单' },
    start: { from: [15], to: 23, note: '技师已上门，开始服务' },
    finish: { from: [23], to: 49, note: '服务完成' },
  }

  app.get('/sandbox/console/orders', async () =>
    life.recent().map((row) => ({
      orderNo: row.order_no,
      phone: row.phone,
      payStatus: row.pay_status,
      serviceStatus: row.service_status,
      amount: yuan(row.pay_cents),
      supplementary: row.origin_order_id !== null,
      createdAt: row.created_at,
    })),
  )

  app.post('/sandbox/console/orders/:orderNo/:step', async (request, reply) => {
    const { orderNo, step } = request.params as { orderNo: string; step: string }
    const row = life.findAny(orderNo)
    if (!row || row.origin_order_id !== null) return reply.status(404).send({ error: '订单不存在' })
    const now = Date.now()
    if (step === 'charge') {
      if (row.pay_status !== 9) return reply.status(409).send({ error: '订单未支付' })
      return { orderNo: addCharge(row, 3000, now) }
    }
    const move = STEPS[step]
    if (!move) return reply.status(400).send({ error: '未知操作' })
    if (row.pay_status !== 9 || !move.from.includes(row.service_status)) return reply.status(409).send({ error: '订单当前状态不能执行该操作' })
    const fields: Record<string, string | number | null> = { service_status: move.to }
    if (step === 'accept') fields.order_status = 5
    if (step === 'assign') Object.assign(fields, { accept_time: now, server_user_nick: '王师傅', server_user_phone: '13600000001', order_status: 8 })
    if (step === 'start') fields.server_time = now
    if (step === 'finish') Object.assign(fields, { done_time: now, order_status: 9 })
    // the step, its photos and its progress record are one write
    db.transaction(() => {
      if (step === 'start') {
        for (const [index, picture] of ['/demo/banner/top-1.svg', '/demo/banner/center-1.svg'].entries()) {
          life.setImage(row.id, `${SERVICE_PHOTO_GROUPS[0]}${index + 1}`, picture)
          life.setImage(row.id, `${SERVICE_PHOTO_GROUPS[1]}${index + 1}`, picture)
        }
        life.setImage(row.id, 'startNote', '服务前检查完毕')
        life.setImage(row.id, 'servieNote', '正在服务中')
      }
      if (step === 'finish') {
        life.setImage(row.id, `${SERVICE_PHOTO_GROUPS[2]}1`, '/demo/banner/center-2.svg')
        life.setImage(row.id, 'doneNote', '服务已完成，现场已清理')
      }
      life.update(row.id, fields)
      life.flow(row.id, move.note, now)
    })()
    return { serviceStatus: move.to }
  })
}
