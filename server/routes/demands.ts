/*
 * Registers the endpoints through which a customer lists demand types, publishes a demand, pages
 * through their own and cancels one. Each endpoint pairs an options object, which limits the raw
 * text fields, with a handler that checks meaning and calls the repositories. Publishing runs all
 * its checks before it stores photos and the row; reading turns rows back into wire records with
 * full photo addresses.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Category, Demand, PlacedOrder, SentRecord } from '../../shared/contract/records.ts'
import { endpoint, type EndpointHandler, type EndpointOptions } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeAll, withUploads } from '../lib/images.ts'
import { freshNumber } from '../lib/numbers.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Repositories } from '../repositories/index.ts'
import type { DemandRow } from '../repositories/demands.ts'
import { buyerAddressOf, type BuyerFields } from '../../shared/rules/buyerAddress.ts'

// Demands the customer publishes for merchants to answer: up to six photos,
// a type, a place, a time, a budget and a validity.

const VALIDITY_MINUTES = new Set([0, 60, 120, 180, 240, 480, 1440, 2880, 4320, 7200, 10080, 21600, 43200])
/**
 * The order here is the order in which photos are decoded. The same list generates the photo
 * fields of `PUBLISH`, so a name added here is accepted and decoded together.
 */
const PHOTO_FIELDS = ['sfile01', 'sfile02', 'sfile03', 'sfile04', 'sfile05', 'sfile06'] as const
/**
 * The limit applies to the field's text as sent, before `decodeAll` runs.
 */
const image = { maxLength: 5_000_000 }
const text = (max: number) => ({ maxLength: max })
/**
 * Accepts '120' and '-73.98', but not '1234', '.5' or '+30'.
 */
const coordinate = { maxLength: 24, pattern: '^-?\\d{1,3}(\\.\\d+)?$' }

const TYPES: EndpointOptions = { auth: 'optional', fields: { city: text(32), lat: text(24), lng: text(24) } }
/**
 * Only the position and the address must be sent; the handler supplies a default or null for the
 * other fields it reads itself.
 */
const PUBLISH: EndpointOptions = {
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
}
const MINE: EndpointOptions = { auth: 'required', fields: { page: { maxLength: 4 }, size: { maxLength: 3 } } }
const CANCEL: EndpointOptions = { auth: 'required', fields: { orderNo: text(32) }, required: ['orderNo'] }

export function demandRoutes(app: FastifyInstance, repositories: Repositories, uploadDir: string): void {
  const { categories, demands } = repositories
  endpoint(app, 'GET_FABU_CATE_LIST', TYPES, demandTypes(categories))
  endpoint(app, 'GET_FABU_CADD', PUBLISH, publishDemand(repositories, uploadDir))
  endpoint(app, 'GET_FABU_ALL', MINE, myDemands(demands))
  endpoint(app, 'GET_FABU_DELETEL', CANCEL, cancelDemand(demands))
}

/** The demand's address columns from its `buyer*` fields. */
function buyerColumns(fields: Partial<Record<keyof BuyerFields, string | undefined>>) {
  // The shared rule calls the person `buyer`, while the insert expects `name`; the other columns
  // pass through unchanged.
  const { buyer, ...rest } = buyerAddressOf(fields)
  return { name: buyer, ...rest }
}

function demandTypes(categories: Repositories['categories']): EndpointHandler {
  return () => ok({ data: categories.tops().map((row) => ({ id: row.id, name: row.name }) satisfies Category) })
}

function publishDemand({ categories, demands }: Repositories, uploadDir: string): EndpointHandler {
  return ({ fields, customer }) => {
    const budget = (fields.budgetMoney ?? '').trim()
    // The comparison is negated so that text that is no number is refused too: 'abc' gives NaN,
    // and NaN >= 20 is false. '20' passes, and a blank budget skips the check.
    if (budget !== '' && !(Number(budget) >= 20)) return failure('服务费应大于20元')
    // A missing validity counts as 0, which is in the set and is stored as a null expiry.
    const minutes = Number(fields.expireTime ?? 0)
    if (!VALIDITY_MINUTES.has(minutes)) return failure('有效期有误')
    // The pattern lets an empty type through; it means no type, not category 0.
    const topCateId = fields.topCateId ? Number(fields.topCateId) : null
    if (topCateId !== null && !categories.findById(topCateId)) return failure('服务类型不存在')
    const images = decodeAll(PHOTO_FIELDS.map((field) => fields[field]))
    // A string from `decodeAll` is the error message; otherwise the result holds the images.
    if (typeof images === 'string') return failure(images)
    const now = Date.now()
    // Milliseconds plus three random digits, padded so that 7 becomes '007'. `isNumbered` lets
    // `freshNumber` recognise a number already in use.
    const orderNo = freshNumber(() => `XQ${now}${String(randomInt(0, 1000)).padStart(3, '0')}`, demands.isNumbered)
    // The insert runs inside the callback because the row needs the stored photos' paths. With 60
    // minutes, `expire` is `now` plus 3,600,000 ms.
    withUploads(uploadDir, images, (photos) =>
      demands.insert({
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
  }
}

/** A demand as my demands shows it. */
function demandRecord(row: DemandRow, base: string) {
  // Photos are stored as a JSON list of paths; the base comes from the current request. A demand
  // without expiry answers '' rather than null.
  return {
    orderNo: row.order_no,
    payStatus: row.pay_status,
    serviceStatus: row.service_status,
    createTim: row.created_at,
    budgetMoney: row.budget_money,
    orderAppointTime: row.appoint_time,
    orderExpireTime: row.expire_time ?? '',
    note: row.note,
    photos: (JSON.parse(row.photos) as string[]).map((path) => base + path),
  } satisfies SentRecord<Demand>
}

function myDemands(demands: Repositories['demands']): EndpointHandler {
  return ({ fields, customer, request }) => {
    // Zero or unreadable text falls back to 10, '-5' is raised to 1 and '999' is cut to 50. Page 3
    // of size 10 skips 20 rows.
    const size = Math.min(50, Math.max(1, Number(fields.size) || 10))
    const page = Math.max(1, Number(fields.page) || 1)
    const base = imageBaseOf(request)
    return ok({ data: demands.page(customer!.id, size, (page - 1) * size).map((row) => demandRecord(row, base)) })
  }
}

function cancelDemand(demands: Repositories['demands']): EndpointHandler {
  // The customer's id goes along with the number, and every refusal gives the same message.
  return ({ fields, customer }) => (demands.cancel(fields.orderNo ?? '', customer!.id) ? ok() : failure('该需求不能取消'))
}
