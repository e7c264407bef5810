/*
 * Each handler receives one shared bundle (the app, the errand repository, the quoter) together
 * with the request context, and answers with an envelope. Helpers that can refuse return either a
 * value or a message string, so callers test for a string and stop there. A submission quotes the
 * route, checks the client's figures and inserts the order. The payments service then reaches that
 * order through the callbacks registered here, and the console steps carry it through acceptance,
 * pick-up and delivery or cancel it. The status label is not stored: it is worked out from the
 * status code, the payment state and the rider whenever an order is shown.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { endpoint, type EndpointContext, type EndpointOptions, type EndpointReply, type Fields } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { changedPrice, errandQuoter } from '../lib/errandPricing.ts'
import { yuanOfCents as yuan } from '../../shared/rules/money.ts'
import { freshNumber } from '../lib/numbers.ts'
import { imageBaseOf } from '../lib/origin.ts'
import { cityOfPoint } from '../data/gazetteer.ts'
import type { Repositories } from '../repositories/index.ts'
import type { ErrandAddressFields, ErrandAddressRow, ErrandOrderRow, ErrandsRepository, NewErrandOrder } from '../repositories/errands.ts'
import { centsText, goodsPriceCapText, GOODS_PRICE_MAX_CENTS, moneyFieldCents, readMoneyField, tipCapText, TIP_MAX_CENTS } from '../../shared/rules/errandPricing.ts'
import type { EndpointKey } from '../../shared/contract/endpoints.ts'
import type { ErrandAddress, ErrandOrderDetail, ErrandOrderEntry, ErrandQuoteInfo, GoodsLabel, PricingRule, Rider, SubmittedErrand, WeightChoice } from '../../shared/contract/errands.ts'

// Errands and buy-for-me: riders near a point, the pricing and weights of a
// place, the customer's errand address book, the quote of a route, submission,
// the order list and detail, payment through the payments service, and the
// console steps of the rider's side. Every price is the server's own: the
// submission measures the route between the stored addresses and prices it by
// the rule of the delivery point's city; the client's amounts are only
// compared with it.

const ERRAND_CODE = 6
/**
 * Selects the buy-for-me pricing, as 6 selects the errand pricing. With code 5 the quote may leave
 * out the starting address; with code 6 it may not.
 */
const DAIGOU_CODE = 5
/**
 * A submitted goods type must equal one of these strings exactly, or the errand is refused.
 */
const GOODS_TYPES = ['鲜花', '蛋糕', '餐饮', '水果', '生鲜', '文件', '数码', '服饰', '其他']
/**
 * Stands in when a city lists no weights of its own. Every entry costs 0 cents, so the chosen
 * weight then adds nothing to the total.
 */
const DEFAULT_WEIGHTS = ['1kg', '2kg', '3kg', '4kg', '5kg', '6kg'].map((name) => ({ name, price_cents: 0 }))
/** A pick-up may be booked up to eight days ahead (the picker offers a week from today). */
const BOOKING_AHEAD_MS = 8 * 86400000
/** A rider moves this far at most between two looks, in degrees (about 50 m). */
const RIDER_STEP = 0.0005
/**
 * Added to a timestamp before the UTC getters read it, which gives Beijing clock time whatever
 * zone the server runs in.
 */
const BEIJING_OFFSET_MS = 8 * 3600 * 1000

/**
 * Limits length only. Trimming and the refusal of blank values are left to the handlers that need
 * them.
 */
const text = (max: number) => ({ maxLength: max })
/**
 * At most twelve digits, so Number() converts an id exactly, well inside the safe integer range.
 */
const idField = { maxLength: 12, pattern: '^\\d{1,12}$' }
/**
 * Checks the shape, not the range: 999.5 passes here, so code that depends on a real point still
 * has to test the bounds. Exponents and a leading plus sign do not match.
 */
const coordinate = { maxLength: 24, pattern: '^-?\\d{1,3}(\\.\\d+)?$' }
/**
 * Bounds the length only; the shared money readers decide whether the text is a valid amount.
 */
