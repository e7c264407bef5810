/*
 * Answers the customer endpoints for designated driving and the operator console that moves a trip
 * along. The routes table ties each handler to its key and field rules, and drivingRoutes
 * registers that table, the console paths and a payment source. Rows read from the repository
 * become replies through orderRecord, which works out distance, running fare and cancellation fee
 * at the time of the request, so no background job has to keep them current. Trip steps and
 * cancellations hand the repository the row as it was read, and a false result means the order no
 * longer allows the change. Amounts stay in cents inside and become yuan in the reply.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { EndpointContext, EndpointOptions } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeAll, withUploads } from '../lib/images.ts'
import { centsOfYuan, yuanOfCents as yuan } from '../../shared/rules/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import type { Payable } from '../lib/payments.ts'
import { imageBaseOf } from '../lib/origin.ts'
import { registerRoutes, type Route } from '../lib/routeList.ts'
import { nearestDistrict } from '../data/gazetteer.ts'
import type { Repositories } from '../repositories/index.ts'
import type { CustomersRepository } from '../repositories/customers.ts'
import { cancellationCharge, drivenMetres, FREE_CANCEL_MS, quoteFare, type FareQuote } from '../../shared/rules/drivingFare.ts'
import {
  State,
  type DriverApplicationRow,
  type DrivingCommentRow,
  type DrivingOrderRow,
  type DrivingRepository,
  type FareRule,
  type NewDrivingOrder,
} from '../repositories/driving.ts'
import { drivingRouteMetres } from './maps.ts'
import type {
  DriverApplicationRecord,
  DriverCard,
  DrivingComment,
  DrivingOrderDetail,
  DrivingOrderRecord,
  FareEstimate,
} from '../../shared/contract/driving.ts'
import { applicationError, photoCaptions } from '../../shared/rules/driverApplication.ts'
import { visibleText } from '../../shared/rules/text.ts'

// Designated driving: the fare estimate, orders and their trip, cancellation,
// the driver's rating, and driver applications. The fare is always measured
// here from the two points; the distance the app sends is not trusted.

const BEIJING_OFFSET_MS = 8 * 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The keys are the codes the app sends. The cancel route builds its enum from them, so the lookup
 * in cancel always finds a text. The text itself is stored with the order, so rewording one here
 * changes later cancellations and not earlier ones.
 */
export const cancelReasons: Record<string, string> = {
  1: '行程有变，不需用车',
  2: '平台派单太远',
  3: '发错订单',
  4: '尝试多次，联系不上司机',
  5: '司机以各种理由不来接我',
  6: '司机要求加价或现金交易',
}

/**
 * A state without an entry here shows as an empty text in the order record. A cancelled order has
 * the same label whether or not a charge is still owed.
 */
const stateTexts: Record<number, string> = {
  [State.dispatching]: '派单中',
  [State.onTheWay]: '司机已接单',
  [State.arrived]: '司机已到达',
  [State.driving]: '代驾中',
  [State.finished]: '待支付',
  [State.paid]: '已完成',
  [State.cancelled]: '已取消',
}

const applicationStates: Record<string, string> = { review: '审核中', approved: '已通过', rejected: '未通过' }

/**
 * These two patterns check the form alone: 99.5 passes as a latitude and is turned down in planOf.
 * They admit plain decimals without exponents, so Number never yields NaN for them.
 */
const LAT = '^-?\\d{1,2}(\\.\\d{1,12})?$'
const LNG = '^-?\\d{1,3}(\\.\\d{1,12})?$'
/**
 * Must stay in step with orderNumber: 14 digits of time and 4 random ones.
 */
const ORDER_NO = '^DJ\\d{18}$'
const PHONE = '^1\\d{10}$'
const COMMENT_PHOTOS = ['img1', 'img2', 'img3', 'img4'] as const
/**
 * The order matters: pictureRefusal uses an entry's position here to find its caption in
 * photoCaptions.
 */
const APPLICATION_PHOTOS = ['photo1', 'photo2', 'photo3', 'photo4'] as const
/**
 * Limits the characters of the field, not the size of the picture. Base64 spends 4 characters on 3
 * bytes, so 5,242,880 characters hold a picture of about 3.9 million bytes.
 */
const imageField = { maxLength: 5 * 1024 * 1024 }

