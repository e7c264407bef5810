import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint, type Fields } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { billedHundredths, deliveryCents, moneyCents, ridingMetres, type PricingRow } from '../lib/errandPricing.ts'
import { yuan } from '../lib/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Db } from '../db/database.ts'
import { errandsRepository, type ErrandAddressFields, type ErrandAddressRow, type ErrandOrderRow, type NewErrandOrder } from '../repositories/errands.ts'
import type { ErrandAddress, ErrandOrderDetail, ErrandOrderEntry, GoodsLabel, PricingRule, Rider, SubmittedErrand, WeightChoice } from '../../shared/contract/errands.ts'

// Errands and buy-for-me: riders near a point, the pricing and weights of a
// place, the customer's errand address book, submission, the order list and
// detail, payment through the payments service, and the console steps of the
// rider's side. Every price is the server's own: the submission measures the
// route between the stored addresses and prices it by the place's rule; the
// client's amounts are only compared with it.

const ERRAND_CODE = 6
const DAIGOU_CODE = 5
const NEARBY_HUNDREDTHS = 300
const GOODS_TYPES = ['鲜花', '蛋糕', '餐饮', '水果', '生鲜', '文件', '数码', '服饰', '其他']
const DEFAULT_WEIGHTS = ['1kg', '2kg', '3kg', '4kg', '5kg', '6kg'].map((name) => ({ name, price_cents: 0 }))
const NOT_OPEN = '您所在的位置尚未开通，请联系管理员'
/** A pick-up may be booked up to eight days ahead (the picker offers a week from today). */
const BOOKING_AHEAD_MS = 8 * 86400000
/** A rider moves this far at most between two looks, in degrees (about 50 m). */
const RIDER_STEP = 0.0005
const BEIJING_OFFSET_MS = 8 * 3600 * 1000

const text = (max: number) => ({ maxLength: max })
const idField = { maxLength: 12, pattern: '^\\d{1,12}$' }
const coordinate = { maxLength: 24, pattern: '^-?\\d{1,3}(\\.\\d+)?$' }
const money = { maxLength: 16 }
const pageFields = { page: { maxLength: 5, pattern: '^\\d{1,5}$' }, size: { maxLength: 3, pattern: '^\\d{1,3}$' } }

const pad = (n: number) => String(n).padStart(2, '0')
const cityName = (city: string | undefined) => (city ?? '').trim().replace(/市$/, '')

function beijingTime(at: number): string {
  const local = new Date(at + BEIJING_OFFSET_MS)
  return `${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`
}

function orderNumber(now: number): string {
  const local = new Date(now + BEIJING_OFFSET_MS)
  const stamp = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}${pad(local.getUTCSeconds())}`
  return `PT${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
}

/** The pick-up and delivery columns of an order from two saved addresses; a buy-for-me order bought nearby has no pick-up address. */
function routeColumns(from: ErrandAddressRow | undefined, to: ErrandAddressRow) {
  return {
    from_address: from ? `${from.address}${from.address2}` : '',
    from_user: from?.buyer ?? '',
    from_phone: from?.telephone ?? '',
    from_lat: from?.lat ?? null,
    from_lng: from?.lng ?? null,
    to_address: `${to.address}${to.address2}`,
    to_user: to.buyer,
    to_phone: to.telephone,
    to_lat: to.lat,
    to_lng: to.lng,
    city: to.city,
  }
}

function addressRecord(row: ErrandAddressRow) {
  return {
    id: row.id,
    buyer: row.buyer,
    telephone: row.telephone,
    address: row.address,
    address2: row.address2,
    address3: row.address3,
    lat: row.lat,
    lng: row.lng,
    province: row.province,
    city: row.city,
    county: row.county,
    sex: row.sex,
    isDefault: row.is_default,
  } satisfies ErrandAddress
}

function statusName(row: ErrandOrderRow): string {
  if (row.status === 64) return '已取消'
  if (row.pay_state === 'unpaid') return '待支付'
  if (row.status === 128) return '已完成'
  if (row.status === 16) return '配送中'
  return row.rider_id === null ? '待接单' : '待取货'
}