const money = { maxLength: 16 }
const pageFields = { page: { maxLength: 5, pattern: '^\\d{1,5}$' }, size: { maxLength: 3, pattern: '^\\d{1,3}$' } }

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Brings city names to one form so they can be compared: "济南市" and " 济南 " both give "济南". A
 * missing name gives an empty string, which callers treat as no city.
 */
const cityName = (city: string | undefined) => (city ?? '').trim().replace(/市$/, '')

/** What the handlers share: the repository and the quote of a route. */
interface Deps {
  /**
   * Needed beside the repository because cancelling an order and registering the payment callbacks
   * go through app.payments.
   */
  app: FastifyInstance
  errands: ErrandsRepository
  quoter: ReturnType<typeof errandQuoter>
}

type Handler = (deps: Deps, context: EndpointContext) => EndpointReply

// ---- records ----

function beijingTime(at: number): string {
  const local = new Date(at + BEIJING_OFFSET_MS)
  return `${pad(local.getUTCMonth() + 1)}-${pad(local.getUTCDate())} ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}`
}

/**
 * PT, fourteen digits of Beijing time to the second, then four random digits: timestamp 0 with a
 * draw of 42 gives PT197001010800000042. Two orders in the same second can draw the same suffix,
 * so the caller has to check that the number is free.
 */
function orderNumber(now: number): string {
  const local = new Date(now + BEIJING_OFFSET_MS)
  const stamp = `${local.getUTCFullYear()}${pad(local.getUTCMonth() + 1)}${pad(local.getUTCDate())}${pad(local.getUTCHours())}${pad(local.getUTCMinutes())}${pad(local.getUTCSeconds())}`
  return `PT${stamp}${String(randomInt(0, 10000)).padStart(4, '0')}`
}

/** The pick-up and delivery columns of an order from two saved addresses; a buy-for-me order bought nearby has no pick-up address. */
function routeColumns(from: ErrandAddressRow | undefined, to: ErrandAddressRow, city: string) {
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
    city,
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

/**
 * The order of the tests matters. Cancelled comes first, so an order cancelled before payment
 * reads as cancelled and not as awaiting payment. Unpaid comes next, ahead of the delivery stages.
 * What remains is paid and not yet picked up, and the rider column tells whether someone has
 * accepted it.
 */
function statusName(row: ErrandOrderRow): string {
  if (row.status === 64) return '已取消'
  if (row.pay_state === 'unpaid') return '待支付'
  if (row.status === 128) return '已完成'
  if (row.status === 16) return '配送中'
  return row.rider_id === null ? '待接单' : '待取货'
}

/**
 * The short form used by the list and spread into the detail. Submissions set nearby to 1 only for
 * purchases without a saved address, so those show type 2 with a fixed text as their origin, while
 * orders with a saved starting address show type 3. A pick-up time of 0 means at once.
 */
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

/**
 * Extends the list entry with amounts, rider and progress. It makes extra repository calls for the
 * rider and the progress lines, which is why the list uses the shorter record. A distance of 523
 * hundredths is sent as 5.23; before a rider accepts, the rider's name and phone are empty
 * strings. A payment state other than unpaid or paid becomes -1.
 */
function detailRecord(row: ErrandOrderRow, errands: ErrandsRepository) {
  const rider = row.rider_id === null ? undefined : errands.rider(row.rider_id)
  return {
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
  } satisfies ErrandOrderDetail
}

// ---- input at the edge ----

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
/**
 * Shared by adding and modifying, so a modification has to send the full set of main fields again.
 */
const addressRequired = ['buyer', 'telephone', 'address', 'lat', 'lng', 'city']

/** The address as stored, or the refusal: the point must lie in the city the address names. */
function addressFieldsOf(fields: Fields): ErrandAddressFields | string {
  // A missing or unreadable coordinate becomes NaN here, and comparisons with NaN are false. The
  // negated range test below therefore refuses it along with values out of range; testing for
  // "greater than 90" instead would let NaN through.
  const lat = Number(fields.lat)
  const lng = Number(fields.lng)
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180)) return '请选择地址'
  const buyer = (fields.buyer ?? '').trim()
  if (buyer === '') return '请输入联系人姓名'
  if ((fields.address ?? '').trim() === '') return '请选择地址'
  // Both sides of the comparison below must be without the 市 suffix: "济南市" is reduced to "济南"
  // before it is set against the gazetteer's answer. The reduced name is also the one stored.
  const city = cityName(fields.city)
  if (city === '') return '未能识别所在城市，请重新选择地址'
  const pointCity = cityOfPoint(lat, lng)
  if (pointCity === undefined) return '所选位置不在服务城市内，请重新选择地址'
  if (pointCity !== city) return `所选位置不在${city}市内，请重新选择地址`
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