const planFields = {
  userPlanStartLat: { pattern: LAT },
  userPlanStartLng: { pattern: LNG },
  userPlanStartAddr: { maxLength: 200 },
  userPlanEndLat: { pattern: LAT },
  userPlanEndLng: { pattern: LNG },
  userPlanEndAddr: { maxLength: 200 },
  userPlanDistance: { maxLength: 20 },
  userProv: { maxLength: 40 },
  userCity: { maxLength: 40 },
  userCounty: { maxLength: 40 },
}
/**
 * The remaining plan fields may be missing. planOf uses an empty text for province and county, and
 * it does not read the distance at all.
 */
const planRequired = ['userPlanStartLat', 'userPlanStartLng', 'userPlanStartAddr', 'userPlanEndLat', 'userPlanEndLng', 'userPlanEndAddr']

/**
 * Shifting the clock by eight hours and then reading the UTC parts gives Beijing time whatever
 * time zone the host runs in. Reading local parts instead would shift twice on a host set to
 * Beijing time.
 */
function orderNumber(now: number): string {
  const local = new Date(now + BEIJING_OFFSET_MS)
  const stamp = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}${pad(local.getUTCSeconds())}`
  // The upper bound is exclusive, so the draw is 0 to 9999, and 42 becomes 0042. Two orders in the
  // same second can still draw the same number, which is why submit checks it against the numbers
  // taken.
  return `DJ${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
}

/**
 * Despite their names, startMile and belongMiles are kilometres. A 7250 m trip with a 3 km start
 * has 4250 m beyond it and gives belongMiles 4.25.
 */
export function estimateOf(quote: FareQuote): FareEstimate {
  return {
    money: yuan(quote.totalCents),
    startMile: quote.startKm,
    startFare: yuan(quote.startFareCents),
    belongMiles: quote.beyondMetres / 1000,
    belongMoney: yuan(quote.beyondCents),
  }
}

/**
 * A trip that has passed planOf's checks. city carries no trailing 市, the form in which fareFor is
 * asked for a rule, and metres is the server's own measure.
 */
interface Plan {
  start: { lat: number; lng: number; addr: string }
  end: { lat: number; lng: number; addr: string }
  city: string
  prov: string
  county: string
  metres: number
}

/** The trip as the server sees it: its own route measure and the city of the start point. */
function planOf(fields: Record<string, string | undefined>): Plan | string {
  // The result is either a Plan or the text to refuse with, so callers must test for a string
  // first.
  const start = { lat: Number(fields.userPlanStartLat), lng: Number(fields.userPlanStartLng), addr: visibleText(fields.userPlanStartAddr ?? '') }
  const end = { lat: Number(fields.userPlanEndLat), lng: Number(fields.userPlanEndLng), addr: visibleText(fields.userPlanEndAddr ?? '') }
  // The patterns let latitudes run to 99 and longitudes to 999, so the real bounds are enforced
  // here.
  if (Math.abs(start.lat) > 90 || Math.abs(end.lat) > 90 || Math.abs(start.lng) > 180 || Math.abs(end.lng) > 180) return '请选择正确的地址'
  // the driver reads these: a place named only by invisible characters is no place
  if (start.addr === '' || end.addr === '') return '请选择正确的地址'
  const metres = drivingRouteMetres(start, end)
  if (metres === undefined) return '距离过远，暂不支持代驾'
  // the fare rule follows the city the start point lies in, not the city text the app sends
  const district = nearestDistrict(start.lng, start.lat)
  // The province stands in where a district has no city name of its own. The city text from the
  // app counts only when no district is found. Both lose a trailing 市, so 济南市 becomes 济南.
  const city = district ? (district.city || district.province).replace(/市$/, '') : (fields.userCity ?? '').replace(/市$/, '')
  return { start, end, city, prov: fields.userProv ?? '', county: fields.userCounty ?? '', metres }
}

/**
 * Null until a driver is assigned. Ratings are stored in tenths, so 49 is sent as 4.9.
 */
function driverCard(repository: DrivingRepository, order: DrivingOrderRow, base: string): DriverCard | null {
  const driver = repository.driver(order.driver_id)
  if (!driver) return null
  return {
    name: driver.name,
    phone: driver.phone,
    plate: driver.plate,
    rating: driver.rating / 10,
    years: driver.years,
    orders: driver.orders,
    photo: base + driver.photo,
  }
}

