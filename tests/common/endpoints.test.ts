/*
 * Checks that the different views of the endpoint catalogue agree. For a KEY, urlConfig gives the
 * whole address and endpointPath the path on the server, while endpoints is the list that the
 * loops walk. The catalogue is also split into a start part and a rest part, which must not
 * overlap and must lead to the same addresses.
 */
import { describe, expect, it } from 'vitest'
import { config } from '../../src/common/config'
import { endpointPath, endpoints, unaddressedKeys, type EndpointKey } from '../../shared/contract/endpoints'
import { urlConfig } from '../../src/common/urlConfig'
import { startUrls } from '../../src/common/startUrls'
import { restEndpoints } from '../../shared/contract/catalogue/rest'
import { startEndpoints } from '../../shared/contract/catalogue/start'

describe('endpoint catalogue', () => {
  it.each([
    ['USER_OAUTH_TOKEN_INFO', `${config.webService.baseUrl}/user/oauth/token/info`, '/api/zentra//user/oauth/token/info'],
    ['GET_SHOP_TIMES', `${config.webService.baseUrlNew2}onsite-core/merchant/appoint/times`, '/api/zentra/onsite-core/merchant/appoint/times'],
    ['GET_MY_DISTRIBUTION', `${config.webService.baseUrl2}distribute/order/commision/get`, '/api/distribute/order/commision/get'],
    ['GET_ORDER_SUBMIT', `${config.webService.baseUrlNew}/onsite-core/order/submit`, '/api//onsite-core/order/submit'],
  ] as const)('%s is %s', (key, url, path) => {
    // The doubled slash in '/api//onsite-core/order/submit' is expected: base and path are joined
    // as they stand, and tidying either side would break these rows.
    expect(urlConfig[key]).toBe(url)
    expect(endpointPath(key)).toBe(path)
  })

  it('holds the 83 screen KEYs, the sign-out, the 8 errand KEYs, the errand screens\' own 6, the 2 points order KEYs, the 11 driving KEYs, the 2 voucher KEYs and the uncalled ones', () => {
    // The terms follow the groups in the title and add up to 119, so a new KEY means raising the
    // term of its group.
    expect(Object.keys(endpoints)).toHaveLength(83 + 1 + 8 + 6 + 2 + 11 + 2 + 6)
    expect(unaddressedKeys).toContain('GET_STYLE_TYPE')
    // A KEY without an address reads as an empty text, not undefined. It cannot be in endpoints as
    // well, because each address there has to contain "/api/".
    expect(urlConfig.GET_STYLE_TYPE).toBe('')
  })

  it('gives every address the "/api/" that makes the request layer take it whole', () => {
    for (const key of Object.keys(endpoints) as EndpointKey[]) expect(urlConfig[key]).toContain('/api/')
  })

  it('keeps the two hosts apart: no two operations share a path once double slashes are read as one', () => {
    const seen = new Map<string, EndpointKey>()
    const shared: string[] = []
    for (const key of Object.keys(endpoints) as EndpointKey[]) {
      // '/api//onsite-core/order/submit' becomes '/api/onsite-core/order/submit', so two KEYs that
      // differ only in doubled slashes are reported as a pair.
      const path = endpointPath(key).replace(/\/{2,}/g, '/')
      const earlier = seen.get(path)
      if (earlier) shared.push(`${earlier}=${key}`)
      seen.set(path, key)
    }
    // the one pair the operator itself defines twice, for the same operation
    expect(shared).toEqual(['GET_MY_DISTRIBUTION=GET_COMMOSION_GET'])
  })

  it('splits into the first screen\'s addresses and the rest without a KEY in both, and both views give the same address', () => {
    expect(Object.keys(startEndpoints).filter((key) => key in restEndpoints)).toEqual([])
    // Only the KEYs of startUrls are walked, as it holds just a part of what urlConfig holds.
    for (const [key, url] of Object.entries(startUrls)) expect(urlConfig[key as EndpointKey]).toBe(url)
  })
})
