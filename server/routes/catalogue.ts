/*
 * Answers the catalogue requests of the app. Each endpoint gets a handler built around one
 * repository; the handler reads the request fields, asks the repository for rows and maps them to
 * the records of the shared contract. Image paths are completed with a base worked out from the
 * request, so the same row can give different answers under different bases. Only the unpaged
 * goods list is kept between requests, in a module-level map tied to the row array the repository
 * hands out.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Banner, Category, GoodsCard, HotWord, SentRecord, SubCategory } from '../../shared/contract/records.ts'
import { endpoint, registerAt, SerializedEnvelope, type EndpointHandler, type EndpointOptions, type Fields } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { yuanOfCents as yuan } from '../../shared/rules/money.ts'
import { imageBaseOf, originOf } from '../lib/origin.ts'
import type { Repositories } from '../repositories/index.ts'
import type { CategoryRow, GoodsCardRow } from '../repositories/catalogue.ts'

// The catalogue of a city: banners, categories, service items, hot words,
// the operator's rich texts and the app version.

const cityField = { maxLength: 32 }
const coordinate = { maxLength: 24, pattern: '^$|^-?\\d{1,3}(\\.\\d+)?$' }
/**
 * The first branch lets an empty string through. Number('') is 0 and not NaN, so handlers that
 * must tell "not given" from an id have to check for it.
 */
const idField = { maxLength: 12, pattern: '^$|^\\d+$' }
/**
 * The coordinates are checked but not read by the handlers below; the city alone narrows the
 * answers.
 */
const locationFields = { city: cityField, lat: coordinate, lng: coordinate }

/** The app sends the city without its trailing "市". */
function cityOf(fields: Fields): string {
  // Trimming comes first, since a trailing space would keep the pattern from matching: "济南市 "
  // becomes "济南". A missing city becomes an empty string.
  return (fields.city ?? '').trim().replace(/市$/, '')
}

/**
 * An empty field must turn into undefined, meaning no filter; Number would make it 0 and ask for a
 * category with that id.
 */
function optionalId(text: string | undefined): number | undefined {
  return text === undefined || text === '' ? undefined : Number(text)
}

/**
 * Prices are stored in cents and leave in yuan, so 1 becomes 0.01. A base sell count of 0 is sent
 * as an empty string, which readers of the card must expect beside numbers. Both image fields
 * carry the same picture.
 */
export function goodsCard(row: GoodsCardRow, imageBase: string) {
  return {
    id: row.id,
    shopId: row.merchant_id,
    name: row.name,
    note: row.note,
    imgUrl: imageBase + row.image_path,
    imgBUrl: imageBase + row.image_path,
    price: yuan(row.price_cents),
    originalPrice: yuan(row.original_price_cents),
    unit: row.unit,
    sellCount: row.sell_count,
    basicsSellCount: row.basics_sell_count === 0 ? '' : row.basics_sell_count,
    goodsGrade: row.goods_grade,
    mountPlateState: row.mount_plate_state,
    topCateId: row.top_cate_id,
    cateId: row.cate_id,
  } satisfies SentRecord<GoodsCard>
}

/**
 * The answer of a whole list. The repository gives back the same rows until
 * the catalogue changes, so the answer is written once per image base and
 * dropped with the rows.
 */
const keptLists = new WeakMap<readonly GoodsCardRow[], { base: string; answer: SerializedEnvelope }>()
function wholeListAnswer(rows: readonly GoodsCardRow[], base: string): SerializedEnvelope {
  // The key is the array object itself, not its contents: an equal copy would miss, and an array
  // changed in place would go on giving the old answer. Rows must therefore be replaced by a new
  // array when they change.
  const kept = keptLists.get(rows)
  // One answer is held per array. A request under another base builds its own and replaces the
  // kept one, so links never carry the base of a different request.
  if (kept && kept.base === base) return kept.answer
  const answer = new SerializedEnvelope(ok({ data: rows.map((row) => goodsCard(row, base)) }))
  keptLists.set(rows, { base, answer })
  return answer
}

/**
 * The fixed "normal" type marks real categories, in contrast to the home entries, which bring
 * their own type.
 */
function categoryRecord(row: CategoryRow, imageBase: string) {
  return { id: row.id, pId: row.p_id, name: row.name, imageUrl: imageBase + row.image_path, categoryType: 'normal' } satisfies Category & SubCategory
}

/** Sandbox pages are written as paths; the app needs whole addresses for them. */
function linkAddress(url: string, request: FastifyRequest): string {
  // Any other value, such as a full address or an empty string, passes through unchanged.
  return url.startsWith('/sandbox/') ? originOf(request) + url : url
}

