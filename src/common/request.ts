import { config } from './config'
import { isRecord, recordList } from '../../shared/contract/readers'
import { $showModal } from './modal'
import { signInKeys, StorageKey } from './storageKeys'
import { http, type HttpRequest } from '../platform/http'
import { getText, storage } from '../platform/storage'
import { ui } from '../platform/ui'

// The one road to the operator's API. It completes the address, adds the
// tenant code and the sign-in token, shows the loading indicator, reads the
// reply envelope, shows the server's error text and forgets the sign-in on
// "notLogin"; the screen's callbacks get the rest.

/** The reply envelope every operator endpoint answers with. */
export interface Reply {
  /** 1 success; 0 or "0" failure; other values reach the screen. */
  status?: number | string
  error?: string
  type?: string
  info?: unknown
  data?: unknown
  msg?: string
  [field: string]: unknown
}

export type FieldValue = string | number | boolean | null | undefined
export type RequestData = Record<string, FieldValue>

export interface CallOptions {
  url: string
  /** The request fields by their exact names; `method` and `urlAll` travel here too. */
  data: RequestData
  hideLoading?: boolean
  success?: (reply: Reply) => void
  /** Called with the reply on a failure status, or with nothing when no answer came. */
  fail?: (reply?: Reply) => void
  complete?: () => void
}

export const REQUEST_TIMEOUT_MS = 60000
const LOADING_TEXT = '加载中...'

/** The layer's error dialog: the message left-aligned, only the button "知道了". */
export function showModal(message: string): void {
  $showModal({ concent: message, delCancel: true, confirmVal: '知道了', align: 'left' }).catch(() => undefined)
}

function isOutsideCall(data: RequestData): boolean {
  return String(data.urlAll) === '1'
}

/** The address a call goes to. */
export function requestAddress(url: string, data: RequestData): string {
  return url.includes('/api/') || isOutsideCall(data) ? url : config.webService.baseUrl + url
}

function encodeFields(data: RequestData): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.join('&')
}

function jsonFields(data: RequestData): string {
  const fields: Record<string, FieldValue> = {}
  for (const [name, value] of Object.entries(data)) {
    if (value !== undefined) fields[name] = value
  }
  return JSON.stringify(fields)
}

/** The HTTP request a call becomes; the layer's own fields are added to `data` in place. */
export function buildRequest(options: CallOptions): HttpRequest {
  const { data } = options
  const address = requestAddress(options.url, data)
  data.sysCustomer = config.app.sysCustomer
  if ((data.token === undefined || data.token === null || data.token === '') && !isOutsideCall(data)) {
    const stored = getText(StorageKey.token)
    if (stored !== '') data.token = stored
  }
  const method = String(data.method ?? 'POST').toUpperCase()
  if (method === 'POST') {
    return {
      url: address,
      method,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeFields(data),
      timeout: REQUEST_TIMEOUT_MS,
    }
  }
  if (method === 'GET' || method === 'HEAD') {
    const search = encodeFields(data)
    const joiner = address.includes('?') ? '&' : '?'
    return {
      url: search === '' ? address : address + joiner + search,
      method,
      headers: { 'content-type': 'application/json' },
      timeout: REQUEST_TIMEOUT_MS,
    }
  }
  return {
    url: address,
    method,
    headers: { 'content-type': 'application/json' },
    body: jsonFields(data),
    timeout: REQUEST_TIMEOUT_MS,
  }
}

function isFailureStatus(status: unknown): boolean {
  return status === 0 || status === '0'
}

function isEmptyText(value: unknown): boolean {
  return value === undefined || value === null || value === ''
}

type Outcome = { kind: 'success'; reply: Reply } | { kind: 'fail'; reply?: Reply } | { kind: 'silent' }

/** Reads one HTTP answer (or its absence) by the failure table. */
function readAnswer(answer: { statusCode: number; data: unknown; errMsg: string } | undefined): Outcome {
  if (!answer) return { kind: 'fail' }
  if (answer.statusCode !== 200) {
    showModal(answer.errMsg || `网络请求失败（${answer.statusCode}）`)
    return { kind: 'silent' }
  }
  // a body that is not a JSON record is treated as no answer
  if (!isRecord(answer.data)) return { kind: 'fail' }
  const reply: Reply = answer.data
  if (isFailureStatus(reply.status)) {
    if (isEmptyText(reply.error)) return { kind: 'silent' }
    if (reply.type === 'notLogin') {
      for (const key of signInKeys) storage.remove(key)
      return { kind: 'fail', reply }
    }
    showModal(String(reply.error))
    return { kind: 'fail', reply }
  }
  return { kind: 'success', reply }
}

/** Sends one call; the outcome arrives through the callbacks, `complete` always last. */
export function sendRequest(options: CallOptions): void {
  const request = buildRequest(options)
  if (!options.hideLoading) ui.showLoading(LOADING_TEXT)

  http
    .request(request)
    .then(
      (answer) => readAnswer(answer),
      // offline, unreachable or timed out: no answer
      () => readAnswer(undefined),
    )
    .then((outcome) => {
      try {
        if (outcome.kind === 'success') options.success?.(outcome.reply)
        else if (outcome.kind === 'fail') options.fail?.(outcome.reply)
      } finally {
        if (!options.hideLoading) ui.hideLoading()
        options.complete?.()
      }
    })
    // a fault in a screen's callback is reported, never left as a stray rejection
    .catch((error: unknown) => console.error(error))
}

function replyText(first: unknown, second: unknown): string {
  for (const value of [first, second]) if (typeof value === 'string' ? value !== '' : typeof value === 'number') return String(value)
  return ''
}

/** The toast a screen shows for a status that is not success: `msg`, else `error`, for 2000 ms. */
export function toastReplyMessage(reply: Reply | undefined): void {
  const text = reply ? replyText(reply.msg, reply.error) : ''
  if (text) ui.showToast({ title: text, icon: 'none', duration: 2000 })
}

/** The same toast for screens whose server puts the reason in `error`: `error`, else `msg`. */
export function toastReplyError(reply: Reply | undefined): void {
  const text = reply ? replyText(reply.error, reply.msg) : ''
  if (text) ui.showToast({ title: text, icon: 'none', duration: 2000 })
}

/** The records of the reply's `data` list; entries that are not records are dropped, anything that is not a list reads as none. */
export function replyList<T extends object>(reply: Reply): T[] {
  return recordList<T>(reply.data)
}

/** True when the reply reports success. */
export function isSuccess(reply: Reply | undefined): boolean {
  return reply !== undefined && Number(reply.status) === 1
}