/**
 * Returns a timestamp in milliseconds, 0 for an immediate pick-up, or a refusal string. A missing
 * field counts as 0. Callers must test for a string and not for truthiness, because 0 is a valid
 * result.
 */
function pickUpTimeOf(fields: Fields, now: number): number | string {
  const at = Number(fields.pickUpTime ?? 0)
  if (at === 0) return 0
  // a minute of grace for a time chosen just before it passed
  if (at < now - 60000 * 10 || at > now + BOOKING_AHEAD_MS) return '取件时间有误，请重新选择'
  return at
}

/** The tip in cents, or its refusal. */
function tipOf(fields: Fields): number | string {
  // The reader answers with either cents or an error text, and the cap is passed in with the
  // wording that goes with it. A tip of 0 cents is a valid number, so callers check the type of
  // the result.
  const tip = readMoneyField(fields.xiaofei, TIP_MAX_CENTS, tipCapText)
  return 'cents' in tip ? tip.cents : `小费金额有误，${tip.error}`
}

/** The client's amounts are only compared: one that differs from the server's is refused with the server's, never charged. */
function mismatch(fields: Fields, deliveryCents: number, weightCents: number, totalCents: number): EndpointReply | undefined {
  const sentDelivery = fields.deliveryPrice === undefined ? undefined : moneyFieldCents(fields.deliveryPrice)
  const sentTotal = fields.totalMoney === undefined ? undefined : moneyFieldCents(fields.totalMoney)
  // Leaving a field out skips its comparison. The two fields differ when the text cannot be read
  // as an amount: an unreadable delivery price, read as undefined, is passed over, while a total
  // that was sent must equal the server's figure exactly. With a server total of 1300 cents, a
  // sent total worth 1200 is refused.
  const differs = (sentDelivery !== undefined && sentDelivery !== deliveryCents) || (fields.totalMoney !== undefined && sentTotal !== totalCents)
  return differs ? changedPrice(deliveryCents, weightCents, totalCents) : undefined
}

/**
 * Takes the city of the quote, so the weight prices and the delivery price belong to the same
 * place.
 */
function weightsOf(errands: ErrandsRepository, city: string) {
  const listed = errands.weights(city)
  return listed.length > 0 ? listed : DEFAULT_WEIGHTS
}

/**
 * The last step of both submissions, reached once validation and pricing are done. It adds the
 * number, the owner and the creation time itself, which is why the type of its input leaves those
 * three out.
 */
function place(deps: Deps, customerId: number, orderFields: Omit<NewErrandOrder, 'order_no' | 'customer_id' | 'created_at'>, now: number): EndpointReply {
  // The first callback makes a candidate and the second reports whether it is taken. The time is
  // fixed for the whole call, so further candidates differ only in the four random digits.
  const orderNo = freshNumber(
    () => orderNumber(now),
    (candidate) => deps.errands.orderByNo(candidate) !== undefined,
  )
  deps.errands.insertOrder({ ...orderFields, order_no: orderNo, customer_id: customerId, created_at: now }, '订单已提交，等待支付')
  return ok({ info: { orderNo, totalMoney: centsText(orderFields.total_cents) } satisfies SubmittedErrand })
}

// ---- handlers: settings, classes and banners the errand screens read ----

const sysSetting: Handler = ({ quoter }) => ok({ info: { runningDistanceRate: quoter.rate() } })

/**
 * A setting that is missing or not numeric becomes 0, so the screen always receives numbers.
 */
const mobileSetting: Handler = ({ errands }) =>
  ok({ info: { hasShopPaotui: Number(errands.setting('errand_has_shop_paotui')) || 0, hasDaigou: Number(errands.setting('errand_has_daigou')) || 0 } })

/**
 * Only the tipType "-33" is answered with the stored version, wrapped in a one-item list; any
 * other value gets an empty list.
 */
