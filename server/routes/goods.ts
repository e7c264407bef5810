/*
 * Turns stored goods, merchant, comment and technician rows into the records the client reads.
 * Registration calls a factory for each endpoint with the repositories it needs, and the handler
 * that comes back serves the requests. A handler converts the text fields to ids or page numbers,
 * fetches rows, and maps them with an image base taken from the request, so picture addresses
 * follow the origin in use. Prices are held in cents and converted to yuan while the record is
 * built.
 */
import type { FastifyInstance } from 'fastify'
import type { CommentRecord, GoodsDetail, Merchant, MerchantItem, SentRecord, Technician } from '../../shared/contract/records.ts'
import { endpoint, type EndpointHandler, type EndpointOptions, type Fields } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { yuanOfCents as yuan } from '../../shared/rules/money.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Repositories } from '../repositories/index.ts'
import type { CommentRow, goodsDetailsRepository, GoodsRow } from '../repositories/goodsDetails.ts'

// Goods details, merchants, comments and technicians.

const idField = { maxLength: 12, pattern: '^\\d+$' }
/**
 * Empty text is allowed as well as digits; the paging helper turns it into the default.
 */
const pageField = { maxLength: 6, pattern: '^$|^\\d+$' }
/**
 * Rewrites src attributes inside stored HTML, whatever their case or quote style. With base B,
 * src="/images/a.png" becomes src="B/a.png"; other attributes and sources that do not start with
 * /images/ stay as they are.
 */
