/*
 * Answers the points-mall endpoints for the app and the exchange-order routes of the console,
 * turning repository rows into the shapes of the shared contract. A request reaches its handler
 * through the `routes` table; the handler checks the text fields, calls the points repository and
 * wraps the outcome with `ok` or `failure`. An exchange passes through the goods check, the
 * delivery check and a fresh order number before the repository is asked to book it. An order then
 * moves from state 1 to 2 to 3 through `advance`, which is told the state the order should be
 * leaving. The customer's order list and the console share one row conversion.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { EndpointContext } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { freshNumber } from '../lib/numbers.ts'
import { imageBaseOf } from '../lib/origin.ts'
import { registerRoutes, type Route } from '../lib/routeList.ts'
import type { Repositories } from '../repositories/index.ts'
import { pointsOrderStateNames, type LedgerRow, type PendingPoints, type PointsGoodsRow, type PointsOrderRow, type PointsRepository } from '../repositories/points.ts'
import type { PointsCategory, PointsGoods, PointsOrder, PointsRecord } from '../../shared/contract/points.ts'
import { isMobilePhone } from '../../shared/rules/phone.ts'
import { MAX_EXCHANGE_PIECES } from '../../shared/rules/points.ts'
import { hasVisibleText, visibleText } from '../../shared/rules/text.ts'

// The points mall: categories and goods, the exchange for points, the
// customer's points balance and history, and the exchange orders with their
// console steps (shipped, received).

const BEIJING_OFFSET_MS = 8 * 3600 * 1000
/**
 * Up to four digits, or nothing at all: an empty text passes here and `pageOf` then replaces it
 * with the default.
 */
const pageField = { maxLength: 4, pattern: '^\\d*$' }

export function goodsRecord(row: PointsGoodsRow, imageBase: string) {
  return {
    id: row.id,
    name: row.name,
    imageUrl: imageBase + row.image_path,
    integral: row.integral,
    stock: row.stock,
    sellCount: row.sell_count,
    basicsSellCount: row.basics_sell_count,
    note: row.note,
  } satisfies PointsGoods
}

/**
 * `createTim` is the contract's spelling; changing it here alone fails the `satisfies` check. No
 * `pending` key is set, which is how a client tells a booked entry from a pending one.
 */
export function ledgerRecord(row: LedgerRow) {
  return { operationType: row.operation, integralType: row.title, integral: row.integral, createTim: row.created_at } satisfies PointsRecord
}

/** Points an order earns once it is finished, shown as pending. */
export function pendingRecord(entry: PendingPoints) {
  return { operationType: 'plus', integralType: '消费奖励', integral: entry.integral, createTim: entry.paidAt, pending: 1 } satisfies PointsRecord
}

/**
 * The city is left out of the address when it equals the province, so 北京 + 北京 + 长安街1号 reads
 * 北京长安街1号 and not 北京北京长安街1号.
 */
export function pointsOrderRecord(row: PointsOrderRow, imageBase: string) {
  return {
    orderNo: row.order_no,
    goodsId: row.goods_id,
    goodsName: row.goods_name,
    imageUrl: imageBase + row.image_path,
    integral: row.integral,
    totalGoodsCount: row.count,
    totalIntegral: row.total_integral,
    state: row.state,
    stateName: pointsOrderStateNames[row.state],
    name: row.name,
    telephone: row.telephone,
    address: `${row.prov}${row.city === row.prov ? '' : row.city}${row.address}`,
    remark: row.remark,
    createTim: row.created_at,
  } satisfies PointsOrder
}

/**
 * Missing, empty, fractional and zero texts give the fallback, since `Number` makes them NaN, 0 or
 * a fraction. Too large a value is cut to `max`: a size of '80' with a maximum of 50 gives 50,
 * while '0' gives the default 10.
 */
function pageOf(text: string | undefined, fallback: number, max: number): number {
  const value = Number(text)
  return Number.isInteger(value) && value >= 1 ? Math.min(value, max) : fallback
}