const region: Handler = ({ errands }, { fields }) => ok({ data: fields.tipType === '-33' ? [{ name: errands.setting('errand_region_version') }] : [] })

const banners: Handler = ({ errands }, { fields, request }) => {
  if (fields.type !== '61') return ok({ data: [] })
  const base = imageBaseOf(request)
  return ok({ data: errands.banners().map((row) => ({ id: row.id, name: row.name, imageUrl: base + row.image_path, linkType: row.link_type, link: row.link, code: row.code })) })
}

/**
 * Accepts the parent id under either spelling, pId first, and uses -1 when neither is sent. A
 * class without a picture keeps an empty image address instead of the bare base.
 */
const goodsClasses: Handler = ({ errands }, { fields, request }) => {
  const base = imageBaseOf(request)
  const parent = Number(fields.pId ?? fields.pid ?? -1)
  return ok({ data: errands.classes(parent).map((row) => ({ id: row.id, name: row.name, imageUrl: row.image_path ? base + row.image_path : '' }) satisfies GoodsLabel) })
}

// ---- handlers: riders and the pricing of a place ----

const riders: Handler = ({ errands }, { fields }) => {
  // A missing, zero or unreadable size becomes 30, and larger requests are cut to 30: "5" gives 5,
  // "0" gives 30, "99" gives 30.
  const size = Math.min(30, Math.max(1, Number(fields.size) || 30))
  // riders are on the move: each look finds them a little further on
  const moved = errands.moveRidersNear(Number(fields.lat), Number(fields.lng), size, () => (Math.random() - 0.5) * RIDER_STEP)
  return ok({ data: moved.map((rider) => ({ postmanUsername: rider.username, postmanName: rider.name, positionInfo: { lat: rider.lat, lng: rider.lng } }) satisfies Rider) })
}

/** The city of a place the form asks about: the point's own when the gazetteer knows it, else the name sent. */
function placeCity(fields: Fields): string {
  const lat = Number(fields.lat)
  const lng = Number(fields.lng)
  // Empty text has to be ruled out before the numeric test, since Number('') is 0 and would look
  // up the point 0,0. The pricing and weight endpoints accept free text for coordinates, so the
  // finite test is needed too.
  const known = fields.lat && fields.lng && Number.isFinite(lat) && Number.isFinite(lng) ? cityOfPoint(lat, lng) : undefined
  return known ?? cityName(fields.city)
}

/**
 * Amounts go out in yuan and the covered distance is divided by 100, so 300 hundredths is sent as
 * 3. The rule is chosen by city and by code, 5 or 6.
 */
const pricingRule: Handler = ({ errands }, { fields }) => {
  const rule = errands.pricing(placeCity(fields), Number(fields.code))
  // a place without a rule answers none: the form then has no price and says the place is not open
  if (!rule) return ok({ info: null })
  return ok({ info: { val: yuan(rule.base_cents), rang: rule.covered_hundredths / 100, pre: yuan(rule.per_km_cents) } satisfies PricingRule })
}

const weights: Handler = ({ errands }, { fields }) =>
  ok({ data: errands.weights(placeCity(fields)).map((row) => ({ name: row.name, price: yuan(row.price_cents) }) satisfies WeightChoice) })

/** The price the submission will charge for two saved addresses: the form shows it before the customer confirms. */
const routeQuote: Handler = (deps, { fields, customer }) => {
  const code = Number(fields.code)
  // A purchase without a starting id means buying nearby. The same gap on an errand is not treated
  // as nearby, so it ends in the refusal for a missing pick-up address.
  const nearby = code === DAIGOU_CODE && (fields.fromId ?? '') === ''
  // Addresses are looked up by id together with the customer's id, so an id alone is not enough.
  // The non-null customer depends on this endpoint being registered with auth 'required'.
  const from = nearby ? undefined : deps.errands.address(Number(fields.fromId), customer!.id)
  const to = deps.errands.address(Number(fields.toId), customer!.id)
  if (!nearby && !from) return failure(code === DAIGOU_CODE ? '请选择购买地址' : '请选择取件地址')
  if (!to) return failure(code === DAIGOU_CODE ? '请选择送达地址' : '请选择收件地址')
  const quote = deps.quoter.quote(code, from, to)
  // The quoter reports a route it cannot price as a message string, which is passed on unchanged.
  if (typeof quote === 'string') return failure(quote)
  return ok({
    info: {
      city: quote.city,
      distance: quote.hundredths / 100,
      deliveryPrice: yuan(quote.deliveryCents),
      val: yuan(quote.rule.baseCents),
      rang: quote.rule.coveredHundredths / 100,
      pre: yuan(quote.rule.perKmCents),
    } satisfies ErrandQuoteInfo,
  })
}

