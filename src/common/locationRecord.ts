import { asRecord, readText } from '../../shared/contract/readers'
import { StorageKey } from './storageKeys'
import type { Regeocode } from './amap'
import { trimCity, trimProvince } from './placeNames'
import { storage } from '../platform/storage'

// The location record: the customer's current city and position, kept under
// the storage key "location" and read by every screen that lists goods.

export interface LocationRecord {
  province?: string
  city: string
  district?: string
  lat: number | string
  lng: number | string
  address: string
}

export const DEFAULT_LOCATION: LocationRecord = {
  city: '济南',
  lng: '117.113961',
  lat: '36.694057',
  address: '请选择位置',
}

/** The record for a reverse-geocoded point: the province stands in for a municipality's empty city. */
export function locationFromRegeo(regeo: Regeocode, lng: number | string, lat: number | string, placeName?: string): LocationRecord {
  const province = trimProvince(regeo.province)
  const city = trimCity(regeo.city === '' ? regeo.province : regeo.city)
  return {
    province,
    city,
    district: regeo.district,
    lat,
    lng,
    address: placeName ? placeName : regeo.district,
  }
}

/** The stored record, or undefined when none is stored or it is not a record with a city field. */
export function storedLocation(): LocationRecord | undefined {
  const record = asRecord(storage.get(StorageKey.location))
  if (!record) return undefined
  const text = (field: unknown) => readText(field)
  return {
    province: text(record.province),
    city: text(record.city),
    district: text(record.district),
    lat: text(record.lat),
    lng: text(record.lng),
    address: text(record.address),
  }
}

/** The stored place as a call's fields: city and point, empty while none is stored. */
export function storedPlaceFields(): { city: string; lng: string; lat: string } {
  const stored = storedLocation()
  return { city: stored?.city ?? '', lng: String(stored?.lng ?? ''), lat: String(stored?.lat ?? '') }
}

export function storeLocation(record: LocationRecord): void {
  // a failing write is ignored: the screen goes on with the record it holds
  storage.set(StorageKey.location, record)
}

/** The header's place text: the first 10 characters and "..." when longer. */
export function headerPlace(address: string): string {
  const characters = [...address]
  return characters.length > 10 ? `${characters.slice(0, 10).join('')}...` : address
}