/** The one line of `goodsInfoJson`: a list holding one entry with `goodsId` and `totalGoodsCount`. */
function readGoodsLine(text: string | undefined): { goodsId: number; count: number } | string {
  let parsed: unknown
  try {
    // A missing field is parsed as an empty text, which throws, so it gets the same refusal as
    // broken JSON.
    parsed = JSON.parse(text ?? '')
  } catch {
    return '兑换商品有误'
  }
  if (!Array.isArray(parsed) || parsed.length !== 1) return '兑换商品有误'
  // The cast checks nothing. A null entry is covered by `?.`, and an entry such as 5 has no such
  // properties, so both end as undefined and fail `isWhole`.
  const entry = parsed[0] as Record<string, unknown> | null
  const goodsId = entry?.goodsId
  const count = entry?.totalGoodsCount
  // Takes 2 as well as "2", but not "", "1.5" or "-1". A negative number still counts as whole
  // here, so the range checks below are needed.
  const isWhole = (value: unknown) => (typeof value === 'number' && Number.isInteger(value)) || (typeof value === 'string' && /^\d{1,9}$/.test(value))
  if (!isWhole(goodsId) || Number(goodsId) <= 0) return '兑换商品有误'
  if (!isWhole(count) || Number(count) < 1 || Number(count) > MAX_EXCHANGE_PIECES) return '兑换数量有误'
  return { goodsId: Number(goodsId), count: Number(count) }
}

function pad(value: number): string {
  return String(value).padStart(2, '0')
}

function orderNumber(now: number): string {
  // Shifting the time by eight hours and reading it with the UTC getters gives Beijing wall time
  // whatever zone the server runs in: 18:00 UTC on 31 May becomes 20260601020000.
  const local = new Date(now + BEIJING_OFFSET_MS)
  const stamp = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}${pad(local.getUTCSeconds())}`
  // The upper bound of `randomInt` is exclusive, so the tail runs from 0000 to 9999. Prefix, 14
  // digits of time and 4 random digits make 20 characters, which fits the `orderNo` rule of the
  // confirmation route.
  return `JF${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
}

type Area = PointsRepository

const listFields = { username: { maxLength: 32 }, page: pageField, size: pageField }

function categories(points: Area) {
  return ok({ data: points.categories().map((row) => ({ id: row.id, name: row.name }) satisfies PointsCategory) })
}

function goodsList(points: Area, { fields, request }: EndpointContext) {
  const base = imageBaseOf(request)
  // The route's field rule wants `categoryId` as digits and requires it, so the conversion does
  // not meet an empty or missing text.
  const rows = points.goodsPage(Number(fields.categoryId), pageOf(fields.page, 1, 1000), pageOf(fields.size, 10, 50))
  return ok({ data: rows.map((row) => goodsRecord(row, base)) })
}

/** A delivery text as kept: without invisible characters, which would only hide what the courier reads. */
const deliveryText = (value: string | undefined) => visibleText(value ?? '')

/** Where the exchange goes, as kept; or why it cannot go there. */
function deliveryOf(fields: EndpointContext['fields']) {
  // The texts are cleaned before they are tested, so the check judges exactly what would be
  // stored.
  const name = deliveryText(fields.name)
  const address = deliveryText(fields.address)
  const telephone = (fields.telephone ?? '').trim()
  if (!hasVisibleText(name) || !hasVisibleText(address)) return '请选择收货地址'
  if (!isMobilePhone(telephone)) return '收货电话有误'
  return { name, telephone, prov: deliveryText(fields.prov), city: deliveryText(fields.city), address, remark: deliveryText(fields.remark) }
}

/**
 * Both checks return a string for a refusal and an object for success, so `typeof` tells them
 * apart. Nothing is written until both have passed.
 */
function exchange(points: Area, { fields, customer }: EndpointContext) {
  const line = readGoodsLine(fields.goodsInfoJson)
  if (typeof line === 'string') return failure(line)
  const delivery = deliveryOf(fields)
  if (typeof delivery === 'string') return failure(delivery)
  // Read once, so that the time inside the order number and the time handed to the repository
  // agree.
  const at = Date.now()
  // Candidates share the same time and differ only in their last four digits. `orderNoTaken` is
  // passed on its own, so it must not rely on `this`.
  const orderNo = freshNumber(() => orderNumber(at), points.orderNoTaken)
  const result = points.exchange({ customerId: customer!.id, goodsId: line.goodsId, count: line.count, ...delivery, orderNo, at })
  if (!result.ok) return failure(result.error)
  return ok({ info: { orderNo: result.order.order_no, totalIntegral: result.order.total_integral } })
}

function records(points: Area, { fields, customer }: EndpointContext) {
  const page = pageOf(fields.page, 1, 1000)
  // The repository pages over booked entries only. Pending ones are added on top, so a first page
  // of size 10 with two pending orders can hold 12 entries, and page 2 still starts where the
  // booked entries of page 1 ended.
  const records = points.records(customer!.id, page, pageOf(fields.size, 10, 50)).map(ledgerRecord)
  // the first page leads with the points of orders still under way, marked pending
  const pending = page === 1 ? points.pending(customer!.id).map(pendingRecord) : []
  return ok({ data: [...pending, ...records] })
}