// ---- handlers: the errand address book ----

const addressBook: Handler = ({ errands }, { customer }) => ok({ data: errands.addresses(customer!.id).map(addressRecord) })

/**
 * After the insert the row is read back, so the client gets the stored, normalised values in the
 * same shape as the address book.
 */
const addAddress: Handler = ({ errands }, { fields, customer }) => {
  const values = addressFieldsOf(fields)
  if (typeof values === 'string') return failure(values)
  const id = errands.addAddress(customer!.id, values, Date.now())
  return ok({ info: addressRecord(errands.address(id, customer!.id)!) })
}

/**
 * Replaces the whole record and does not patch it: an optional field left out, such as address2 or
 * county, is written as an empty string, and sex falls back to boy. Likewise isDefault is passed
 * as true only for "1", and as false when it is absent.
 */
const modifyAddress: Handler = ({ errands }, { fields, customer }) => {
  const values = addressFieldsOf(fields)
  if (typeof values === 'string') return failure(values)
  if (!errands.updateAddress(Number(fields.id), customer!.id, values, fields.isDefault === '1')) return failure('地址不存在')
  return ok({ info: addressRecord(errands.address(Number(fields.id), customer!.id)!) })
}

/**
 * The customer's id is part of the deletion, and an id that matches nothing for that customer is
 * answered as a missing address.
 */
const deleteAddress: Handler = ({ errands }, { fields, customer }) => (errands.deleteAddress(Number(fields.id), customer!.id) ? ok() : failure('地址不存在'))

// ---- handlers: submission ----

const submitErrand: Handler = (deps, { fields, customer }) => {
  // Taken once, so the pick-up check, the order number and the creation time all rest on the same
  // instant.
  const now = Date.now()
  if (!GOODS_TYPES.includes(fields.goodsType ?? '')) return failure('请选择物品类型')
  const from = deps.errands.address(Number(fields.fromId), customer!.id)
  const to = deps.errands.address(Number(fields.toId), customer!.id)
  if (!from) return failure('请选择取件地址')
  if (!to) return failure('请选择收件地址')
  const tip = tipOf(fields)
  if (typeof tip === 'string') return failure(tip)
  const pickUp = pickUpTimeOf(fields, now)
  if (typeof pickUp === 'string') return failure(pickUp)
  // Must come before the weight lookup, because the weights on offer depend on the city the quote
  // returns.
  const quote = deps.quoter.quote(ERRAND_CODE, from, to)
  if (typeof quote === 'string') return failure(quote)
  const weight = weightsOf(deps.errands, quote.city).find((entry) => entry.name === fields.weight)
  if (!weight) return failure('请选择物品重量')
  // All in integer cents: a delivery of 800, a weight of 200 and a tip of 300 give 1300. The same
  // figures are stored separately on the order, so its parts add up to its total.
  const total = quote.deliveryCents + weight.price_cents + tip
  const refused = mismatch(fields, quote.deliveryCents, weight.price_cents, total)
  if (refused) return refused
  return place(
    deps,
    customer!.id,
    {
      kind: 1,
      goods_type: fields.goodsType ?? '',
      weight: weight.name,
      goods: '',
      nearby: 0,
      ...routeColumns(from, to, quote.city),
      pick_up_time: pickUp,
      note: fields.note ?? '',
      distance_hundredths: quote.hundredths,
      delivery_cents: quote.deliveryCents,
      weight_cents: weight.price_cents,
      tip_cents: tip,
      goods_cents: 0,
      total_cents: total,
    },
    now,
  )
}

