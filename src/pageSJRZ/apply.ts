import type { Regeocode } from '../common/amap'
import { DEFAULT_LOCATION, locationFromRegeo, type LocationRecord } from '../common/locationRecord'
import { asRecord, parseJson, readText } from '../../shared/contract/readers'
import type { MerchantAttribute, ShopInfo, ShopType } from '../../shared/contract/merchant'
import { merchantApplicationError } from '../../shared/rules/merchantApplication'

// The rules of the merchant application, as plain functions: shop-type
// choice, the checks of "下一步" in their order, the service place, and what
// passes from the first screen to the second.

/** A type counts as chosen when a chosen entry has exactly its name. */
export function isChosen(chosen: readonly ShopType[], type: ShopType): boolean {
  return chosen.some((entry) => entry.name === type.name)
}

/** Tapping a chosen type removes it; tapping another adds it. */
export function toggleType(chosen: readonly ShopType[], type: ShopType): ShopType[] {
  return isChosen(chosen, type) ? chosen.filter((entry) => entry.name !== type.name) : [...chosen, type]
}

/** The chosen ids, each followed by ";" (ids 3 and 7 give "3;7;"). */
export function industryIdsText(chosen: readonly ShopType[]): string {
  return chosen.map((entry) => `${entry.id};`).join('')
}

type Place = { lat: number | string; lng: number | string }

export interface ApplicationForm {
  agreed: boolean
  chosen: readonly ShopType[]
  shopInfo: ShopInfo
  /** The web site counts for a company only. */
  attribute?: MerchantAttribute
  /** The chosen service place, once there is one. */
  place?: Place
}

/** The application checks the server runs too, over what the screens hold. */
function applicationError(shopInfo: ShopInfo, typeCount: number, attribute: MerchantAttribute | undefined, place: Place | undefined): string | undefined {
  return merchantApplicationError({
    typeCount,
    name: shopInfo.name,
    phone: shopInfo.phone,
    responser: shopInfo.responser,
    city: shopInfo.city,
    webSite: attribute === 2 ? '' : shopInfo.comWebSite,
    lat: place ? String(place.lat) : '',
    lng: place ? String(place.lng) : '',
  })
}

/** The first failing check of "下一步", in order: the agreement, then the server's own; undefined when every one passes. */
export function nextStepError(form: ApplicationForm): string | undefined {
  if (!form.agreed) return '请先同意入驻协议!'
  return applicationError(form.shopInfo, form.chosen.length, form.attribute, form.place)
}

/** The checks again before sending, over what the second screen holds: the ids chosen on the first and the stored place. */
export function sendError(shopInfo: ShopInfo, attribute: MerchantAttribute, itemIndex: string, place: Place): string | undefined {
  return applicationError(shopInfo, itemIndex.split(';').filter((id) => id !== '').length, attribute, place)
}

export function emptyShopInfo(): ShopInfo {
  return { name: '', phone: '', responser: '', verCode: '', city: '', comWebSite: '', industryIds: [] }
}

/** The service place: the geocoded record, or the default location when geocoding failed. */
export function serviceLocation(regeo: Regeocode | undefined, lng: number, lat: number, placeName: string): LocationRecord {
  if (!regeo) return { ...DEFAULT_LOCATION }
  const record = locationFromRegeo(regeo, lng, lat, placeName)
  return { ...record, province: record.province ?? '', district: record.district ?? '' }
}

/** The application data passed in `shopInfo`; a missing or odd query reads as an empty form. */
export function shopInfoFromQuery(text: unknown): ShopInfo {
  const record = asRecord(parseJson(text)) ?? {}
  return {
    name: readText(record.name),
    phone: readText(record.phone),
    responser: readText(record.responser),
    verCode: readText(record.verCode),
    city: readText(record.city),
    comWebSite: readText(record.comWebSite),
    industryIds: [],
  }
}

export function attributeOf(value: unknown): MerchantAttribute {
  return String(value) === '2' ? 2 : 1
}

/** The fields of GET_APPLICATION_FOR_ENTRY beside the token. */
export function applicationFields(
  shopInfo: ShopInfo,
  attribute: MerchantAttribute,
  itemIndex: string,
  location: { province?: string; city: string; lat: number | string; lng: number | string },
  files: readonly [string, string, string],
) {
  return {
    verCode: shopInfo.verCode || '',
    comNatureType: attribute,
    name: shopInfo.name,
    phone: shopInfo.phone,
    responser: shopInfo.responser,
    prov: location.province ?? '',
    city: location.city,
    lat: location.lat,
    lng: location.lng,
    comWebSite: shopInfo.comWebSite || '',
    sfile01: files[0],
    sfile02: files[1],
    sfile03: files[2],
    sfile04: '',
    sfile05: '',
    industryIds: itemIndex,
  }
}

/** The most a certificate picture may hold once read as Base64 text (the server takes 3 MB of image). */
export const MAX_PICTURE_TEXT = 4_000_000

/** Why a picked file cannot be a certificate picture, or undefined when it can. */
export function pictureFileError(file: { type: string; size: number }): string | undefined {
  if (!file.type.startsWith('image/')) return '请选择图片文件'
  // 20 MB: photos of a phone camera fit; they are scaled down before sending
  if (file.size > 20 * 1024 * 1024) return '图片过大，请重新选择'
  return undefined
}