/** Pictures in stored rich texts are written against the image base. */
function withImageBase(html: string, imageBase: string): string {
  // The first group keeps the attribute start and its quote, and the base takes the place of
  // "/images": "/images/demo/a.jpg" becomes the base followed by "/demo/a.jpg". Only a path right
  // after the quote matches, so full addresses stay as they are.
  return html.replace(/(src\s*=\s*["'])\/images\//gi, `$1${imageBase}/`)
}

const LOCATION: EndpointOptions = { fields: locationFields }
const CATEGORY: EndpointOptions = { fields: { id: idField }, required: ['id'] }
/**
 * Nothing is required here, so the handler has to cope with each field being absent.
 */
const GOODS_LIST: EndpointOptions = {
  fields: {
    ...locationFields,
    cateId: idField,
    topCateId: idField,
    params: { maxLength: 50 },
    orderByName: { maxLength: 32 },
    page: idField,
    size: idField,
  },
}
const RECOMMENDED: EndpointOptions = { fields: { ...locationFields, page: idField, size: idField } }
const HOT_WORDS: EndpointOptions = { fields: { ...locationFields, prov: cityField, county: cityField } }
const AGREEMENT: EndpointOptions = { fields: { type: idField }, required: ['type'] }
const RICH_TEXT: EndpointOptions = { fields: { richId: idField, richType: idField } }
const APP_VERSION: EndpointOptions = { fields: { typeId: idField } }

type CategoriesRepository = Repositories['categories']
type ContentRepository = Repositories['content']

export function catalogueRoutes(app: FastifyInstance, repositories: Repositories): void {
  const { categories, goods, banners, content } = repositories
  endpoint(app, 'IMG_BANNER_FPTOP_LIST', LOCATION, bannerList(banners, 'top'))
  endpoint(app, 'IMG_BANNER_FPCENTER_LIST', LOCATION, bannerList(banners, 'center'))
  endpoint(app, 'ONSITECORE_CATEGORY_LIST_FP', LOCATION, homeGrid(categories))
  endpoint(app, 'ONSITECORE_CATEGORY_LIST', {}, categoryTree(categories))
  endpoint(app, 'ONSITECORE_CATEGORY_GET', CATEGORY, oneCategory(categories))
  endpoint(app, 'GOODS_SORT_LIST', {}, () => ok({ data: content.sortOrders() }))
  endpoint(app, 'GET_GOODS_LIST', GOODS_LIST, goodsList(goods))
  endpoint(app, 'GET_GOODS_LIST_RECOMMDEND_FP', RECOMMENDED, recommendedGoods(goods))
  registerAt(app, 'HOT_WORDS', '/api/records/base/marketing/hot-words/list', HOT_WORDS, hotWords(content))
  endpoint(app, 'GET_METTING_CONTENT', AGREEMENT, agreements(content))
  endpoint(app, 'GET_TICH_TEXT', RICH_TEXT, richText(content))
  endpoint(app, 'GET_APP_VER', APP_VERSION, appVersion(content))
}

/**
 * Missing link ids are null in the row and go out as empty strings. The base is worked out once
 * per request and shared by all banners.
 */
function bannerList(banners: Repositories['banners'], position: 'top' | 'center'): EndpointHandler {
  return ({ fields, request }) => {
    const base = imageBaseOf(request)
    return ok({
      data: banners.list(position, cityOf(fields)).map((row) => ({
        id: row.id,
        banneUrl: base + row.image_path,
        linkFlag: row.link_flag,
        linkType: row.link_type,
        url: linkAddress(row.url, request),
        fLinkObjId: row.f_link_obj_id ?? '',
        linkObjId: row.link_obj_id ?? '',
      }) satisfies SentRecord<Banner>),
    })
  }
}

/** The home grid: the main categories, then the entries that open other services. */
function homeGrid(categories: CategoriesRepository): EndpointHandler {
  return ({ request }) => {
    const base = imageBaseOf(request)
    // These entries are not categories, so id and pId are empty strings; the test of the home grid
    // tells the two kinds apart by that.
    const entries = categories.homeEntries().map((entry) => ({
      id: '',
      pId: '',
      name: entry.name,
      imageUrl: base + entry.image_path,
      categoryType: entry.category_type,
      url: entry.url,
    }))
    // The categories must come first, as the order of this array is the order in the answer.
    return ok({ data: [...categories.tops().map((row) => categoryRecord(row, base)), ...entries] })
  }
}

/**
 * Goes two levels deep, with one childrenOf call for each main category, so the number of lookups
 * grows with the main categories.
 */
function categoryTree(categories: CategoriesRepository): EndpointHandler {
  return ({ request }) => {
    const base = imageBaseOf(request)
    return ok({
      data: categories.tops().map((top) => ({
        ...categoryRecord(top, base),
        lowerList: categories.childrenOf(top.id).map((row) => categoryRecord(row, base)),
      })),
    })
  }
}

function oneCategory(categories: CategoriesRepository): EndpointHandler {
  return ({ fields, request }) => {
    const base = imageBaseOf(request)
    const row = categories.findById(Number(fields.id))
    // The check has to come before the children are read, as row.id is needed for that lookup.
    if (!row) return failure('分类不存在')
    return ok({
      info: { ...categoryRecord(row, base), lowerList: categories.childrenOf(row.id).map((child) => categoryRecord(child, base)) },
    })
  }
}

/**
 * Serves two kinds of callers from one repository method. With a page the rows are mapped afresh
 * for each request; without one the ready answer for the whole list is reused as long as the
 * repository returns the same array.
 */
function goodsList(goods: Repositories['goods']): EndpointHandler {
  return ({ fields, request }) => {
    const base = imageBaseOf(request)
    // callers that page ask for one page at a time; the others get the whole list (at most 200)
    const paged = fields.page !== undefined && fields.page !== ''
    // Blank search text becomes undefined, so it does not filter. The size falls back to 20 when
    // it is absent, empty or 0, and is cut to 50: "500" gives 50 and "0" gives 20.
    const rows = goods.list({
      city: cityOf(fields),
      cateId: optionalId(fields.cateId),
      topCateId: optionalId(fields.topCateId),
      text: (fields.params ?? '').trim() || undefined,
      orderByName: fields.orderByName,
      page: paged ? { page: Math.max(1, Number(fields.page) || 1), size: Math.min(50, Math.max(1, Number(fields.size) || 20)) } : undefined,
    })
    // Only whole lists go this way, as keeping an answer pays off only when the same array comes
    // back.
    if (!paged) return wholeListAnswer(rows, base)
    return ok({ data: rows.map((row) => goodsCard(row, base)) })
  }
}

function recommendedGoods(goods: Repositories['goods']): EndpointHandler {
  return ({ fields, request }) => {
    // This list is always paged, so a missing page means the first one.
    const page = Math.max(1, Number(fields.page) || 1)
    // The fallback here is 10, against 20 in the goods list: an absent or zero size gives 10, and
    // "80" is cut to 50.
    const size = Math.min(50, Math.max(1, Number(fields.size) || 10))
    const base = imageBaseOf(request)
    return ok({ data: goods.recommended(cityOf(fields), page, size).map((row) => goodsCard(row, base)) })
  }
}

function hotWords(content: ContentRepository): EndpointHandler {
  // The options also accept prov and county, but the words are chosen by city alone.
  return ({ fields }) => ok({ data: content.hotWords(cityOf(fields)).map((row) => ({ words: row.words }) satisfies HotWord) })
}

/**
 * Answers with a list, so a type without any agreements gives empty data and not a failure.
 */
function agreements(content: ContentRepository): EndpointHandler {
  return ({ fields, request }) =>
    ok({
      data: content.agreements(Number(fields.type)).map((row) => ({
        id: row.id,
        title: row.title,
        detailContent: withImageBase(row.detail_content, imageBaseOf(request)),
      })),
    })
}

function richText(content: ContentRepository): EndpointHandler {
  return ({ fields, request }) => {
    // An absent or empty richId skips the lookup and ends in the same failure as an unknown id.
    // richType is accepted but has no influence on the result.
    const row = fields.richId ? content.richText(Number(fields.richId)) : undefined
    if (!row) return failure('内容不存在或已下架')
    return ok({ info: { id: row.id, title: row.title, detailContent: withImageBase(row.detail_content, imageBaseOf(request)) } })
  }
}

function appVersion(content: ContentRepository): EndpointHandler {
  return ({ fields }) => {
    // An absent, empty or zero typeId falls back to type 1, because NaN and 0 are both falsy.
    const row = content.appVersion(Number(fields.typeId) || 1)
    if (!row) return failure('没有版本信息')
    // The version code is sent as text, for instance "1010", so a client has to convert it before
    // comparing versions by size. isShow keeps the form it has in the row.
    return ok({
      info: {
        isShow: row.is_show,
        currVersionCode: String(row.curr_version_code),
        currVersion: row.curr_version,
        updateContent: row.update_content,
        updateUrl: row.update_url,
        sha256: row.sha256,
      },
    })
  }
}
