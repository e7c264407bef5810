import { config } from './config'
import { endpoints, unaddressedKeys, type BaseName, type EndpointKey, type UnaddressedKey } from '../../shared/contract/endpoints'

const baseUrls: Record<BaseName, string> = {
  cloudApi: config.webService.baseUrl,
  cloudRecords: config.webService.baseUrl2,
  serviceApi: config.webService.baseUrlNew,
  serviceTenant: config.webService.baseUrlNew2,
}

function buildCatalogue(): Record<EndpointKey | UnaddressedKey, string> {
  const table = {} as Record<EndpointKey | UnaddressedKey, string>
  for (const key of Object.keys(endpoints) as EndpointKey[]) {
    const [base, path] = endpoints[key]
    table[key] = baseUrls[base] + path
  }
  for (const key of unaddressedKeys) table[key] = ''
  return table
}

/** KEY → full address; read-only for the whole run. */
export const urlConfig: Readonly<Record<EndpointKey | UnaddressedKey, string>> = Object.freeze(buildCatalogue())
