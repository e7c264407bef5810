import { randomInt } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeAll, withUploads } from '../lib/images.ts'
import { yuan } from '../lib/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import type { Payable } from '../lib/payments.ts'
import { imageBaseOf } from '../lib/origin.ts'
import { nearestDistrict } from '../data/gazetteer.ts'
import type { Db } from '../db/database.ts'
import { smsRepository } from '../repositories/codes.ts'
import { customersRepository } from '../repositories/customers.ts'
import {
  cancellationFee,
  drivenMetres,
  drivingRepository,
  FREE_CANCEL_MS,
  quoteFare,
  State,
  type DriverApplicationRow,
  type DrivingCommentRow,
  type DrivingOrderRow,
  type DrivingRepository,
  type FareQuote,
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

// Designated driving: the fare estimate, orders and their trip, cancellation,
// the driver's rating, and driver applications. The fare is always measured
// here from the two points; the distance the app sends is not trusted.

const BEIJING_OFFSET_MS = 8 * 3600 * 1000
const pad = (n: number) => String(n).padStart(2, '0')

export const cancelReasons: Record<string, string> = {
  1: '行程有变，不需用车',
  2: '平台派单太远',
  3: '发错订单',
  4: '尝试多次，联系不上司机',
  5: '司机以各种理由不来接我',
  6: '司机要求加价或现金交易',
}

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

const LAT = '^-?\\d{1,2}(\\.\\d{1,12})?$'
const LNG = '^-?\\d{1,3}(\\.\\d{1,12})?$'
const ORDER_NO = '^DJ\\d{18}$'
const PHONE = '^1\\d{10}$'
const COMMENT_PHOTOS = ['img1', 'img2', 'img3', 'img4'] as const
const APPLICATION_PHOTOS = ['photo1', 'photo2', 'photo3', 'photo4'] as const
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
const planRequired = ['userPlanStartLat', 'userPlanStartLng', 'userPlanStartAddr', 'userPlanEndLat', 'userPlanEndLng', 'userPlanEndAddr']

function orderNumber(now: number): string {
  const local = new Date(now + BEIJING_OFFSET_MS)
  const stamp = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}${pad(local.getUTCSeconds())}`
  return `DJ${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
}

export function estimateOf(quote: FareQuote): FareEstimate {
  return {
    money: yuan(quote.totalCents),
    startMile: quote.startKm,
    startFare: yuan(quote.startFareCents),
    belongMiles: quote.beyondMetres / 1000,
    belongMoney: yuan(quote.beyondCents),
  }
}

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
  const start = { lat: Number(fields.userPlanStartLat), lng: Number(fields.userPlanStartLng), addr: fields.userPlanStartAddr ?? '' }
  const end = { lat: Number(fields.userPlanEndLat), lng: Number(fields.userPlanEndLng), addr: fields.userPlanEndAddr ?? '' }
  if (Math.abs(start.lat) > 90 || Math.abs(end.lat) > 90 || Math.abs(start.lng) > 180 || Math.abs(end.lng) > 180) return '请选择正确的地址'
  const metres = drivingRouteMetres(start, end)
  if (metres === undefined) return '距离过远，暂不支持代驾'
  // the fare rule follows the city the start point lies in, not the city text the app sends
  const district = nearestDistrict(start.lng, start.lat)
  const city = district ? (district.city || district.province).replace(/市$/, '') : (fields.userCity ?? '').replace(/市$/, '')
  return { start, end, city, prov: fields.userProv ?? '', county: fields.userCounty ?? '', metres }
}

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
  if (order.distance_m !== null) return order.distance_m
  if (order.state === State.driving) return drivenMetres(order, now)
  return order.plan_distance_m
}

export function orderRecord(repository: DrivingRepository, order: DrivingOrderRow, base: string, now: number): DrivingOrderRecord {
  const metres = breakdownMetres(order, now)
  const quote = quoteFare(order, metres)
  const estimate = estimateOf(quote)
  const price =
    order.state === State.cancelled ? order.cancel_charge_cents : order.fare_cents ?? (order.state === State.driving ? quote.totalCents : order.estimate_cents)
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
    freeCancelTime: order.taken_at === null ? 0 : order.taken_at + FREE_CANCEL_MS,
    serverTime: now,
    cancelFee: yuan(cancellationFee(order, now)),
    cancelReason: order.cancel_reason ?? '',
    cancelCharge: yuan(order.cancel_charge_cents),
    payTime: order.paid_at ?? 0,
    payType: order.pay_channel ?? '',
    commentState: repository.comment(order.id) ? 1 : 0,
  }
}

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

