// Route addresses: resolving a target against the current screen's folder,
// and the query string, whose values are encoded on the way out and decoded
// exactly once on entry.

export type Query = Record<string, string>

/**
 * The route a navigation target names. A leading "/" makes it absolute; any
 * other target is resolved against the current screen's folder, as file paths
 * are ("../payment/payment" from "pages/user/user" is "pages/payment/payment").
 */
export function resolveRoute(target: string, currentRoute: string): string {
  const absolute = target.startsWith('/')
  const parts = absolute ? [] : currentRoute.split('/').slice(0, -1)
  for (const segment of target.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return parts.join('/')
}

function decodeOnce(text: string): string | undefined {
  try {
    return decodeURIComponent(text)
  } catch {
    return undefined
  }
}

/** Name–value pairs of a query string; a value that does not decode is left out. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  if (text === '') return query
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const cut = pair.indexOf('=')
    const name = decodeOnce(cut < 0 ? pair : pair.slice(0, cut))
    const value = decodeOnce(cut < 0 ? '' : pair.slice(cut + 1))
    if (name === undefined || name === '' || value === undefined) continue
    query[name] = value
  }
  return query
}

/** Splits a navigation target into its path and its query. */
export function splitUrl(url: string): { path: string; query: Query } {
  const cut = url.indexOf('?')
  return cut < 0 ? { path: url, query: {} } : { path: url.slice(0, cut), query: parseQuery(url.slice(cut + 1)) }
}

export type QueryValue = string | number | boolean | null | undefined | object

/** A query string with every value encoded; records and lists travel as JSON text. */
export function stringifyQuery(query: Record<string, QueryValue>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue
    const text = value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value)
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

/** A navigation target: the path followed by the encoded query, if any. */
export function buildUrl(path: string, query: Record<string, QueryValue> = {}): string {
  const search = stringifyQuery(query)
  return search === '' ? path : `${path}?${search}`
}

/** A JSON query value read back; absent, or text that is not JSON, gives undefined. */
export function parseJsonQuery(value: string | undefined): unknown {
  if (value === undefined || value === '') return undefined
  try {
    return JSON.parse(value) as unknown
  } catch {
    return undefined
  }
}
