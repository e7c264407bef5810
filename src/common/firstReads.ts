import { readAhead } from './request'
import { startUrls } from './startUrls'
import { StorageKey } from './storageKeys'
import { storedPlaceFields } from './locationRecord'
import { getText } from '../platform/storage'
import type { Query } from '../platform/routeUrl'

// The first read of a screen opened straight from its address, sent by the
// shell beside the screen's code instead of after it: the fields are the very
// ones the screen sends, so that its own call takes this answer.

/** The kind of banner the errand home shows. */
export const ERRAND_BANNER_TYPE = 61
/** How many orders a page of the order list holds. */
export const ORDER_PAGE_SIZE = 10

const firstReads: Record<string, (query: Query) => Array<{ url: string; data: Record<string, string> }>> = {
  'pages/goodsDetails/goodsDetails': (query) =>
    typeof query.id === 'string' && query.id !== '' ? [{ url: startUrls.GOODS_SORT_GET, data: { token: getText(StorageKey.token), id: query.id } }] : [],
  'pagePT/pages/index/index': () => [{ url: startUrls.GET_BANNER_LIST, data: { ...storedPlaceFields(), type: String(ERRAND_BANNER_TYPE) } }],
  'pageJF/pages/index/index': () => [{ url: startUrls.INTEGRAL_SHOP_CATEGORY_LIST, data: {} }],
  // the first tab ("全部") of a signed-in customer; signed out, the list asks for nothing
  'pages/order/orderList': () => {
    const token = getText(StorageKey.token)
    return token === '' ? [] : [{ url: startUrls.GET_ORDER_ALL, data: { token, page: '1', size: String(ORDER_PAGE_SIZE) } }]
  },
}

/** Starts the first reads of the screen the address opens; none for a screen not listed. */
export function readAheadOf(route: string, query: Query): number {
  const reads = Object.hasOwn(firstReads, route) ? firstReads[route]!(query) : []
  for (const read of reads) readAhead(read.url, read.data)
  return reads.length
}
