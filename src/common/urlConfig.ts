/*
 * Merges the start and rest addresses into one frozen lookup table, built once when the module
 * loads.
 */
import { restEndpoints } from '../../shared/contract/catalogue/rest'
import { unaddressedKeys, type EndpointKey, type UnaddressedKey } from '../../shared/contract/endpoints'
import { addressesOf } from './addresses'
import { startUrls } from './startUrls'

function buildCatalogue(): Record<EndpointKey | UnaddressedKey, string> {
  const table = { ...startUrls, ...addressesOf(restEndpoints) } as Record<EndpointKey | UnaddressedKey, string>
  // Runs after the merge, so these keys hold an empty string even if a spread above supplied an
  // address.
  for (const key of unaddressedKeys) table[key] = ''
  return table
}

/** KEY → full address; read-only for the whole run. */
export const urlConfig: Readonly<Record<EndpointKey | UnaddressedKey, string>> = Object.freeze(buildCatalogue())
