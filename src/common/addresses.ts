import { config } from './config'
import type { BaseName } from '../../shared/contract/catalogue/base'

// A catalogue table turned into full addresses: the base URL followed directly by the path.

const baseUrls: Record<BaseName, string> = {
  cloudApi: config.webService.baseUrl,
  cloudRecords: config.webService.baseUrl2,
  serviceApi: config.webService.baseUrlNew,
  serviceTenant: config.webService.baseUrlNew2,
}

export function addressesOf<Key extends string>(table: Record<Key, readonly [BaseName, string]>): Record<Key, string> {
  const addresses = {} as Record<Key, string>
  for (const key of Object.keys(table) as Key[]) {
    const [base, path] = table[key]
    addresses[key] = baseUrls[base] + path
  }
  return addresses
}
