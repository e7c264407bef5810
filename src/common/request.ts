import { config } from './config'
import { isRecord, recordList } from '../../shared/contract/readers'
import { $showModal } from './modal'
import { signInKeys, StorageKey } from './storageKeys'
import { forgetKeptReplies, keepReply, keptReply, needsServer, OFFLINE_ACTION_TEXT } from './keptReplies'
import { forgetValidatedReads, http, requestKey, type HttpRequest, type HttpResponse } from '../platform/http'
import { connection } from '../platform/network'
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
  /** A refresh in the background: failures open no dialog (the screen says so itself). */
  quiet?: boolean
  success?: (reply: Reply) => void
  /** Called with the reply on a failure status, or with nothing when no answer came. */
  fail?: (reply?: Reply) => void
  /** Called last in every case; `loaded` is false when no usable answer came (an HTTP failure or none). */
  complete?: (outcome: CallOutcome) => void
}

export interface CallOutcome {
  /** True when the server answered with a reply envelope, or a kept copy stood in for it. */
  loaded: boolean
  /** When the reply is a kept copy: the time it was seen. */
  seenAt?: number
}

export const REQUEST_TIMEOUT_MS = 60000
const LOADING_TEXT = '加载中...'

let layerDialogOpen = false

/**
 * The layer's error dialog: the message left-aligned, only the button "知道了".
 * One at a time: failures while it is open (a screen's calls failing together)
 * add no dialog on top of it.
 */
export function showModal(message: string): void {
  if (layerDialogOpen) return
  layerDialogOpen = true
  $showModal({ concent: message, delCancel: true, confirmVal: '知道了', align: 'left' })
    .catch(() => undefined)
    .finally(() => (layerDialogOpen = false))
}

/** The dialog text of an HTTP failure: the customer is told what to do, the status is kept for support. */
export function httpFailureText(statusCode: number): string {
  return `服务暂时不可用，请稍后再试（${statusCode}）`
}

const online = connection()

/**
 * For actions that only the server can carry out (pay, cancel, comment):
 * true, with the message, while the app is offline, so that the customer is
 * told at once instead of after a screen that cannot load.
 */
export function refusedOffline(): boolean {
  if (online.value) return false
  ui.showToast({ title: OFFLINE_ACTION_TEXT, icon: 'none', duration: 2000 })
  return true
}

/** Forgets everything the layer kept of the customer's replies (sign-out). */
export function forgetCustomerReplies(): void {
  forgetKeptReplies()
  forgetValidatedReads()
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

type Outcome = ({ kind: 'success'; reply: Reply } | { kind: 'fail'; reply?: Reply } | { kind: 'silent' }) & { loaded: boolean; seenAt?: number }

/** Reads one HTTP answer (or its absence) by the failure table. */
function readAnswer(answer: HttpResponse | undefined, quiet = false): Outcome {
  if (!answer) return { kind: 'fail', loaded: false }
  if (answer.statusCode !== 200) {
    if (!quiet) showModal(httpFailureText(answer.statusCode))
    return { kind: 'silent', loaded: false }
  }
  // a body that is not a JSON record is treated as no answer
  if (!isRecord(answer.data)) return { kind: 'fail', loaded: false }
  const reply: Reply = answer.data
  if (isFailureStatus(reply.status)) {
    if (isEmptyText(reply.error)) return { kind: 'silent', loaded: true }
    if (reply.type === 'notLogin') {
      for (const key of signInKeys) storage.remove(key)
      // whoever signs in next must not be shown this customer's kept replies
      forgetCustomerReplies()
      return { kind: 'fail', reply, loaded: true }
    }
    if (!quiet) showModal(String(reply.error))
    return { kind: 'fail', reply, loaded: true }
  }
  return { kind: 'success', reply, loaded: true }
}

/** No answer: a read seen before answers from its kept copy, marked with the time it was seen. */
function readNoAnswer(url: string, data: RequestData): Outcome {
  const kept = keptReply(url, data)
  if (kept) return { kind: 'success', reply: kept.reply, loaded: true, seenAt: kept.seenAt }
  return readAnswer(undefined)
}

/** How long a read asked ahead waits for the screen's own call before it is forgotten. */
const READ_AHEAD_MS = 10000
/** Reads asked ahead of their screen, while its code loads, by the request they are; each is taken once. */
const readsAhead = new Map<string, Promise<HttpResponse>>()

/**
 * Sends a read now that a screen will make as soon as its code has loaded; the
 * screen's identical call (same address and fields) then takes this answer
 * instead of asking again. Nothing is shown: the screen's call reports.
 */
export function readAhead(url: string, data: RequestData): void {
  if (!online.value) return
  const request = buildRequest({ url, data: { ...data } })
  const key = requestKey(request)
  if (readsAhead.has(key)) return
  const answer = http.request(request)
  // an answer nobody takes (the screen asked for something else) is not an error
  answer.catch(() => undefined)
  readsAhead.set(key, answer)
  setTimeout(() => readsAhead.delete(key), READ_AHEAD_MS)
}

function answerOf(request: HttpRequest): Promise<HttpResponse> {
  const key = requestKey(request)
  const ahead = readsAhead.get(key)
  readsAhead.delete(key)
  return ahead ?? http.request(request)
}

/** Sends one call; the outcome arrives through the callbacks, `complete` always last. */
export function sendRequest(options: CallOptions): void {
  if (!online.value && needsServer(options.url)) {
    // waiting for the time-out helps no one: the customer can try again once online
    ui.showToast({ title: OFFLINE_ACTION_TEXT, icon: 'none', duration: 2000 })
    try {
      options.fail?.()
    } finally {
      options.complete?.({ loaded: false })
    }
    return
  }
  const request = buildRequest(options)
  if (!options.hideLoading) ui.showLoading(LOADING_TEXT)

  answerOf(request)
    .then(
      (answer) => {
        const outcome = readAnswer(answer, options.quiet)
        if (outcome.kind === 'success') keepReply(options.url, options.data, outcome.reply)
        return outcome
      },
      // offline, unreachable or timed out: no answer
      () => readNoAnswer(options.url, options.data),
    )
    .then((outcome) => {
      try {
        if (outcome.kind === 'success') options.success?.(outcome.reply)
        else if (outcome.kind === 'fail') options.fail?.(outcome.reply)
      } finally {
        if (!options.hideLoading) ui.hideLoading()
        options.complete?.(outcome.seenAt === undefined ? { loaded: outcome.loaded } : { loaded: true, seenAt: outcome.seenAt })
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
