import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Category, Demand, PlacedOrder, SentRecord } from '../../shared/contract/records.ts'
import { endpoint } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeAll, withUploads } from '../lib/images.ts'
import { freshNumber } from '../lib/numbers.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Db } from '../db/database.ts'
import { categoriesRepository } from '../repositories/catalogue.ts'
import { buyerAddressOf, type BuyerFields } from '../../shared/rules/buyerAddress.ts'

// Demands the customer publishes for merchants to answer: up to six photos,
// a type, a place, a time, a budget and a validity.

const VALIDITY_MINUTES = new Set([0, 60, 120, 180, 240, 480, 1440, 2880, 4320, 7200, 10080, 21600, 43200])
const PHOTO_FIELDS = ['sfile01', 'sfile02', 'sfile03', 'sfile04', 'sfile05', 'sfile06'] as const
const image = { maxLength: 5_000_000 }
const text = (max: number) => ({ maxLength: max })
const coordinate = { maxLength: 24, pattern: '^-?\\d{1,3}(\\.\\d+)?$' }

/** The columns of a demand that my demands shows. */
interface DemandRow {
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

/** The demand's address columns from its `buyer*` fields. */
function buyerColumns(fields: Partial<Record<keyof BuyerFields, string | undefined>>) {
  const { buyer, ...rest } = buyerAddressOf(fields)
  return { name: buyer, ...rest }
}

export function demandRoutes(app: FastifyInstance, db: Db, uploadDir: string): void {
  const categories = categoriesRepository(db)
  const demandNumbered = db.prepare<[string], { id: number }>('SELECT id FROM demands WHERE order_no = ?')
  const insertDemand = db.prepare(
    `INSERT INTO demands (order_no, customer_id, top_cate_id, note, budget_money, appoint_time, expire_minutes, expire_time, buyer_name, buyer_phone,
       buyer_prov, buyer_city, buyer_county, buyer_address, buyer_address2, buyer_lat, buyer_lng, photos, created_at)
     VALUES (@orderNo, @customerId, @topCateId, @note, @budget, @appoint, @minutes, @expire, @name, @phone, @prov, @city, @county, @address, @address2, @lat, @lng, @photos, @now)`,
  )

  endpoint(app, 'GET_FABU_CATE_LIST', { auth: 'optional', fields: { city: text(32), lat: text(24), lng: text(24) } }, () =>
    ok({ data: categories.tops().map((row) => ({ id: row.id, name: row.name }) satisfies Category) }),
  )

  endpoint(
    app,
    'GET_FABU_CADD',
    {
      auth: 'required',
      fields: {
        orderAppointTime: { maxLength: 15, pattern: '^\\d+$' },
        buyerName: text(32),
        buyerPhone: text(12),
        buyerProv: text(20),
        buyerCity: text(20),
        buyerCounty: text(20),
        buyerAddress: text(200),
        buyerAddress2: text(100),
        buyerLat: coordinate,
        buyerLng: coordinate,
        note: text(500),
        topCateId: { maxLength: 12, pattern: '^\\d*$' },
        budgetMoney: text(12),
        expireTime: { maxLength: 6, pattern: '^\\d+$' },
        ...Object.fromEntries(PHOTO_FIELDS.map((field) => [field, image])),
      },
      required: ['buyerLat', 'buyerLng', 'buyerAddress'],
    },
    ({ fields, customer }) => {
      const budget = (fields.budgetMoney ?? '').trim()
      if (budget !== '' && !(Number(budget) >= 20)) return failure('服务费应大于20元')
      const minutes = Number(fields.expireTime ?? 0)
      if (!VALIDITY_MINUTES.has(minutes)) return failure('有效期有误')
      const topCateId = fields.topCateId ? Number(fields.topCateId) : null
      if (topCateId !== null && !categories.findById(topCateId)) return failure('服务类型不存在')
      const images = decodeAll(PHOTO_FIELDS.map((field) => fields[field]))
      if (typeof images === 'string') return failure(images)
      const now = Date.now()
      const orderNo = freshNumber(
        () => `XQ${now}${String(randomInt(0, 1000)).padStart(3, '0')}`,
        (candidate) => demandNumbered.get(candidate) !== undefined,
      )
      withUploads(uploadDir, images, (photos) =>
        insertDemand.run({
          orderNo,
          customerId: customer!.id,
          topCateId,
          note: fields.note ?? '',
          budget,
          appoint: Number(fields.orderAppointTime ?? 0),
          minutes,
          expire: minutes > 0 ? now + minutes * 60000 : null,
          ...buyerColumns(fields),
          photos: JSON.stringify(photos),
          now,
        }),
      )
      return ok({ info: { orderNo } satisfies PlacedOrder })
    },
  )

  endpoint(app, 'GET_FABU_ALL', { auth: 'required', fields: { page: { maxLength: 4 }, size: { maxLength: 3 } } }, ({ fields, customer, request }) => {
    const size = Math.min(50, Math.max(1, Number(fields.size) || 10))
    const page = Math.max(1, Number(fields.page) || 1)
    const rows = db
      .prepare<[number, number, number], DemandRow>(
        'SELECT order_no, pay_status, service_status, created_at, budget_money, appoint_time, expire_time, note, photos FROM demands WHERE customer_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
      )
      .all(customer!.id, size, (page - 1) * size)
    const base = imageBaseOf(request)
    return ok({
      data: rows.map((row) => ({
        orderNo: row.order_no,
        payStatus: row.pay_status,
        serviceStatus: row.service_status,
        createTim: row.created_at,
        budgetMoney: row.budget_money,
        orderAppointTime: row.appoint_time,
        orderExpireTime: row.expire_time ?? '',
        note: row.note,
        photos: (JSON.parse(row.photos) as string[]).map((path) => base + path),
      }) satisfies SentRecord<Demand>),
    })
  })

  endpoint(app, 'GET_FABU_DELETEL', { auth: 'required', fields: { orderNo: text(32) }, required: ['orderNo'] }, ({ fields, customer }) => {
    const changed = db
      .prepare('UPDATE demands SET pay_status = -1, service_status = 0 WHERE order_no = ? AND customer_id = ? AND service_status = 7')
      .run(fields.orderNo ?? '', customer!.id).changes
    return changed === 1 ? ok() : failure('该需求不能取消')
  })
}