const submitPurchase: Handler = (deps, { fields, customer }) => {
  const now = Date.now()
  const goods = (fields.goods ?? '').trim()
  if (goods === '') return failure('请选择代购商品')
  // Without a saved starting address this is a nearby purchase: the request must then carry some
  // text in fromAddress, and the quoter is given no starting row. An id that was sent but not
  // found is refused and does not fall back to nearby.
  const nearby = fields.fromId === undefined || fields.fromId === ''
  const from = nearby ? undefined : deps.errands.address(Number(fields.fromId), customer!.id)
  if (!nearby && !from) return failure('请选择购买地址')
  if (nearby && (fields.fromAddress ?? '').trim() === '') return failure('请选择购买地址')
  const to = deps.errands.address(Number(fields.toId), customer!.id)
  if (!to) return failure('请选择送达地址')
  const tip = tipOf(fields)
  if (typeof tip === 'string') return failure(tip)
  const goodsPrice = readMoneyField(fields.goodsPrice, GOODS_PRICE_MAX_CENTS, goodsPriceCapText)
  if ('error' in goodsPrice) return failure(`预估购买费用有误，${goodsPrice.error}`)
  const pickUp = pickUpTimeOf(fields, now)
  if (typeof pickUp === 'string') return failure(pickUp)
  const quote = deps.quoter.quote(DAIGOU_CODE, from, to)
  if (typeof quote === 'string') return failure(quote)
  // The estimated price of the goods is part of what the customer pays; weight is not charged for
  // purchases. A delivery of 800, a tip of 0 and goods of 5000 give 5800 cents.
  const total = quote.deliveryCents + tip + goodsPrice.cents
  const refused = mismatch(fields, quote.deliveryCents, 0, total)
  if (refused) return refused
  return place(
    deps,
    customer!.id,
    {
      kind: 2,
      goods_type: '',
      weight: '',
      goods,
      nearby: nearby ? 1 : 0,
      ...routeColumns(from, to, quote.city),
      pick_up_time: pickUp,
      note: fields.note ?? '',
      distance_hundredths: quote.hundredths,
      delivery_cents: quote.deliveryCents,
      weight_cents: 0,
      tip_cents: tip,
      goods_cents: goodsPrice.cents,
      total_cents: total,
    },
    now,
  )
}

// ---- handlers: the customer's errand orders ----

const orderList: Handler = ({ errands }, { fields, customer }) => {
  // The size defaults to 15 and is held between 1 and 50, and pages count from 1: page 3 at size
  // 15 starts at offset 30.
  const size = Math.min(50, Math.max(1, Number(fields.size) || 15))
  const page = Math.max(1, Number(fields.page) || 1)
  const status = fields.status ? Number(fields.status) : undefined
  // Read only when cancelled orders are asked for. The text "0" is truthy, so it survives as code
  // 0, while an empty string means no filter. The codes match those written by the console's
  // cancel step: 0 before pick-up, 1 during delivery.
  const cancelCode = status === 64 && fields.isPostingCancel ? Number(fields.isPostingCancel) : undefined
  const rows = errands.page({ customerId: customer!.id, kind: Number(fields.type), status, cancelCode, limit: size, offset: (page - 1) * size })
  return ok({ data: rows.map(entryRecord) })
}

const orderDetail: Handler = ({ errands }, { fields, customer }) => {
  // Looks up by number and customer together, so another customer's order number gives the same
  // answer as one that does not exist.
  const row = errands.ownOrder(fields.orderNo ?? '', customer!.id)
  return row ? ok({ info: detailRecord(row, errands) }) : failure('订单不存在')
}

// ---- the fields each endpoint reads ----

const submitCommon = {
  toId: idField,
  pickUpTime: { maxLength: 15, pattern: '^\\d{1,15}$' },
  note: text(100),
  deliveryPrice: money,
  xiaofei: money,
  totalMoney: money,
}
const placeFields = { city: text(32), lat: text(24), lng: text(24) }
/**
 * Admits just the two service codes, so the handlers can treat anything other than 5 as an errand.
 */
const codeField = { code: { maxLength: 1, enum: ['5', '6'] } }