/** The distance an order's breakdown is for: the measured trip once it ended, the metres so far while driving, else the plan. */
function breakdownMetres(order: DrivingOrderRow, now: number): number {
  // The stored distance has to be tested first: a trip cancelled on the road has one too, and must
  // keep showing the metres it was charged for.
  if (order.distance_m !== null) return order.distance_m
  if (order.state === State.driving) return drivenMetres(order, now)
  return order.plan_distance_m
}

export function orderRecord(repository: DrivingRepository, order: DrivingOrderRow, base: string, now: number): DrivingOrderRecord {
  const metres = breakdownMetres(order, now)
  // The order row itself serves as the fare rule, because the rule's figures were copied onto it
  // when it was placed. A later change of the city's rule therefore does not touch this order.
  const quote = quoteFare(order, metres)
  const estimate = estimateOf(quote)
  // A cancelled order shows its charge, which is 0 for a free cancel even though it had an
  // estimate. Otherwise the fixed fare wins once there is one, then the running total while
  // driving, and before the start the estimate.
  const price =
    order.state === State.cancelled ? order.cancel_charge_cents : order.fare_cents ?? (order.state === State.driving ? quote.totalCents : order.estimate_cents)
  // The spread has to come first, because money is set again below it and the later entry wins.
  // Times not reached yet are sent as 0 and missing texts as ''. serverTime goes along so that
  // freeCancelTime can be counted down on the server's clock.
  return {
    ...estimate,
    // a finished trip's total is the fare charged
    money: order.fare_cents !== null ? yuan(order.fare_cents) : estimate.money,
    orderNo: order.order_no,
    orderState: order.state,
    stateText: stateTexts[order.state] ?? '',
    startAddr: order.start_addr,
    endAddr: order.end_addr,
    createTime: order.created_at,
    orderPrice: yuan(price),
    distance: metres,
    driver: driverCard(repository, order, base),
    takenTime: order.taken_at ?? 0,
    startTime: order.started_at ?? 0,
    freeCancelTime: order.taken_at === null ? 0 : order.taken_at + FREE_CANCEL_MS,
    serverTime: now,
    cancelFee: yuan(cancellationCharge(order, now)),
    cancelReason: order.cancel_reason ?? '',
    cancelCharge: yuan(order.cancel_charge_cents),
    payTime: order.paid_at ?? 0,
    payType: order.pay_channel ?? '',
    commentState: repository.comment(order.id) ? 1 : 0,
  }
}

/**
 * Sends a selection of the row: the identity number, the emergency contact and the picture paths
 * stay out of the reply.
 */
function applicationRecord(row: DriverApplicationRow): DriverApplicationRecord {
  return {
    id: row.id,
    state: row.state,
    stateText: applicationStates[row.state] ?? '',
    name: row.name,
    phone: row.phone,
    createTime: row.created_at,
  }
}

/**
 * Text that is not JSON or not a list gives an empty list, and entries that are not strings are
 * dropped. A damaged row thus loses its photos instead of failing the whole reply.
 */
function parseJsonList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}

/**
 * Carries both keys of an order: payments find it by its number through byNo, and mark it paid by
 * its row id.
 */
function payable(order: DrivingOrderRow, amountCents: number, state: Payable['state'], subject: string): Payable {
  return { id: order.id, orderNo: order.order_no, customerId: order.customer_id, amountCents, state, subject }
}

/** A write the repository refused after its pictures were stored: the pictures go again. */
class Refused extends Error {}

/** Runs a write; false when it was refused. */
function refusable(write: () => void): boolean {
  try {
    write()
    return true
  } catch (error) {
    // Only Refused turns into an answer. Other errors, such as a failed file write, must go on to
    // the caller, or they would be reported as a duplicate.
    if (error instanceof Refused) return false
    throw error
  }
}

/**
 * What the handlers need from outside, built once in drivingRoutes and passed as their first
 * argument.
 */
interface Area {
  app: FastifyInstance
  repository: DrivingRepository
  customers: CustomersRepository
  sms: Repositories['sms']
  uploadDir: string
}

/**
 * Reads the clock anew, so the fee in a reply can be worked out a moment later than the figures
 * its handler used.
 */