function entryRecord(row: ErrandOrderRow) {
  return {
    orderNo: row.order_no,
    orderStatusName: statusName(row),
    // 3: the order has a pick-up address of its own
    type: row.nearby === 1 ? row.kind : 3,
    fromAddress: row.nearby === 1 ? '3公里内就近购买' : row.from_address,
    fromUser: row.from_user,
    fromPhone: row.from_phone,
    toAddress: row.to_address,
    toUser: row.to_user,
    toPhone: row.to_phone,
    createTime: row.created_at,
    isZiQuStr: row.pick_up_time === 0 ? '立即配送' : `预约 ${beijingTime(row.pick_up_time)}`,
  } satisfies ErrandOrderEntry
}

const addressFieldRules = {
  buyer: text(20),
  telephone: { maxLength: 11, pattern: '^\\d{11}$' },
  address: text(120),
  address2: text(120),
  address3: text(60),
  lat: coordinate,
  lng: coordinate,
  province: text(20),
  city: text(20),
  county: text(20),
  sex: { maxLength: 4, enum: ['boy', 'girl'] },
}
const addressRequired = ['buyer', 'telephone', 'address', 'lat', 'lng', 'city']

function addressFieldsOf(fields: Fields): ErrandAddressFields | string {
  const lat = Number(fields.lat)
  const lng = Number(fields.lng)
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return '请选择地址'
  const buyer = (fields.buyer ?? '').trim()
  if (buyer === '') return '请输入联系人姓名'
  if ((fields.address ?? '').trim() === '') return '请选择地址'
  const city = cityName(fields.city)
  if (city === '') return '未能识别所在城市，请重新选择地址'
  return {
    buyer,
    telephone: fields.telephone ?? '',
    address: (fields.address ?? '').trim(),
    address2: fields.address2 ?? '',
    address3: fields.address3 ?? '',
    lat,
    lng,
    province: (fields.province ?? '').replace(/省$/, ''),
    city,
    county: fields.county ?? '',
    sex: fields.sex === 'girl' ? 'girl' : 'boy',
  }
}