const SETTING: EndpointOptions = { auth: 'optional' }
const REGION: EndpointOptions = { auth: 'optional', fields: { tipType: text(8) } }
const BANNERS: EndpointOptions = { auth: 'optional', fields: { type: text(4), ...placeFields } }
const CLASSES: EndpointOptions = { auth: 'optional', fields: { pId: { maxLength: 12, pattern: '^-?\\d{1,12}$' }, pid: { maxLength: 12, pattern: '^-?\\d{1,12}$' } } }
const RIDERS: EndpointOptions = { auth: 'optional', fields: { city: text(32), lat: coordinate, lng: coordinate, ...pageFields }, required: ['lat', 'lng'] }
const PRICING: EndpointOptions = { fields: { ...codeField, ...placeFields }, required: ['code'] }
const WEIGHTS: EndpointOptions = { fields: { sysAppKey: text(32), tipType: text(8), ...placeFields } }
/**
 * Unlike the plain id rule, the starting id may be empty here, which is how the form asks for a
 * nearby purchase quote.
 */
const QUOTE: EndpointOptions = { auth: 'required', fields: { ...codeField, fromId: { maxLength: 12, pattern: '^\\d{0,12}$' }, toId: idField }, required: ['code', 'toId'] }
const ADDRESS_BOOK: EndpointOptions = { auth: 'required' }
const ADD: EndpointOptions = { auth: 'required', fields: { ...addressFieldRules, needInfo: text(2) }, required: addressRequired }
const MODIFY: EndpointOptions = { auth: 'required', fields: { ...addressFieldRules, id: idField, isDefault: { maxLength: 1, enum: ['0', '1'] } }, required: ['id', ...addressRequired] }
const DELETE: EndpointOptions = { auth: 'required', fields: { id: idField }, required: ['id'] }
const ERRAND: EndpointOptions = {
  auth: 'required',
  fields: { ...submitCommon, goodsType: text(10), weight: text(10), fromId: idField, weightPrice: money },
  required: ['goodsType', 'weight', 'fromId', 'toId'],
}
const PURCHASE: EndpointOptions = { auth: 'required', fields: { ...submitCommon, goods: text(200), goodsPrice: money, fromId: idField, fromAddress: text(40) }, required: ['goods', 'toId'] }
const ORDERS: EndpointOptions = {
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
}
const ORDER: EndpointOptions = { auth: 'required', fields: { orderNo: text(32) }, required: ['orderNo'] }

// ---- the sandbox console: the rider's side of an errand order ----

type Step = (deps: Deps, row: ErrandOrderRow, at: number) => string | undefined

/**
 * A step returns undefined when it succeeded and a message when it was refused. The repository
 * call does the state check and comes first, so a refused step returns before a progress line is
 * added.
 */
const consoleSteps: Record<string, Step> = {
  take({ errands }, row, at) {
    // Falls back to a rider of 济南 when the order's own city has none. If that finds nobody either,
    // the step is refused.
    const rider = errands.riderIn(row.city) ?? errands.riderIn('济南')
    if (!rider || !errands.take(row.id, rider.id, at)) return '该订单现在不能接单（须已支付、未接单）'
    errands.addProgress(row.id, `跑男${rider.name}已接单，正赶往取货`, at)
    return undefined
  },
  pickup({ errands }, row, at) {
    if (!errands.pickUp(row.id, at)) return '该订单现在不能取货（须已接单、未取货）'
    errands.addProgress(row.id, '跑男已取货，配送中', at)
    return undefined
  },
  deliver({ errands }, row, at) {
    if (!errands.deliver(row.id, at)) return '该订单现在不能送达（须配送中）'
    errands.addProgress(row.id, '已送达，订单完成', at)
    return undefined
  },
  cancel({ app, errands }, row, at) {
    // Records the stage of the cancellation: 1 when the order was already out for delivery (status
    // 16), otherwise 0. It is read from the row as it stood before the cancellation, as is the
    // payment state that decides between a refund and closing open trades.
    const code = row.status === 16 ? 1 : 0
    if (!errands.cancel(row.id, code, at)) return '该订单现在不能取消'
    if (row.pay_state === 'paid') app.payments.refund('errand', row.id, at, '跑腿订单取消')
    else app.payments.closeTrades('errand', row.id, at)
    errands.addProgress(row.id, code === 1 ? '配送中取消，款项已原路退回' : row.pay_state === 'paid' ? '取货前取消，款项已原路退回' : '订单已取消', at)
    return undefined
  },
}