const withImages = (html: string, base: string) => html.replace(/(src\s*=\s*["'])\/images\//gi, `$1${base}/`)
/**
 * An empty path stays empty, so the client can tell that there is no picture. Adding the base
 * regardless would give an address that looks real.
 */
const picture = (path: string, base: string) => (path === '' ? '' : base + path)

/**
 * Builds the goods record with its variants. A variant has its own id, name and prices, but takes
 * its unit, minimum count and limits from the goods row.
 */
export function goodsRecord(row: GoodsRow, specs: ReturnType<ReturnType<typeof goodsDetailsRepository>['specs']>, discounts: Array<{ type: string; money_cents: number }>, base: string) {
  const image = base + row.image_path
  // stock and purchase limits are the goods', and each variant carries them too
  const limits = {
    stock: row.stock,
    checkStock: row.check_stock,
    canBuyType: row.can_buy_type,
    canBuyTimes: row.can_buy_times,
    canBuyCount: row.can_buy_count,
    alreadyTime: '',
  }
  // Absent values have their own forms here: a base sales count of 0 and the two free-goods fields
  // become empty strings, while a scale price that is not above 0 becomes the number 0. The
  // discount price is filled in only when is_free_good is 1, whatever the column holds otherwise.
  return {
    id: row.id,
    companyId: row.merchant_id,
    name: row.name,
    note: row.note,
    imgUrl: image,
    imgBUrl: image,
    price: yuan(row.price_cents),
    originalPrice: yuan(row.original_price_cents),
    addShoppingPrice: yuan(row.price_cents),
    unit: row.unit,
    minBuyCount: row.min_buy_count,
    sellCount: row.sell_count,
    basicsSellCount: row.basics_sell_count === 0 ? '' : row.basics_sell_count,
    goodsGrade: row.goods_grade,
    mountPlateState: row.mount_plate_state,
    descs: withImages(row.descs, base),
    disCounts: discounts.map((discount) => ({ type: discount.type, disCountMoney: yuan(discount.money_cents) })),
    isFreeGood: row.is_free_good === 1 ? 1 : '',
    discountPrice: row.is_free_good === 1 ? yuan(row.discount_price_cents) : '',
    scalePrice: row.scale_price_cents > 0 ? yuan(row.scale_price_cents) : 0,
    ...limits,
    specList: specs.map((spec) => ({
      id: spec.id,
      goodsId: row.id,
      companyId: row.merchant_id,
      name: spec.name,
      goodName: row.name,
      price: yuan(spec.price_cents),
      originalPrice: yuan(spec.original_price_cents),
      addShoppingPrice: yuan(spec.price_cents),
      unit: row.unit,
      minBuyCount: row.min_buy_count,
      ...limits,
    })),
  } satisfies SentRecord<GoodsDetail>
}

/**
 * Shared by goods and shop comments. Pictures that were not supplied stay empty strings, and a
 * null update time is sent as an empty string.
 */
function commentRecord(row: CommentRow, base: string) {
  return {
    id: row.id,
    name: row.name,
    icon: picture(row.icon, base),
    star: row.star,
    comment: row.comment,
    imgUrl01: picture(row.img_url01, base),
    imgUrl02: picture(row.img_url02, base),
    imgUrl03: picture(row.img_url03, base),
    extra1: row.extra1,
    updateTime: row.update_time ?? '',
    createTim: row.created_at,
  } satisfies CommentRecord
}

/**
 * A status of 0 or an empty one both end up as filter 0; other filters run from 1 to 4.
 */
const commentFields = { page: pageField, size: pageField, status: { maxLength: 1, pattern: '^$|^[0-4]$' } }
const GOODS: EndpointOptions = { auth: 'optional', fields: { id: idField }, required: ['id'] }
const SHOP: EndpointOptions = { auth: 'optional', fields: { companyId: idField }, required: ['companyId'] }
const GOODS_COMMENTS: EndpointOptions = { auth: 'optional', fields: { goodsId: idField, ...commentFields }, required: ['goodsId'] }
const SHOP_COMMENTS: EndpointOptions = { auth: 'optional', fields: { shopId: idField, ...commentFields }, required: ['shopId'] }
const TECHNICIAN: EndpointOptions = { auth: 'optional', fields: { str: { maxLength: 512 } }, required: ['str'] }

type DetailsRepository = Repositories['goodsDetails']
type CommentsRepository = Repositories['comments']

export function goodsRoutes(app: FastifyInstance, repositories: Repositories): void {
  const { goodsDetails, merchants, comments, technicians } = repositories
  // The price tiers come from a separate repository, so this factory takes two.
  endpoint(app, 'GOODS_SORT_GET', GOODS, goodsDetail(goodsDetails, repositories.priceTiers))
  endpoint(app, 'GOODS_SHOP_GET', SHOP, shopDetail(merchants))
  endpoint(app, 'GOODS_SHOP_GOODS_GET', SHOP, shopGoods(goodsDetails))
  endpoint(app, 'COMMENT_GOODS_LIST', GOODS_COMMENTS, goodsComments(comments))
  endpoint(app, 'COMMENT_SHOP_LIST', SHOP_COMMENTS, shopComments(comments))
  endpoint(app, 'ARTIFICER_INFO', TECHNICIAN, technicianCard(technicians))
}

/**
 * Goods that cannot be found are answered with status 0 and the message in msg, while error stays
 * empty. The tier list is added only when it has entries, so other goods go out without that key.
 */
function goodsDetail(details: DetailsRepository, tiers: Repositories['priceTiers']): EndpointHandler {
  return ({ fields, request }) => {
    const row = details.goods(Number(fields.id))
    if (!row) return { status: 0, error: '', msg: '商品不存在或已下架' }
    const goodsPriceNumberList = tiers.ofGoods(row.id)
    const record = goodsRecord(row, details.specs(row.id), details.discounts(row.id), imageBaseOf(request))
    // the quantity tiers the second cart prices a company customer's lines by
    return ok({ info: goodsPriceNumberList.length > 0 ? { ...record, goodsPriceNumberList } : record })
  }
}

function shopDetail(merchants: Repositories['merchants']): EndpointHandler {
  return ({ fields, request }) => {
    const row = merchants.findById(Number(fields.companyId))
    if (!row) return { status: 0, error: '', msg: '店铺不存在' }
    const base = imageBaseOf(request)
    // Maps a picture's field name to its full address. If two pictures share a field, the later
    // one in the repository's order wins.
    const quality: Record<string, string> = {}
    for (const entry of merchants.pictures(row.id)) quality[entry.field] = base + entry.image_path
    // The city gets its 市 suffix unless the province is that same name with 市: 山东 with 济南 gives
    // 济南市, while 北京市 with 北京 stays 北京, so a municipality does not show the suffix twice.
    return ok({
      info: {
        id: row.id,
        name: row.name,
        imgUrl: picture(row.logo_path, base),
        descs: row.descs,
        prov: row.prov,
        city: `${row.city}${row.prov === `${row.city}市` ? '' : '市'}`,
        county: row.district,
        address: row.address,
        appointTime: row.appoint_time,
      } satisfies Merchant,
      quality,
      cates: merchants.cates(row.id),
    })
  }
}

/**
 * The short form for a merchant's shelf, where descs carries the goods' note and not the long HTML
 * description. The merchant itself is not looked up, so there is no message for an unknown shop.
 */
function shopGoods(details: DetailsRepository): EndpointHandler {
  return ({ fields, request }) => {
    const base = imageBaseOf(request)
    return ok({
      data: details.ofMerchant(Number(fields.companyId)).map((row) => ({
        id: row.id,
        name: row.name,
        descs: row.note,
        imgUrl: base + row.image_path,
        price: yuan(row.price_cents),
        unit: row.unit,
        sellCount: row.sell_count,
        basicsSellCount: row.basics_sell_count === 0 ? '' : row.basics_sell_count,
      }) satisfies MerchantItem),
    })
  }
}

/**
 * Missing, empty or zero values fall to the defaults: page 1 and size 20. Sizes above 50 are cut,
 * so "200" gives 50.
 */
function paging(fields: Fields) {
  return {
    filter: Number(fields.status) || 0,
    page: Math.max(1, Number(fields.page) || 1),
    size: Math.min(50, Math.max(1, Number(fields.size) || 20)),
  }
}

function goodsComments(comments: CommentsRepository): EndpointHandler {
  return ({ fields, request }) => {
    const { filter, page, size } = paging(fields)
    const base = imageBaseOf(request)
    return ok({ data: comments.ofGoods(Number(fields.goodsId), filter, page, size).map((row) => commentRecord(row, base)) })
  }
}

/**
 * Works like the goods comments but selects by merchant, with the id arriving as shopId.
 */
function shopComments(comments: CommentsRepository): EndpointHandler {
  return ({ fields, request }) => {
    const { filter, page, size } = paging(fields)
    const base = imageBaseOf(request)
    return ok({ data: comments.ofMerchant(Number(fields.shopId), filter, page, size).map((row) => commentRecord(row, base)) })
  }
}

function technicianCard(technicians: Repositories['technicians']): EndpointHandler {
  return ({ fields, request }) => {
    // The code is free text of up to 512 characters, so surrounding blanks are trimmed before the
    // lookup.
    const row = technicians.findByCode((fields.str ?? '').trim())
    if (!row) return failure('未找到该技师')
    const base = imageBaseOf(request)
    return ok({
      info: {
        name: row.name,
        iconUrl: picture(row.icon_path, base),
        cateTopName: row.cate_top_name,
        cateName: row.cate_name,
        skillName: row.skill_name,
        skillUrl01: picture(row.skill_url01, base),
        skillUrl02: picture(row.skill_url02, base),
        skillUrl03: picture(row.skill_url03, base),
        descs: row.descs,
      } satisfies Technician,
    })
  }
}
