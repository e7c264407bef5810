// The buyer address of a submission as the wire carries it: the service order
// and the demand send the chosen address as `buyer*` fields, and the sandbox
// reads them back. One mapping, both ways, so a field renamed on one side
// cannot go missing on the other.

/** A service address as the address book keeps it. */
export interface BuyerAddress {
  buyer?: string
  phone?: string
  prov?: string
  city?: string
  county?: string
  address?: string
  address2?: string
  lat?: number | string
  lng?: number | string
}

export interface BuyerFields {
  buyerName: string
  buyerPhone: string
  buyerProv: string
  buyerCity: string
  buyerCounty?: string
  buyerAddress: string
  buyerAddress2: string
  buyerLat: number | string
  buyerLng: number | string
}

/** The `buyer*` fields of an address; absent parts are sent empty, a county only when the address has one. */
export function buyerFields(address: BuyerAddress): BuyerFields {
  return {
    buyerName: address.buyer ?? '',
    buyerPhone: address.phone ?? '',
    buyerProv: address.prov ?? '',
    buyerCity: address.city ?? '',
    ...(address.county !== undefined ? { buyerCounty: address.county } : {}),
    buyerAddress: address.address ?? '',
    buyerAddress2: address.address2 ?? '',
    buyerLat: address.lat ?? '',
    buyerLng: address.lng ?? '',
  }
}

/** The address the `buyer*` fields of a call name, as texts and coordinates; absent texts read as empty. */
export function buyerAddressOf(fields: Partial<Record<keyof BuyerFields, string | undefined>>) {
  return {
    buyer: fields.buyerName ?? '',
    phone: fields.buyerPhone ?? '',
    prov: fields.buyerProv ?? '',
    city: fields.buyerCity ?? '',
    county: fields.buyerCounty ?? '',
    address: fields.buyerAddress ?? '',
    address2: fields.buyerAddress2 ?? '',
    lat: Number(fields.buyerLat),
    lng: Number(fields.buyerLng),
  }
}