function orders(points: Area, { fields, customer, request }: EndpointContext) {
  const base = imageBaseOf(request)
  const rows = points.orders(customer!.id, pageOf(fields.page, 1, 1000), pageOf(fields.size, 10, 50))
  return ok({ data: rows.map((row) => pointsOrderRecord(row, base)) })
}

/** The customer confirms that a shipped exchange has arrived. */
function received(points: Area, { fields, customer }: EndpointContext) {
  // The lookup takes the customer's id too, so another customer's order number gets the same
  // answer as an unknown one.
  const order = points.ownOrder(fields.orderNo ?? '', customer!.id)
  if (!order) return failure('订单不存在')
  if (order.state !== 2) return failure(order.state === 1 ? '订单尚未发货' : '订单已确认收货')
  // The state was read a moment ago and may have moved since, for example through the console;
  // `advance` names the expected state 2 again and answers falsy if it did not apply.
  if (!points.advance(order.id, 2, Date.now())) return failure('订单状态已变化，请刷新后重试')
  return ok()
}

/**
 * Handlers that read `customer!` depend on `auth: 'required'` here, because the assertion silences
 * the compiler. The keys must match the contract letter for letter, `ORDEE` included.
 */
const routes: ReadonlyArray<Route<Area>> = [
  { key: 'INTEGRAL_SHOP_CATEGORY_LIST', options: {}, handle: categories },
  {
    key: 'INTEGRAL_SHOP_GOODS_LIST',
    options: { fields: { categoryId: { maxLength: 12, pattern: '^\\d+$' }, page: pageField, size: pageField }, required: ['categoryId'] },
    handle: goodsList,
  },
  {
    key: 'INTEGRAL_SHOP_ORDER_SUBMIT',
    options: {
      auth: 'required',
      fields: {
        goodsInfoJson: { maxLength: 500 },
        username: { maxLength: 32 },
        name: { maxLength: 20 },
        prov: { maxLength: 20 },
        city: { maxLength: 20 },
        address: { maxLength: 240 },
        telephone: { maxLength: 11 },
        remark: { maxLength: 200 },
      },
      required: ['goodsInfoJson'],
    },
    handle: exchange,
  },
  { key: 'GET_RECORDS_LIST', options: { auth: 'required', fields: listFields }, handle: records },
  { key: 'INTEGRAL_SHOP_ORDER_LIST', options: { auth: 'required', fields: listFields }, handle: orders },
  {
    key: 'INTEGRAL_SHOP_ORDEE_DONE',
    options: { auth: 'required', fields: { username: { maxLength: 32 }, orderNo: { maxLength: 32, pattern: '^JF\\d+$' } }, required: ['orderNo'] },
    handle: received,
  },
]

// ---- console: exchange orders ----

function consoleOrders(points: Area, request: FastifyRequest) {
  const base = imageBaseOf(request)
  // `phone` is added beside `telephone`, which is the delivery number given with the order.
  return points.recentOrders().map((row) => ({ ...pointsOrderRecord(row, base), phone: row.phone }))
}

async function consoleStep(points: Area, request: FastifyRequest, reply: FastifyReply) {
  const { orderNo, step } = request.params as { orderNo: string; step: string }
  const order = points.anyOrder(orderNo)
  if (!order) return reply.status(404).send({ error: '订单不存在' })
  // Each step is named by the state it leaves: `ship` starts from 1 and `receive` from 2, so the
  // new state in the reply is `from + 1`, 2 or 3.
  const from = step === 'ship' ? 1 : step === 'receive' ? 2 : undefined
  if (from === undefined) return reply.status(404).send({ error: '没有这一步' })
  // A repeated or premature step changes nothing and answers 409; shipping the same order twice
  // fails the second time.
  if (!points.advance(order.id, from, Date.now())) return reply.status(409).send({ error: from === 1 ? '订单不是待发货' : '订单不是已发货' })
  return { ok: true, state: from + 1 }
}

// The points balance of the commission summary (`totalIntegral`, which the points
// page reads) is answered by the distribution area with the rest of the summary.
export function pointsRoutes(app: FastifyInstance, { points }: Repositories): void {
  registerRoutes(app, points, routes)
  // Console routes answer plain objects and HTTP status codes, not the `ok`/`failure` envelope of
  // the app's endpoints.
  app.get('/sandbox/console/points/orders', async (request) => consoleOrders(points, request))
  app.post('/sandbox/console/points/orders/:orderNo/:step', (request, reply) => consoleStep(points, request, reply))
}