const recordOf = ({ repository }: Area, order: DrivingOrderRow, request: FastifyRequest) => orderRecord(repository, order, imageBaseOf(request), Date.now())

/** The payment of an order: the finished trip's fare, or the charge of a cancellation. */
function payableOf(repository: DrivingRepository, orderNo: string): Payable | undefined {
  const order = repository.findByNo(orderNo)
  if (!order) return undefined
  if (order.state === State.finished || order.state === State.paid) {
    return payable(order, order.fare_cents ?? 0, order.state === State.paid ? 'paid' : 'unpaid', `代驾服务费${order.order_no}`)
  }
  // The state stays cancelled after the charge is paid, so paid_at tells whether it is settled. A
  // cancel without a charge falls through to the closed case below.
  if (order.state === State.cancelled && order.cancel_charge_cents > 0) {
    // a trip cancelled on the road is paid as its fare so far; before the start, as the cancellation fee
    const subject = order.started_at === null ? `代驾消单赔偿费${order.order_no}` : `代驾服务费${order.order_no}`
    return payable(order, order.cancel_charge_cents, order.paid_at === null ? 'unpaid' : 'paid', subject)
  }
  // Reached while the trip is still going on, or after a free cancel. Neither has an amount due,
  // and the estimate only fills the field.
  return payable(order, order.estimate_cents, 'closed', `代驾服务费${order.order_no}`)
}

const orderNoField = { orderNo: { pattern: ORDER_NO } }

/**
 * The customer's id goes along with the order number, since the number alone does not show whose
 * order it is. The route's enum leaves wx as the one value besides alipay.
 */
function paySign({ app }: Area, { fields, customer }: EndpointContext) {
  return app.payments.sign(customer!.id, fields.orderNo!, fields.payType === 'alipay' ? 'alipay' : 'wx')
}

// the app's report after a payment only asks: the cashier's record has already paid the order
function payNotify({ app }: Area, { fields, customer }: EndpointContext) {
  return app.payments.report(customer!.id, fields.orderNo!)
}

/**
 * Stores nothing. It uses the same planOf and quoteFare as submit, so the same trip costs the same
 * in both unless the city's rule changes in between.
 */
function estimate({ repository }: Area, { fields }: EndpointContext) {
  const plan = planOf(fields)
  if (typeof plan === 'string') return failure(plan)
  return ok({ info: estimateOf(quoteFare(repository.fareFor(plan.city), plan.metres)) })
}

/**
 * The keys are the exact strings repository.create returns when it refuses. Unpaid covers a
 * finished trip as well as an owed cancellation charge.
 */
const refusals = { unpaid: '您有未支付的订单', ongoing: '您有在进行中订单！' } as const

/** The order as placed: the trip the server measured, priced by the fare rule of its city as it stands now. */
function newOrderOf(plan: Plan, rule: FareRule, orderNo: string, customerId: number, now: number): NewDrivingOrder {
  return {
    order_no: orderNo,
    customer_id: customerId,
    city: plan.city,
    start_addr: plan.start.addr,
    start_lat: plan.start.lat,
    start_lng: plan.start.lng,
    end_addr: plan.end.addr,
    end_lat: plan.end.lat,
    end_lng: plan.end.lng,
    prov: plan.prov,
    county: plan.county,
    plan_distance_m: plan.metres,
    start_km: rule.start_km,
    start_fare_cents: rule.start_fare_cents,
    per_km_cents: rule.per_km_cents,
    cancel_fee_cents: rule.cancel_fee_cents,
    estimate_cents: quoteFare(rule, plan.metres).totalCents,
    created_at: now,
  }
}

function submit(area: Area, { fields, customer, request }: EndpointContext) {
  const { repository } = area
  const plan = planOf(fields)
  if (typeof plan === 'string') return failure(plan)
  const now = Date.now()
  // numberTaken is handed over as a bare function, so it must not depend on `this`.
  const orderNo = freshNumber(() => orderNumber(now), repository.numberTaken)
  // create gives back either the new row or the reason it refused. The check for an open or unpaid
  // order is left to it, so this handler makes none beforehand.
  const order = repository.create(newOrderOf(plan, repository.fareFor(plan.city), orderNo, customer!.id, now))
  if (typeof order === 'string') return failure(refusals[order])
  return ok({ info: recordOf(area, order, request) })
}