export function errandRoutes(app: FastifyInstance, db: Db): void {
  const errands = errandsRepository(db)
  const rate = () => Number(errands.setting('errand_distance_rate')) || 0
  const weightsOf = (city: string) => {
    const listed = errands.weights(city)
    return listed.length > 0 ? listed : DEFAULT_WEIGHTS
  }

  app.payments.register({
    kind: 'errand',
    byNo(orderNo) {
      const row = errands.orderByNo(orderNo)
      if (!row) return undefined
      return { id: row.id, orderNo: row.order_no, customerId: row.customer_id, amountCents: row.total_cents, state: row.pay_state, subject: `Velmora跑腿订单${row.order_no}` }
    },
    markPaid(id, channel, at) {
      if (!errands.markPaid(id, channel, at)) return false
      errands.addProgress(id, '支付成功，等待跑男接单', at)
      return true
    },
  })

  // ---- settings, classes and banners the errand screens read ----

  endpoint(app, 'GET_SYS_SETTING', { auth: 'optional' }, () => ok({ info: { runningDistanceRate: rate() } }))

  endpoint(app, 'GET_SYS_MOBIL_SETTING', { auth: 'optional' }, () =>
    ok({ info: { hasShopPaotui: Number(errands.setting('errand_has_shop_paotui')) || 0, hasDaigou: Number(errands.setting('errand_has_daigou')) || 0 } }),
  )

  endpoint(app, 'GET_REGION', { auth: 'optional', fields: { tipType: text(8) } }, ({ fields }) =>
    ok({ data: fields.tipType === '-33' ? [{ name: errands.setting('errand_region_version') }] : [] }),
  )

  endpoint(app, 'GET_BANNER_LIST', { auth: 'optional', fields: { type: text(4), city: text(32), lat: text(24), lng: text(24) } }, ({ fields, request }) => {
    if (fields.type !== '61') return ok({ data: [] })
    const base = imageBaseOf(request)
    return ok({ data: errands.banners().map((row) => ({ id: row.id, name: row.name, imageUrl: base + row.image_path, linkType: row.link_type, link: row.link, code: row.code })) })
  })

  endpoint(app, 'GET_DAIGOU_CLASS_LIST', { auth: 'optional', fields: { pId: { maxLength: 12, pattern: '^-?\\d{1,12}$' }, pid: { maxLength: 12, pattern: '^-?\\d{1,12}$' } } }, ({ fields, request }) => {
    const base = imageBaseOf(request)
    const parent = Number(fields.pId ?? fields.pid ?? -1)
    return ok({ data: errands.classes(parent).map((row) => ({ id: row.id, name: row.name, imageUrl: row.image_path ? base + row.image_path : '' }) satisfies GoodsLabel) })
  })

  // ---- riders and the pricing of a place ----

  endpoint(
    app,
    'GET_POSTMAN_LIST',
    { auth: 'optional', fields: { city: text(32), lat: coordinate, lng: coordinate, ...pageFields }, required: ['lat', 'lng'] },
    ({ fields }) => {
      const size = Math.min(30, Math.max(1, Number(fields.size) || 30))
      const riders = errands.ridersNear(Number(fields.lat), Number(fields.lng), size)
      // riders are on the move: each look finds them a little further on
      const moved = db.transaction(() =>
        riders.map((rider) => {
          const lat = Number((rider.lat + (Math.random() - 0.5) * RIDER_STEP).toFixed(6))
          const lng = Number((rider.lng + (Math.random() - 0.5) * RIDER_STEP).toFixed(6))
          errands.moveRider(rider.id, lat, lng)
          return { ...rider, lat, lng }
        }),
      )()
      return ok({ data: moved.map((rider) => ({ postmanUsername: rider.username, postmanName: rider.name, positionInfo: { lat: rider.lat, lng: rider.lng } }) satisfies Rider) })
    },
  )

  endpoint(
    app,
    'GET_PAOTUI_MONEY',
    { fields: { code: { maxLength: 1, enum: ['5', '6'] }, city: text(32), lat: text(24), lng: text(24) }, required: ['code'] },
    ({ fields }) => {
      const rule = errands.pricing(cityName(fields.city), Number(fields.code))
      // a place without a rule answers none: the form then has no price and says the place is not open
      if (!rule) return ok({ info: null })
      return ok({ info: { val: yuan(rule.base_cents), rang: rule.covered_hundredths / 100, pre: yuan(rule.per_km_cents) } satisfies PricingRule })
    },
  )

  endpoint(app, 'GET_PAITUI_INFO_LIST', { fields: { sysAppKey: text(32), tipType: text(8), city: text(32), lat: text(24), lng: text(24) } }, ({ fields }) =>
    ok({ data: errands.weights(cityName(fields.city)).map((row) => ({ name: row.name, price: yuan(row.price_cents) }) satisfies WeightChoice) }),
  )

  // ---- the errand address book ----

  endpoint(app, 'MY_ADDRESS', { auth: 'required' }, ({ customer }) => ok({ data: errands.addresses(customer!.id).map(addressRecord) }))

  endpoint(
    app,
    'ADD_ADDRESS',
    { auth: 'required', fields: { ...addressFieldRules, needInfo: text(2) }, required: addressRequired },
    ({ fields, customer }) => {
      const values = addressFieldsOf(fields)
      if (typeof values === 'string') return failure(values)
      const id = errands.addAddress(customer!.id, values, Date.now())
      return ok({ info: addressRecord(errands.address(id, customer!.id)!) })
    },
  )

  endpoint(
    app,
    'MODIFY_ADDRESS',
    { auth: 'required', fields: { ...addressFieldRules, id: idField, isDefault: { maxLength: 1, enum: ['0', '1'] } }, required: ['id', ...addressRequired] },
    ({ fields, customer }) => {
      const values = addressFieldsOf(fields)
      if (typeof values === 'string') return failure(values)
      if (!errands.updateAddress(Number(fields.id), customer!.id, values, fields.isDefault === '1')) return failure('地址不存在')
      return ok({ info: addressRecord(errands.address(Number(fields.id), customer!.id)!) })
    },
  )

  endpoint(app, 'DELETE_ADDRESS', { auth: 'required', fields: { id: idField }, required: ['id'] }, ({ fields, customer }) =>
    errands.deleteAddress(Number(fields.id), customer!.id) ? ok() : failure('地址不存在'),
  )

  // ---- submission ----

  interface Priced {
    hundredths: number
    deliveryCents: number
  }

  function priceRoute(rule: PricingRow, from: { lat: number; lng: number } | undefined, to: { lat: number; lng: number }): Priced {
    const hundredths = from ? billedHundredths(ridingMetres(from, to), rate()) : NEARBY_HUNDREDTHS
    return { hundredths, deliveryCents: deliveryCents(hundredths, rule) }
  }

  /** The client's amounts are only compared: one that differs from the server's is refused, never charged. */
  function mismatch(fields: Fields, deliveryCentsValue: number, totalCents: number): string | undefined {
    const sentDelivery = fields.deliveryPrice === undefined ? undefined : moneyCents(fields.deliveryPrice)
    const sentTotal = fields.totalMoney === undefined ? undefined : moneyCents(fields.totalMoney)
    if ((sentDelivery !== undefined && sentDelivery !== deliveryCentsValue) || (fields.totalMoney !== undefined && sentTotal !== totalCents)) {
      return `订单金额有变化，应付￥${(totalCents / 100).toFixed(2)}（配送费￥${(deliveryCentsValue / 100).toFixed(2)}），请返回重新确认后提交`
    }
    return undefined
  }

  function pickUpTimeOf(fields: Fields, now: number): number | string {
    const at = Number(fields.pickUpTime ?? 0)
    if (at === 0) return 0
    // a minute of grace for a time chosen just before it passed
    if (at < now - 60000 * 10 || at > now + BOOKING_AHEAD_MS) return '取件时间有误，请重新选择'
    return at
  }

  function place(customerId: number, orderFields: Omit<NewErrandOrder, 'order_no' | 'customer_id' | 'created_at'>, now: number) {
    const orderNo = freshNumber(
      () => orderNumber(now),
      (candidate) => errands.orderByNo(candidate) !== undefined,
    )
    errands.insertOrder({ ...orderFields, order_no: orderNo, customer_id: customerId, created_at: now }, '订单已提交，等待支付')
    return ok({ info: { orderNo, totalMoney: (orderFields.total_cents / 100).toFixed(2) } satisfies SubmittedErrand })
  }

  const submitCommon = {
    toId: idField,
    pickUpTime: { maxLength: 15, pattern: '^\\d{1,15}$' },
    note: text(100),
    deliveryPrice: money,
    xiaofei: money,
    totalMoney: money,
  }

  endpoint(
    app,
    'GET_PAITUI_SUBMIT',
    { auth: 'required', fields: { ...submitCommon, goodsType: text(10), weight: text(10), fromId: idField, weightPrice: money }, required: ['goodsType', 'weight', 'fromId', 'toId'] },
    ({ fields, customer }) => {
      const now = Date.now()
      if (!GOODS_TYPES.includes(fields.goodsType ?? '')) return failure('请选择物品类型')
      const from = errands.address(Number(fields.fromId), customer!.id)
      const to = errands.address(Number(fields.toId), customer!.id)
      if (!from) return failure('请选择取件地址')
      if (!to) return failure('请选择收件地址')
      const tip = moneyCents(fields.xiaofei)
      if (tip === undefined) return failure('小费金额有误，请输入不小于0、最多两位小数的金额')
      const pickUp = pickUpTimeOf(fields, now)
      if (typeof pickUp === 'string') return failure(pickUp)
      const rule = errands.pricing(to.city, ERRAND_CODE)
      if (!rule) return failure(NOT_OPEN)
      const weight = weightsOf(to.city).find((entry) => entry.name === fields.weight)
      if (!weight) return failure('请选择物品重量')
      const priced = priceRoute(rule, from, to)
      const total = priced.deliveryCents + weight.price_cents + tip
      const refused = mismatch(fields, priced.deliveryCents, total)
      if (refused) return failure(refused)
      return place(
        customer!.id,
        {
          kind: 1,
          goods_type: fields.goodsType ?? '',
          weight: weight.name,
          goods: '',
          nearby: 0,
          ...routeColumns(from, to),
          pick_up_time: pickUp,
          note: fields.note ?? '',
          distance_hundredths: priced.hundredths,
          delivery_cents: priced.deliveryCents,
          weight_cents: weight.price_cents,
          tip_cents: tip,
          goods_cents: 0,
          total_cents: total,
        },
        now,
      )
    },
  )

  endpoint(
    app,
    'GET_DAIGOU_SUBMIT',
    { auth: 'required', fields: { ...submitCommon, goods: text(200), goodsPrice: money, fromId: idField, fromAddress: text(40) }, required: ['goods', 'toId'] },
    ({ fields, customer }) => {
      const now = Date.now()
      const goods = (fields.goods ?? '').trim()
      if (goods === '') return failure('请选择代购商品')
      const nearby = fields.fromId === undefined || fields.fromId === ''
      const from = nearby ? undefined : errands.address(Number(fields.fromId), customer!.id)
      if (!nearby && !from) return failure('请选择购买地址')
      if (nearby && (fields.fromAddress ?? '').trim() === '') return failure('请选择购买地址')
      const to = errands.address(Number(fields.toId), customer!.id)
      if (!to) return failure('请选择送达地址')
      const tip = moneyCents(fields.xiaofei)
      if (tip === undefined) return failure('小费金额有误，请输入不小于0、最多两位小数的金额')
      const goodsCents = moneyCents(fields.goodsPrice)
      if (goodsCents === undefined) return failure('预估购买费用有误，请输入不小于0、最多两位小数的金额')
      const pickUp = pickUpTimeOf(fields, now)
      if (typeof pickUp === 'string') return failure(pickUp)
      const rule = errands.pricing(to.city, DAIGOU_CODE)
      if (!rule) return failure(NOT_OPEN)
      const priced = priceRoute(rule, from, to)
      const total = priced.deliveryCents + tip + goodsCents
      const refused = mismatch(fields, priced.deliveryCents, total)
      if (refused) return failure(refused)
      return place(
        customer!.id,
        {
          kind: 2,
          goods_type: '',
          weight: '',
          goods,
          nearby: nearby ? 1 : 0,
          ...routeColumns(from, to),
          pick_up_time: pickUp,
          note: fields.note ?? '',
          distance_hundredths: priced.hundredths,
          delivery_cents: priced.deliveryCents,
          weight_cents: 0,
          tip_cents: tip,
          goods_cents: goodsCents,
          total_cents: total,
        },
        now,
      )
    },
  )

  // ---- the customer's errand orders ----

  endpoint(
    app,
    'GET_PAOTUI_ORDER',
    {
      auth: 'required',
      fields: {
        ...pageFields,
        type: { maxLength: 1, enum: ['1', '2'] },
        status: { maxLength: 3, enum: ['8', '16', '64', '128'] },
        isPostingCancel: { maxLength: 1, enum: ['', '0', '1'] },
        sysAppKey: text(32),
        startTime: text(20),
        endTime: text(20),
        orderNo: text(32),
      },
      required: ['type'],
    },
    ({ fields, customer }) => {
      const size = Math.min(50, Math.max(1, Number(fields.size) || 15))
      const page = Math.max(1, Number(fields.page) || 1)
      const status = fields.status ? Number(fields.status) : undefined
      const cancelCode = status === 64 && fields.isPostingCancel ? Number(fields.isPostingCancel) : undefined
      const rows = errands.page({ customerId: customer!.id, kind: Number(fields.type), status, cancelCode, limit: size, offset: (page - 1) * size })
      return ok({ data: rows.map(entryRecord) })
    },
  )

  endpoint(app, 'GET_PAOTUI_ORDER_INFO', { auth: 'required', fields: { orderNo: text(32) }, required: ['orderNo'] }, ({ fields, customer }) => {
    const row = errands.ownOrder(fields.orderNo ?? '', customer!.id)
    if (!row) return failure('订单不存在')
    const rider = row.rider_id === null ? undefined : errands.rider(row.rider_id)
    return ok({
      info: {
        ...entryRecord(row),
        kind: row.kind,
        statusCode: row.status,
        payStatus: row.pay_state === 'unpaid' ? 1 : row.pay_state === 'paid' ? 9 : -1,
        goodsType: row.goods_type,
        weight: row.weight,
        goods: row.goods,
        pickUpTime: row.pick_up_time,
        note: row.note,
        distance: row.distance_hundredths / 100,
        deliveryPrice: yuan(row.delivery_cents),
        weightPrice: yuan(row.weight_cents),
        xiaofei: yuan(row.tip_cents),
        goodsPrice: yuan(row.goods_cents),
        totalMoney: yuan(row.total_cents),
        postmanName: rider?.name ?? '',
        postmanPhone: rider?.phone ?? '',
        progress: errands.progress(row.id).map((step) => ({ note: step.note, createTime: step.created_at })),
      } satisfies ErrandOrderDetail,
    })
  })

  // ---- the sandbox console: the rider's side of an errand order ----

  const steps: Record<string, (row: ErrandOrderRow, at: number) => string | undefined> = {
    take(row, at) {
      const rider = errands.riderIn(row.city) ?? errands.riderIn('济南')
      if (!rider || !errands.take(row.id, rider.id, at)) return '该订单现在不能接单（须已支付、未接单）'
      errands.addProgress(row.id, `跑男${rider.name}已接单，正赶往取货`, at)
      return undefined
    },
    pickup(row, at) {
      if (!errands.pickUp(row.id, at)) return '该订单现在不能取货（须已接单、未取货）'
      errands.addProgress(row.id, '跑男已取货，配送中', at)
      return undefined
    },
    deliver(row, at) {
      if (!errands.deliver(row.id, at)) return '该订单现在不能送达（须配送中）'
      errands.addProgress(row.id, '已送达，订单完成', at)
      return undefined
    },
    cancel(row, at) {
      const code = row.status === 16 ? 1 : 0
      if (!errands.cancel(row.id, code, at)) return '该订单现在不能取消'
      if (row.pay_state === 'paid') app.payments.refund('errand', row.id, at, '跑腿订单取消')
      else app.payments.closeTrades('errand', row.id, at)
      errands.addProgress(row.id, code === 1 ? '配送中取消，款项已原路退回' : row.pay_state === 'paid' ? '取货前取消，款项已原路退回' : '订单已取消', at)
      return undefined
    },
  }

  app.get('/sandbox/console/errands', async () =>
    errands.recentOrders().map((row) => ({
      orderNo: row.order_no,
      kind: row.kind === 1 ? '跑腿' : '代购',
      status: statusName(row),
      total: (row.total_cents / 100).toFixed(2),
      to: row.to_address,
      createdAt: row.created_at,
    })),
  )

  app.post('/sandbox/console/errands/:orderNo/:step', async (request, reply) => {
    const { orderNo, step } = request.params as { orderNo: string; step: string }
    const apply = Object.hasOwn(steps, step) ? steps[step] : undefined
    if (!apply) return reply.status(404).send({ error: 'unknown step' })
    const at = Date.now()
    const refused = db.transaction(() => {
      const row = errands.orderByNo(orderNo)
      return row ? apply(row, at) : '订单不存在'
    })()
    if (refused) return reply.status(409).send({ error: refused })
    request.log.info({ console: { orderNo, step } }, 'errand console')
    return { orderNo, status: statusName(errands.orderByNo(orderNo)!) }
  })
}