function registerConsole(deps: Deps): void {
  const { app, errands } = deps
  app.get('/sandbox/console/errands', async () =>
    errands.recentOrders().map((row) => ({
      orderNo: row.order_no,
      kind: row.kind === 1 ? '跑腿' : '代购',
      status: statusName(row),
      total: centsText(row.total_cents),
      to: row.to_address,
      createdAt: row.created_at,
    })),
  )

  app.post('/sandbox/console/errands/:orderNo/:step', async (request, reply) => {
    const { orderNo, step } = request.params as { orderNo: string; step: string }
    // The step name comes from the URL, so only the table's own keys count. A plain lookup would
    // also find inherited names such as toString.
    const apply = Object.hasOwn(consoleSteps, step) ? consoleSteps[step] : undefined
    if (!apply) return reply.status(404).send({ error: 'unknown step' })
    const at = Date.now()
    // Reading the row and applying the step happen inside one atomically call, so the status
    // change, its progress line and any payment call belong together. A refusal comes out as the
    // returned string, not as an exception.
    const refused = errands.atomically(() => {
      const row = errands.orderByNo(orderNo)
      return row ? apply(deps, row, at) : '订单不存在'
    })
    if (refused) return reply.status(409).send({ error: refused })
    request.log.info({ console: { orderNo, step } }, 'errand console')
    // The order is read again because the row used inside the step still holds the values from
    // before the change.
    return { orderNo, status: statusName(errands.orderByNo(orderNo)!) }
  })
}

function registerPayments({ app, errands }: Deps): void {
  app.payments.register({
    kind: 'errand',
    // Describes an order to the payments service. The amount is the total stored at submission, so
    // later changes to pricing do not alter what is due.
    byNo(orderNo) {
      const row = errands.orderByNo(orderNo)
      if (!row) return undefined
      return { id: row.id, orderNo: row.order_no, customerId: row.customer_id, amountCents: row.total_cents, state: row.pay_state, subject: `Velmora跑腿订单${row.order_no}` }
    },
    markPaid(id, channel, at) {
      // When the repository does not accept the change, false is returned before the progress line
      // is added, so the order's history shows no payment that was not recorded.
      if (!errands.markPaid(id, channel, at)) return false
      errands.addProgress(id, '支付成功，等待跑男接单', at)
      return true
    },
  })
}

/**
 * app.payments must already exist when this runs, since the payment kind is registered straight
 * away.
 */
export function errandRoutes(app: FastifyInstance, { errands }: Repositories): void {
  const deps: Deps = { app, errands, quoter: errandQuoter(errands) }
  // Binds the shared bundle to a handler, so the handlers stay plain functions of their two
  // arguments.
  const on = (key: EndpointKey, options: EndpointOptions, handler: Handler) => endpoint(app, key, options, (context) => handler(deps, context))
  registerPayments(deps)
  on('GET_SYS_SETTING', SETTING, sysSetting)
  on('GET_SYS_MOBIL_SETTING', SETTING, mobileSetting)
  on('GET_REGION', REGION, region)
  on('GET_BANNER_LIST', BANNERS, banners)
  on('GET_DAIGOU_CLASS_LIST', CLASSES, goodsClasses)
  on('GET_POSTMAN_LIST', RIDERS, riders)
  on('GET_PAOTUI_MONEY', PRICING, pricingRule)
  on('GET_PAITUI_INFO_LIST', WEIGHTS, weights)
  on('GET_PAOTUI_QUOTE', QUOTE, routeQuote)
  on('MY_ADDRESS', ADDRESS_BOOK, addressBook)
  on('ADD_ADDRESS', ADD, addAddress)
  on('MODIFY_ADDRESS', MODIFY, modifyAddress)
  on('DELETE_ADDRESS', DELETE, deleteAddress)
  on('GET_PAITUI_SUBMIT', ERRAND, submitErrand)
  on('GET_DAIGOU_SUBMIT', PURCHASE, submitPurchase)
  on('GET_PAOTUI_ORDER', ORDERS, orderList)
  on('GET_PAOTUI_ORDER_INFO', ORDER, orderDetail)
  registerConsole(deps)
}
