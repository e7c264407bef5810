import { readText } from '../../../../shared/contract/readers'
import { trimCity, trimProvince } from '../../../common/placeNames'
import type { TencentPlace } from '../../../common/tencentMap'
import { buildUrl } from '../../../platform/routeUrl'
import { getCurrentPages, navigateBack, redirectTo } from '../../../platform/navigation'
import { addressLabels } from '../../labels'
import type { ErrandAddress } from '../../../../shared/contract/errands'
import { isMobilePhone } from '../../../../shared/rules/phone'

// The errand address book's small rules: how an entry reads in the list, what a
// chosen place becomes, and how a chosen address goes back to the errand form.

const LIST_CUT = 22

/** The list text: address and detail line, cut to 22 characters and "..." when longer. */
export function listAddressText(record: ErrandAddress): string {
  const characters = [...`${readText(record.address)}${readText(record.address2)}`]
  return characters.length > LIST_CUT ? `${characters.slice(0, LIST_CUT).join('')}...` : characters.join('')
}

export interface PlaceFields {
  address: string
  address2: string
  province: string
  city: string
  county: string
}

/**
 * A chosen place with its reverse geocoding: the place's address and name,
 * unless the chooser gave the name as the address; then the geocoded address
 * and its rough address stand in.
 */
export function placeFields(place: { name: string; address: string }, geocoded: TencentPlace): PlaceFields {
  const sameText = place.address === place.name
  return {
    address: sameText ? geocoded.address : place.address,
    address2: sameText ? geocoded.rough : place.name,
    province: trimProvince(geocoded.province),
    city: trimCity(geocoded.city),
    county: geocoded.district,
  }
}

/** The first check that stops an address from being saved, in order: name, phone, place, city. */
export function addressRefusal(entry: { name: string; phone: string; address: string; city: string }): string | undefined {
  if (entry.name.trim() === '') return addressLabels.yourName
  if (!isMobilePhone(entry.phone)) return addressLabels.PleaseFillInTheCorrectPhoneNumber
  if (entry.address === '') return addressLabels.pleaseSelectAddress
  if (entry.city === '') return addressLabels.pleaseSelectCity
  return undefined
}

export const FORM_ROUTE = 'pagePT/pages/paotui/paotui'

/**
 * Hands a chosen address to the errand form: the form below takes it and this
 * screen goes back; with no form below, this screen is replaced by a form
 * holding the address.
 */
export function handBack(addrType: string, record: ErrandAddress): void {
  if (addrType !== 'from' && addrType !== 'to') return
  const pages = getCurrentPages()
  const below = pages[pages.length - 2]
  const setAddressVal = below?.instance?.setAddressVal
  if (below && below.route.includes('pages/paotui/paotui') && typeof setAddressVal === 'function') {
    ;(setAddressVal as (kind: string, value: ErrandAddress) => void)(addrType, record)
    navigateBack()
    return
  }
  redirectTo(buildUrl(`/${FORM_ROUTE}`, { addrType, addrInfo: JSON.stringify(record) })).catch(() => undefined)
}
