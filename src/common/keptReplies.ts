import { ref } from 'vue'
import { isRecord } from '../../shared/contract/readers'
import { startUrls, type StartKey } from './startUrls'
import { storage } from '../platform/storage'

// Copies of the replies a customer has seen, kept on the device so that the
// screens open from what was last shown when no answer comes. Each copy is
// marked with the time it was seen. They are the customer's own: signing out
// removes them all.

const PREFIX = 'kept:'
/** Enough for the home feed, a few lists and the goods and orders looked at lately, well inside the browser's storage. */
const MAX_COPIES = 80

/** The reads whose last reply is kept: what a customer opens again without a network. */
const keptReads: StartKey[] = [
  'IMG_BANNER_FPTOP_LIST',
  'IMG_BANNER_FPCENTER_LIST',
  'ONSITECORE_CATEGORY_LIST_FP',
  'ONSITECORE_CATEGORY_GET',
  'ONSITECORE_CATEGORY_LIST',
  'GET_GOODS_LIST_RECOMMDEND_FP',
  'GET_GOODS_LIST',
  'GOODS_SORT_LIST',
  'GOODS_SORT_GET',
  'GOODS_SHOP_GET',
  'GOODS_SHOP_GOODS_GET',
  'ADDRESS_LIST',
  'MY_ADDRESS',
  'GET_ORDER_ALL',
  'GET_ORDER_WAIT_PAY',
  'GET_ORDER_SERVICE',
  'GET_ORDER_DONE',
  'GET_ORDER_NO_COMMENT',
  'GET_ORDER_INFO',
  'GET_ORDER_FLOW_LIST',
  'GET_PAOTUI_ORDER',
  'GET_PAOTUI_ORDER_INFO',
  'DJ_ORDER_LIST',
  'DJ_ORDER_INFO',
  'INTEGRAL_SHOP_ORDER_LIST',
]

/** Actions that only the server can carry out: refused at once while offline instead of waiting for the time-out. */
const serverActions: StartKey[] = [
  'GET_ORDER_SUBMIT',
  'GET_ORDER_PAY',
  'GET_ORDER_PAY_SIGN',
  'ORDER_CANCEL',
  'ORDER_DELETE',
  'ORDER_USER_CANCEL_APPLY',
  'ORDER_USER_CANCEL',
  'ORDER_USER_FINISH',
  'COMMENT_ADD',
  'INTEGRAL_SHOP_ORDER_SUBMIT',
  'DJ_SUBMIT_ORDER',
  'DJ_CANCEL_ORDER',
  'DJ_ORDER_PAY_SIGN',
  'DJ_ORDER_COMMENT',
  'GET_PAITUI_SUBMIT',
  'GET_DAIGOU_SUBMIT',
  'GET_CASH_ADD',
  'GET_CASH_ADD_ALI',
  'GET_CASH_ADD_WX',
]

const keptUrls = new Set(keptReads.map((key) => startUrls[key]))
const actionUrls = new Set(serverActions.map((key) => startUrls[key]))

/** The text of an action refused offline. */
export const OFFLINE_ACTION_TEXT = '网络不可用，请联网后再试'

export interface KeptReply {
  /** When the reply was seen (milliseconds since the epoch). */
  seenAt: number
  reply: Record<string, unknown>
}

/** The time of the oldest kept copy shown since the connection was lost; null while everything shown is fresh. */
export const copyShownAt = ref<number | null>(null)

export function needsServer(url: string): boolean {
  return actionUrls.has(url)
}

/** The copy's key: the address and the fields that choose the record, without the token and the tenant. */
function copyKey(url: string, data: Record<string, unknown>): string | undefined {
  if (!keptUrls.has(url)) return undefined
  const fields = Object.entries(data)
    .filter(([name, value]) => name !== 'token' && name !== 'sysCustomer' && value !== undefined && value !== null)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([name, value]) => `${name}=${String(value)}`)
  return `${PREFIX}${url}?${fields.join('&')}`
}

function seenAtOf(key: string): number {
  const value = storage.get(key)
  return isRecord(value) && typeof value.seenAt === 'number' ? value.seenAt : 0
}

function makeRoom(): void {
  const keys = storage.keys().filter((key) => key.startsWith(PREFIX))
  if (keys.length <= MAX_COPIES) return
  const oldest = keys.map((key) => ({ key, seenAt: seenAtOf(key) })).sort((a, b) => a.seenAt - b.seenAt)
  for (const { key } of oldest.slice(0, keys.length - MAX_COPIES)) storage.remove(key)
}

/** Keeps a successful reply of a kept read. */
export function keepReply(url: string, data: Record<string, unknown>, reply: Record<string, unknown>, now = Date.now()): void {
  const key = copyKey(url, data)
  if (!key) return
  if (storage.set(key, { seenAt: now, reply })) makeRoom()
}

/** The kept copy of a read, when there is one. */
export function keptReply(url: string, data: Record<string, unknown>): KeptReply | undefined {
  const key = copyKey(url, data)
  if (!key) return undefined
  const value = storage.get(key)
  if (!isRecord(value) || typeof value.seenAt !== 'number' || !isRecord(value.reply)) return undefined
  const kept = { seenAt: value.seenAt, reply: value.reply }
  copyShownAt.value = copyShownAt.value === null ? kept.seenAt : Math.min(copyShownAt.value, kept.seenAt)
  return kept
}

/** Removes every kept copy (sign-out). */
export function forgetKeptReplies(): void {
  for (const key of storage.keys()) if (key.startsWith(PREFIX)) storage.remove(key)
  copyShownAt.value = null
}