function underway(area: Area, { customer, request }: EndpointContext) {
  const order = area.repository.ongoing(customer!.id)
  // Having no ongoing order is a normal answer with null, not a failure.
  return ok({ info: order ? recordOf(area, order, request) : null })
}

function current(area: Area, { fields, customer, request }: EndpointContext) {
  const order = area.repository.findOwn(customer!.id, fields.orderNo!)
  // findOwn looks by customer and number together, so another customer's order and an unknown
  // number get the same reply.
  if (!order) return failure('订单不存在')
  return ok({ info: recordOf(area, order, request) })
}

function commentRecord({ customers }: Area, comment: DrivingCommentRow, base: string): DrivingComment {
  const author = customers.findById(comment.customer_id)
  const photos = parseJsonList(comment.photos).map((path) => base + path)
  // An author who can no longer be found gives an empty name and icon. An icon address that starts
  // with http is kept as it is; other non-empty ones are paths on this server and get the base in
  // front.
  return {
    name: author ? author.name || author.username : '',
    iconUrl: !author || author.icon_url === '' ? '' : author.icon_url.startsWith('http') ? author.icon_url : base + author.icon_url,
    anonymous: comment.anonymous,
    star: comment.star,
    content: comment.content,
    photos,
    createTime: comment.created_at,
  }
}

function detail(area: Area, { fields, customer, request }: EndpointContext) {
  const order = area.repository.findOwn(customer!.id, fields.orderNo!)
  if (!order) return failure('订单不存在')
  const comment = area.repository.comment(order.id)
  // The same record the other endpoints send, with the full comment added. Its commentState flag
  // alone says only that there is one.
  const info: DrivingOrderDetail = { ...recordOf(area, order, request), comment: comment ? commentRecord(area, comment, imageBaseOf(request)) : null }
  return ok({ info })
}

function list(area: Area, { fields, customer, request }: EndpointContext) {
  const page = Number(fields.page ?? 1)
  // The field pattern allows 1 to 99, and the cap brings 80 down to 50. A client that asks for
  // more than 50 must count its pages in fifties, or it will skip rows.
  const size = Math.min(50, Number(fields.size ?? 10))
  const rows = area.repository.page(customer!.id, fields.type === 'service' ? 'service' : 'all', page, size)
  return ok({ data: rows.map((order) => recordOf(area, order, request)) })
}

/**
 * Cancels an order at what it costs now: nothing in the free minutes, the flat fee
 * while the driver comes or waits, the fare driven so far once the trip is under way.
 * A charge is taken only when the customer was shown one of its kind before
 * confirming: the flat fee itself, or for a trip on the road at least its starting
 * fare (the running fare only grows from there, as the screen shows it).
 */
function cancel(area: Area, { fields, customer, request }: EndpointContext) {
  const { repository } = area
  const order = repository.findOwn(customer!.id, fields.orderNo!)
  if (!order) return failure('订单不存在')
  // Has to come before the comparison below: cancelled is -1 and would pass it as if the trip were
  // still open.
  if (order.state === State.cancelled) return failure('订单已取消')
  if (order.state > State.driving) return failure('订单已结束，无法取消')
  // One reading of the clock for both the charge and the metres, so the stored distance matches
  // the amount.
  const now = Date.now()
  const charge = cancellationCharge(order, now)
  // A missing or unreadable amount counts as 0, meaning the customer has accepted nothing.
  const accepted = centsOfYuan(fields.acceptFee ?? '0') ?? 0
  const driving = order.state === State.driving
  // With a starting fare of 2500 cents, an accepted 10 yuan is refused, while 34.59 is enough even
  // if the running fare has since risen. The charge is then the current fare, not the accepted
  // figure.
  if (driving && accepted < order.start_fare_cents) {
    return failure(`代驾已开始，取消订单将按当前服务计费${yuan(charge).toFixed(2)}元收取`, { info: recordOf(area, order, request) })
  }
  // A higher accepted amount is fine here, and the customer still pays the flat fee. The refusal
  // carries the fresh record, so the app can show the fee and ask again.
  if (!driving && charge > accepted) {
    return failure(`已超过免费取消时间，取消订单需支付消单赔偿费${yuan(charge).toFixed(2)}元`, { info: recordOf(area, order, request) })
  }
  // Null for a trip that never started, which keeps distance_m empty so that the record goes on
  // showing the planned distance.
  const metres = driving ? drivenMetres(order, now) : null
  // The row read above goes along, so a cancel worked out before the driver started or finished is
  // turned down and cannot apply an outdated charge.
  if (!repository.cancel(order, cancelReasons[fields.reason!]!, charge, now, metres)) return failure('订单状态已变化，请刷新后重试')
  // Read again, because `order` still holds the state from before the cancel.
  return ok({ info: recordOf(area, repository.findByNo(order.order_no)!, request) })
}