function parseJsonList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []
  } catch {
    return []
  }
}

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
    if (error instanceof Refused) return false
    throw error
  }
}

export function drivingRoutes(app: FastifyInstance, db: Db, uploadDir: string): DrivingRepository {
  const repository = drivingRepository(db)
  const customers = customersRepository(db)
  const sms = smsRepository(db)
  const record = (order: DrivingOrderRow, request: FastifyRequest) => orderRecord(repository, order, imageBaseOf(request), Date.now())

  app.payments.register({
    kind: 'driving',
    byNo(orderNo) {
      const order = repository.findByNo(orderNo)
      if (!order) return undefined
      // the finished trip's fare, or the fee of a cancellation after the free minutes
      if (order.state === State.finished || order.state === State.paid) {
        return payable(order, order.fare_cents ?? 0, order.state === State.paid ? 'paid' : 'unpaid', `代驾服务费${order.order_no}`)
      }
      if (order.state === State.cancelled && order.cancel_charge_cents > 0) {
        return payable(order, order.cancel_charge_cents, order.paid_at === null ? 'unpaid' : 'paid', `代驾消单赔偿费${order.order_no}`)
      }
      return payable(order, order.estimate_cents, 'closed', `代驾服务费${order.order_no}`)
    },
    markPaid: (id, channel, at) => repository.markPaid(id, channel, at),
  })

  endpoint(
    app,
    'DJ_ORDER_PAY_SIGN',
    { auth: 'required', fields: { orderNo: { pattern: ORDER_NO }, payType: { enum: ['wx', 'alipay'] } }, required: ['orderNo', 'payType'] },
    ({ fields, customer }) => app.payments.sign(customer!.id, fields.orderNo!, fields.payType === 'alipay' ? 'alipay' : 'wx'),
  )

  // the app's report after a payment only asks: the cashier's record has already paid the order
  endpoint(app, 'DJ_ORDER_PAY_NOTIFY', { auth: 'required', fields: { orderNo: { pattern: ORDER_NO } }, required: ['orderNo'] }, ({ fields, customer }) =>
    app.payments.report(customer!.id, fields.orderNo!),
  )

  endpoint(app, 'DJ_ORDER_MONEY', { auth: 'required', fields: planFields, required: planRequired }, ({ fields }) => {
    const plan = planOf(fields)
    if (typeof plan === 'string') return failure(plan)
    return ok({ info: estimateOf(quoteFare(repository.fareFor(plan.city), plan.metres)) })
  })

  endpoint(app, 'DJ_SUBMIT_ORDER', { auth: 'required', fields: planFields, required: planRequired }, ({ fields, customer, request }) => {
    const plan = planOf(fields)
    if (typeof plan === 'string') return failure(plan)
    if (repository.ongoing(customer!.id)) return failure('您有在进行中订单！')
    const rule = repository.fareFor(plan.city)
    const now = Date.now()
    const order = repository.create({
      order_no: freshNumber(() => orderNumber(now), repository.numberTaken),
      customer_id: customer!.id,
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
    })
    return ok({ info: record(order, request) })
  })

  endpoint(app, 'DJ_USER_UNDERWAY_ORDER', { auth: 'required' }, ({ customer, request }) => {
    const order = repository.ongoing(customer!.id)
    return ok({ info: order ? record(order, request) : null })
  })

  const orderNoField = { orderNo: { pattern: ORDER_NO } }

  endpoint(app, 'DJ_CURR_ORDER', { auth: 'required', fields: orderNoField, required: ['orderNo'] }, ({ fields, customer, request }) => {
    const order = repository.findOwn(customer!.id, fields.orderNo!)
    if (!order) return failure('订单不存在')
    return ok({ info: record(order, request) })
  })

  endpoint(app, 'DJ_ORDER_INFO', { auth: 'required', fields: orderNoField, required: ['orderNo'] }, ({ fields, customer, request }) => {
    const order = repository.findOwn(customer!.id, fields.orderNo!)
    if (!order) return failure('订单不存在')
    const base = imageBaseOf(request)
    const comment = repository.comment(order.id)
    const info: DrivingOrderDetail = {
      ...record(order, request),
      comment: comment ? commentRecord(comment, base) : null,
    }
    return ok({ info })
  })

  function commentRecord(comment: DrivingCommentRow, base: string): DrivingComment {
    const author = customers.findById(comment.customer_id)
    const photos = parseJsonList(comment.photos).map((path) => base + path)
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

  endpoint(
    app,
    'DJ_ORDER_LIST',
    {
      auth: 'required',
      fields: { page: { pattern: '^[1-9]\\d{0,4}$' }, size: { pattern: '^[1-9]\\d?$' }, type: { enum: ['service', 'all'] } },
    },
    ({ fields, customer, request }) => {
      const page = Number(fields.page ?? 1)
      const size = Math.min(50, Number(fields.size ?? 10))
      const rows = repository.page(customer!.id, fields.type === 'service' ? 'service' : 'all', page, size)
      return ok({ data: rows.map((order) => record(order, request)) })
    },
  )

  endpoint(
    app,
    'DJ_CANCEL_ORDER',
    {
      auth: 'required',
      fields: { ...orderNoField, reason: { enum: Object.keys(cancelReasons) }, acceptFee: { pattern: '^\\d{1,6}(\\.\\d{1,2})?$' } },
      required: ['orderNo', 'reason'],
    },
    ({ fields, customer, request }) => {
      const order = repository.findOwn(customer!.id, fields.orderNo!)
      if (!order) return failure('订单不存在')
      if (order.state === State.cancelled) return failure('订单已取消')
      if (order.state > State.driving) return failure('订单已结束，无法取消')
      const now = Date.now()
      const fee = cancellationFee(order, now)
      // a fee is charged only when the customer was shown it before confirming
      const accepted = Math.round(Number(fields.acceptFee ?? 0) * 100)
      if (fee > accepted) return failure(`已超过免费取消时间，取消订单需支付消单赔偿费${yuan(fee).toFixed(2)}元`, { info: record(order, request) })
      if (!repository.cancel(order, cancelReasons[fields.reason!]!, fee, now)) return failure('订单状态已变化，请刷新后重试')
      return ok({ info: record(repository.findByNo(order.order_no)!, request) })
    },
  )

  endpoint(
    app,
    'DJ_ORDER_COMMENT',
    {
      auth: 'required',
      fields: {
        ...orderNoField,
        star: { enum: ['1', '2', '3', '4', '5'] },
        content: { maxLength: 500 },
        anonymous: { enum: ['0', '1'] },
        img1: imageField,
        img2: imageField,
        img3: imageField,
        img4: imageField,
      },
      required: ['orderNo', 'star'],
    },
    ({ fields, customer }) => {
      const order = repository.findOwn(customer!.id, fields.orderNo!)
      if (!order) return failure('订单不存在')
      if (order.state !== State.paid) return failure('订单完成后才能评价')
      if (repository.comment(order.id)) return failure('您已评价过该订单')
      const images = decodeAll(COMMENT_PHOTOS.map((name) => fields[name]))
      if (typeof images === 'string') return failure(images)
      const content = (fields.content ?? '').trim()
      const written = refusable(() =>
        withUploads(uploadDir, images, (paths) => {
          if (!repository.addComment(order.id, customer!.id, Number(fields.star), content, paths, fields.anonymous === '1', Date.now())) throw new Refused()
        }),
      )
      if (!written) return failure('您已评价过该订单')
      return ok({ msg: '评价成功' })
    },
  )

  endpoint(app, 'DJ_APPLY_CODE', { auth: 'required', fields: { phone: { pattern: PHONE } }, required: ['phone'] }, ({ fields, request }) => {
    const refused = sms.request(fields.phone!, request.ip, 'driver')
    if (refused) return failure(refused)
    const code = sms.send(fields.phone!, 'driver')
    // the sandbox outbox: printed where a developer (or a test) can read it
    request.log.info({ outbox: { phone: fields.phone, purpose: 'driver', code } }, 'sms')
    return ok()
  })

  endpoint(
    app,
    'DJ_APPLY_SUBMIT',
    {
      auth: 'required',
      fields: {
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
      required: ['role', 'commission'],
    },
    ({ fields, customer }) => {
      const form = {
        name: fields.name ?? '',
        phone: fields.phone ?? '',
        code: fields.code ?? '',
        idNumber: (fields.idNumber ?? '').toUpperCase(),
        contactName: fields.contactName ?? '',
        contactPhone: fields.contactPhone ?? '',
        photos: APPLICATION_PHOTOS.map((name) => fields[name] ?? ''),
      }
      const wrong = applicationError(form)
      if (wrong) return failure(wrong)
      if (repository.latestApplication(customer!.id)?.state === 'review') return failure('您的申请正在审核中，请勿重复提交')
      for (const [index, name] of APPLICATION_PHOTOS.entries()) {
        const bad = decodeAll([fields[name]])
        if (typeof bad === 'string') return failure(`${photoCaptions[index]!.replace(/^上传/, '')}${bad}`)
      }
      const images = decodeAll(APPLICATION_PHOTOS.map((name) => fields[name]))
      if (typeof images === 'string') return failure(images)
      if (!sms.consume(form.phone.trim(), 'driver', form.code.trim())) return failure('验证码错误或已过期')
      let application: DriverApplicationRow | undefined
      const written = refusable(() =>
        withUploads(uploadDir, images, (paths) => {
          application = repository.apply({
            customer_id: customer!.id,
            role: fields.role!,
            commission: fields.commission!,
            name: form.name.trim(),
            phone: form.phone.trim(),
            id_number: form.idNumber.trim(),
            contact_name: form.contactName.trim(),
            contact_phone: form.contactPhone.trim(),
            photos: JSON.stringify(paths),
            created_at: Date.now(),
          })
          if (!application) throw new Refused()
        }),
      )
      if (!written || !application) return failure('您的申请正在审核中，请勿重复提交')
      return ok({ info: applicationRecord(application), msg: '提交成功' })
    },
  )

  endpoint(app, 'DJ_APPLY_STATE', { auth: 'required' }, ({ customer }) => {
    const application = repository.latestApplication(customer!.id)
    return ok({ info: application ? applicationRecord(application) : null })
  })

  // ---- the operator console's driving steps ----

  app.get('/sandbox/console/driving/orders', async (request) =>
    repository.recent().map((order) => ({
      ...record(order, request),
      phone: customers.findById(order.customer_id)?.phone ?? '',
    })),
  )

  app.post('/sandbox/console/driving/orders/:orderNo/:step', async (request, reply) => {
    const { orderNo, step } = request.params as { orderNo: string; step: string }
    const order = repository.findByNo(orderNo)
    if (!order) return reply.status(404).send({ error: '订单不存在' })
    const now = Date.now()
    let done: boolean
    if (step === 'take') {
      const driver = repository.freeDriver()
      if (!driver) return reply.status(409).send({ error: '暂无空闲司机' })
      done = repository.take(order, driver.id, now)
    } else if (step === 'arrive') done = repository.arrive(order, now)
    else if (step === 'start') done = repository.start(order, now)
    else if (step === 'finish') {
      // the trip's measured distance: as the console gives it in km, else the route between the two points
      const body = (request.body ?? {}) as { distanceKm?: unknown }
      const km = Number(body.distanceKm)
      const metres = Number.isFinite(km) && km > 0 && km < 1000 ? Math.round(km * 1000) : order.plan_distance_m
      done = repository.finish(order, metres, quoteFare(order, metres).totalCents, now)
    } else return reply.status(404).send({ error: '未知的操作' })
    if (!done) return reply.status(409).send({ error: '订单状态不允许该操作' })
    const changed = repository.findByNo(orderNo)!
    return { message: `${orderNo} ${stateTexts[changed.state]}`, order: record(changed, request) }
  })

  return repository
}