function rate({ repository, uploadDir }: Area, { fields, customer }: EndpointContext) {
  const order = repository.findOwn(customer!.id, fields.orderNo!)
  if (!order) return failure('订单不存在')
  // A cancelled trip cannot be rated even after its charge is paid, because its state does not
  // become paid.
  if (order.state !== State.paid) return failure('订单完成后才能评价')
  // A cheap early answer before any picture is decoded. Two requests can both get past it, so
  // addComment below has the final say.
  if (repository.comment(order.id)) return failure('您已评价过该订单')
  // Slots that were not sent go in as undefined and add no picture. A string result is the text to
  // refuse with.
  const images = decodeAll(COMMENT_PHOTOS.map((name) => fields[name]))
  if (typeof images === 'string') return failure(images)
  const content = (fields.content ?? '').trim()
  const written = refusable(() =>
    withUploads(uploadDir, images, (paths) => {
      // Throwing, and not just returning, is what tells withUploads that the pictures it stored
      // must go.
      if (!repository.addComment(order.id, customer!.id, Number(fields.star), content, paths, fields.anonymous === '1', Date.now())) throw new Refused()
    }),
  )
  if (!written) return failure('您已评价过该订单')
  return ok({ msg: '评价成功' })
}

function applicationCode({ sms }: Area, { fields, request }: EndpointContext) {
  // Must come before send: when a refusal text comes back, no code goes out. The purpose 'driver'
  // keeps these codes apart from those for registration.
  const refused = sms.request(fields.phone!, request.ip, 'driver')
  if (refused) return failure(refused)
  const code = sms.send(fields.phone!, 'driver')
  // the sandbox outbox: printed where a developer (or a test) can read it
  request.log.info({ outbox: { phone: fields.phone, purpose: 'driver', code } }, 'sms')
  return ok()
}

/**
 * Missing fields become empty texts, so applicationError can name the one to fill in. That is why
 * the route itself requires just role and commission. The identity number is put in capitals so
 * that a typed x counts as the check digit X.
 */
function applicationFormOf(fields: EndpointContext['fields']) {
  return {
    name: fields.name ?? '',
    phone: fields.phone ?? '',
    code: fields.code ?? '',
    idNumber: (fields.idNumber ?? '').toUpperCase(),
    contactName: fields.contactName ?? '',
    contactPhone: fields.contactPhone ?? '',
    photos: APPLICATION_PHOTOS.map((name) => fields[name] ?? ''),
  }
}

/** The first picture that is not one, named by its slot. */
function pictureRefusal(fields: EndpointContext['fields']): string | undefined {
  // Decodes the pictures one at a time, because a single call for all four would not say which one
  // failed. The caption loses its leading 上传, so the two parts join into a text such as 驾照图片格式不正确.
  for (const [index, name] of APPLICATION_PHOTOS.entries()) {
    const bad = decodeAll([fields[name]])
    if (typeof bad === 'string') return `${photoCaptions[index]!.replace(/^上传/, '')}${bad}`
  }
  return undefined
}

type ApplicationForm = ReturnType<typeof applicationFormOf>

/** The application as kept: the checked form's texts and the kept pictures' paths. */
function applicationOf(form: ApplicationForm, fields: EndpointContext['fields'], customerId: number, paths: string[]): Omit<DriverApplicationRow, 'id' | 'state'> {
  // The form keeps the text as typed, so trimming happens here for storing. id and state are left
  // for the repository to set.
  return {
    customer_id: customerId,
    role: fields.role!,
    commission: fields.commission!,
    name: form.name.trim(),
    phone: form.phone.trim(),
    id_number: form.idNumber.trim(),
    contact_name: form.contactName.trim(),
    contact_phone: form.contactPhone.trim(),
    photos: JSON.stringify(paths),
    created_at: Date.now(),
  }
}

function apply({ repository, sms, uploadDir }: Area, { fields, customer }: EndpointContext) {
  const form = applicationFormOf(fields)
  // The checks run in this order and stop at the first hit: form texts, an application under
  // review, then the pictures, which cost the most to check. An earlier application that was
  // approved or rejected does not block a new one.
  const wrong = applicationError(form) ?? (repository.latestApplication(customer!.id)?.state === 'review' ? '您的申请正在审核中，请勿重复提交' : pictureRefusal(fields))
  if (wrong) return failure(wrong)
  const images = decodeAll(APPLICATION_PHOTOS.map((name) => fields[name]))
  if (typeof images === 'string') return failure(images)
  // The code is looked at after the other checks, so a typing mistake or a bad picture does not
  // use it up.
  if (!sms.consume(form.phone.trim(), 'driver', form.code.trim())) return failure('验证码错误或已过期')
  let application: DriverApplicationRow | undefined
  const written = refusable(() =>
    withUploads(uploadDir, images, (paths) => {
      application = repository.apply(applicationOf(form, fields, customer!.id, paths))
      // No row means another application came under review since the check above. The throw makes
      // withUploads drop the new pictures.
      if (!application) throw new Refused()
    }),
  )
  // application is assigned inside the callback, so it is tested as well before it is used as a
  // row.
  if (!written || !application) return failure('您的申请正在审核中，请勿重复提交')
  return ok({ info: applicationRecord(application), msg: '提交成功' })
}

function applicationState({ repository }: Area, { customer }: EndpointContext) {
  const application = repository.latestApplication(customer!.id)
  return ok({ info: application ? applicationRecord(application) : null })
}

/**
 * Sign-in is required on each route built with this, which is what lets the handlers write
 * customer! without a check.
 */
const signedIn = (fields: EndpointOptions['fields'] = {}, required: string[] = []): EndpointOptions => ({ auth: 'required', fields, required })

/**
 * The field rules run before the handlers, which rely on them: required fields are read with `!`,
 * and star or reason is used without another test. Loosening a rule here means adding a check in
 * its handler.
 */
const routes: ReadonlyArray<Route<Area>> = [
  { key: 'DJ_ORDER_PAY_SIGN', options: signedIn({ ...orderNoField, payType: { enum: ['wx', 'alipay'] } }, ['orderNo', 'payType']), handle: paySign },
  { key: 'DJ_ORDER_PAY_NOTIFY', options: signedIn(orderNoField, ['orderNo']), handle: payNotify },
  { key: 'DJ_ORDER_MONEY', options: signedIn(planFields, planRequired), handle: estimate },
  { key: 'DJ_SUBMIT_ORDER', options: signedIn(planFields, planRequired), handle: submit },
  { key: 'DJ_USER_UNDERWAY_ORDER', options: signedIn(), handle: underway },
  { key: 'DJ_CURR_ORDER', options: signedIn(orderNoField, ['orderNo']), handle: current },
  { key: 'DJ_ORDER_INFO', options: signedIn(orderNoField, ['orderNo']), handle: detail },
  {
    key: 'DJ_ORDER_LIST',
    options: signedIn({ page: { pattern: '^[1-9]\\d{0,4}$' }, size: { pattern: '^[1-9]\\d?$' }, type: { enum: ['service', 'all'] } }),
    handle: list,
  },
  {
    key: 'DJ_CANCEL_ORDER',
    options: signedIn({ ...orderNoField, reason: { enum: Object.keys(cancelReasons) }, acceptFee: { pattern: '^\\d{1,6}(\\.\\d{1,2})?$' } }, ['orderNo', 'reason']),
    handle: cancel,
  },
  {
    key: 'DJ_ORDER_COMMENT',
    options: signedIn(
      { ...orderNoField, star: { enum: ['1', '2', '3', '4', '5'] }, content: { maxLength: 500 }, anonymous: { enum: ['0', '1'] }, img1: imageField, img2: imageField, img3: imageField, img4: imageField },
      ['orderNo', 'star'],
    ),
    handle: rate,
  },
  { key: 'DJ_APPLY_CODE', options: signedIn({ phone: { pattern: PHONE } }, ['phone']), handle: applicationCode },
  {
    key: 'DJ_APPLY_SUBMIT',
    options: signedIn(
      {
        role: { enum: ['专职司机', '兼职司机'] },
        commission: { enum: ['按单抽成', '包月'] },
        name: { maxLength: 20 },
        phone: { maxLength: 11 },
        code: { maxLength: 6 },
        idNumber: { maxLength: 18 },
        contactName: { maxLength: 20 },
        contactPhone: { maxLength: 11 },
        photo1: imageField,
        photo2: imageField,
        photo3: imageField,
        photo4: imageField,
      },
      ['role', 'commission'],
    ),
    handle: apply,
  },
  { key: 'DJ_APPLY_STATE', options: signedIn(), handle: applicationState },
]

// ---- the operator console's driving steps ----

function consoleOrders(area: Area, request: FastifyRequest) {
  // Adds the customer's phone to each order for the operator, or '' when the customer is not
  // found.
  return area.repository.recent().map((order) => ({ ...recordOf(area, order, request), phone: area.customers.findById(order.customer_id)?.phone ?? '' }))
}

/** Moves an order one step on its trip; false when it is not in the step's starting state. */
function consoleStep({ repository }: Area, order: DrivingOrderRow, step: string, body: unknown, now: number): boolean | string {
  if (step === 'take') {
    // The driver is picked here and not by the operator. With none free the answer is a text
    // instead of false, so the console can tell it from a wrong state.
    const driver = repository.freeDriver()
    return driver ? repository.take(order, driver.id, now) : '暂无空闲司机'
  }
  if (step === 'arrive') return repository.arrive(order, now)
  if (step === 'start') return repository.start(order, now)
  // the trip's measured distance: as the console gives it in km, else the route between the two points
  const km = Number((body as { distanceKm?: unknown } | null)?.distanceKm)
  // Distances above 0 and below 1000 km are taken, so 7.25 becomes 7250 m. A missing value, 0,
  // text that is no number, or 1000 falls back to the planned distance.
  const metres = Number.isFinite(km) && km > 0 && km < 1000 ? Math.round(km * 1000) : order.plan_distance_m
  // Fixes the final fare from the rule kept on the order. From here on the record shows this
  // amount and no running one.
  return repository.finish(order, metres, quoteFare(order, metres).totalCents, now)
}

async function consoleStepRoute(area: Area, request: FastifyRequest, reply: FastifyReply) {
  const { orderNo, step } = request.params as { orderNo: string; step: string }
  // Looked up by number alone, because the operator works on the orders of all customers.
  const order = area.repository.findByNo(orderNo)
  if (!order) return reply.status(404).send({ error: '订单不存在' })
  // Must stay ahead of consoleStep, which treats anything other than take, arrive and start as
  // finish. Without this test a mistyped step could end a trip and fix its fare.
  if (!['take', 'arrive', 'start', 'finish'].includes(step)) return reply.status(404).send({ error: '未知的操作' })
  const done = consoleStep(area, order, step, request.body, Date.now())
  // Tested before `!done`, since a text is truthy and would otherwise be taken for success.
  if (typeof done === 'string') return reply.status(409).send({ error: done })
  if (!done) return reply.status(409).send({ error: '订单状态不允许该操作' })
  // The row is read again so that the message and the record show the state after the step.
  const changed = area.repository.findByNo(orderNo)!
  return { message: `${orderNo} ${stateTexts[changed.state]}`, order: recordOf(area, changed, request) }
}

export function drivingRoutes(app: FastifyInstance, { driving: repository, customers, sms }: Repositories, uploadDir: string): void {
  const area: Area = { app, repository, customers, sms, uploadDir }
  // The payment side asks for the order at the time of each lookup, so it sees the current amount
  // and state. A later cancel or finish needs no message to it.
  app.payments.register({ kind: 'driving', byNo: (orderNo) => payableOf(repository, orderNo), markPaid: (id, channel, at) => repository.markPaid(id, channel, at) })
  registerRoutes(app, area, routes)
  app.get('/sandbox/console/driving/orders', async (request) => consoleOrders(area, request))
  app.post('/sandbox/console/driving/orders/:orderNo/:step', (request, reply) => consoleStepRoute(area, request, reply))
}
