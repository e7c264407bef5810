import { reportAnswered, reportUnanswered } from './network'

// HTTP client and file downloader in their web form, over fetch.

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** Form-encoded or JSON text; absent for GET. */
  body?: string
  timeout: number
}

export interface HttpResponse {
  statusCode: number
  /** The body read as JSON when it is JSON, otherwise its text. */
  data: unknown
  /** The platform's description of the outcome, shown when the status is not 200. */
  errMsg: string
  /** The reply's validator (ETag header), when the server sent one. */
  etag?: string
  /** True when the server answered 304 and `data` is the copy kept from the earlier answer. */
  notModified?: boolean
}

/** Thrown when no HTTP answer arrived: offline, host unreachable, time-out or aborted. */
export class NoAnswerError extends Error {
  // declared, not a class field: a field would bring the bundle a defineProperty helper for this one error
  declare readonly reason: 'network' | 'timeout' | 'abort'
  constructor(reason: 'network' | 'timeout' | 'abort') {
    super(`request:fail ${reason}`)
    this.reason = reason
  }
}

export interface DownloadOptions {
  /** Called with the percentage done; 0 while the total size is unknown. */
  onProgress?: (percent: number) => void
  signal?: AbortSignal
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** The downloaded file, when the status is 200. */
  data?: Blob
}

export interface HttpService {
  request(req: HttpRequest): Promise<HttpResponse>
  /** Downloads a file with progress; throws NoAnswerError when no answer came (or it was aborted). */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function withTimeout(ms: number, outer?: AbortSignal): { signal: AbortSignal; timedOut: () => boolean; done: () => void } {
  const controller = new AbortController()
  let expired = false
  const timer = setTimeout(() => {
    expired = true
    controller.abort()
  }, ms)
  const onOuterAbort = () => controller.abort()
  outer?.addEventListener('abort', onOuterAbort)
  return {
    signal: controller.signal,
    timedOut: () => expired,
    done: () => {
      clearTimeout(timer)
      outer?.removeEventListener('abort', onOuterAbort)
    },
  }
}

export const webHttp: HttpService = {
  async request(req) {
    const guard = withTimeout(req.timeout)
    try {
      const response = await fetch(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.body,
        signal: guard.signal,
      })
      const text = await response.text()
      const etag = response.headers.get('etag')
      return {
        statusCode: response.status,
        data: parseBody(text),
        errMsg: response.status === 200 ? 'request:ok' : `request:fail ${response.status} ${response.statusText}`.trim(),
        ...(etag ? { etag } : {}),
      }
    } catch {
      throw new NoAnswerError(guard.timedOut() ? 'timeout' : 'network')
    } finally {
      guard.done()
    }
  },

  async download(url, options = {}) {
    const guard = withTimeout(options.timeout ?? 60000, options.signal)
    try {
      const response = await fetch(url, { signal: guard.signal })
      if (response.status !== 200 || !response.body) return { statusCode: response.status }
      const total = Number(response.headers.get('content-length') ?? 0)
      const reader = response.body.getReader()
      const chunks: BlobPart[] = []
      let received = 0
      options.onProgress?.(0)
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        received += value.byteLength
        if (total > 0) options.onProgress?.(Math.min(100, Math.floor((received / total) * 100)))
      }
      return {
        statusCode: 200,
        data: new Blob(chunks, { type: response.headers.get('content-type') ?? 'application/octet-stream' }),
      }
    } catch (error) {
      if (error instanceof NoAnswerError) throw error
      throw new NoAnswerError(options.signal?.aborted ? 'abort' : guard.timedOut() ? 'timeout' : 'network')
    } finally {
      guard.done()
    }
  },
}

let active: HttpService = webHttp
let inFlight = 0

/** How many of the app's calls are waiting for their answer. */
export function callsInFlight(): number {
  return inFlight
}

// The last answer of each read that came with a validator: asked again, the
// read carries If-None-Match, and a 304 (no body) is answered from this copy.
// A read is the same read when its method, address and body are the same.
const validated = new Map<string, { etag: string; data: unknown }>()
/** Enough for every order on the screens a customer keeps open. */
const MAX_VALIDATED = 100

/** One request's identity: its method, address and body (the same read is the same key). */
export function requestKey(req: HttpRequest): string {
  return `${req.method} ${req.url}\n${req.body ?? ''}`
}

function keepValidated(key: string, etag: string, data: unknown): void {
  validated.delete(key)
  validated.set(key, { etag, data })
  const oldest = validated.keys().next().value
  if (validated.size > MAX_VALIDATED && oldest !== undefined) validated.delete(oldest)
}

async function conditionalRequest(req: HttpRequest): Promise<HttpResponse> {
  const key = requestKey(req)
  const kept = validated.get(key)
  const sent = kept ? { ...req, headers: { ...req.headers, 'if-none-match': kept.etag } } : req
  let answer: HttpResponse
  inFlight++
  try {
    answer = await active.request(sent)
  } catch (error) {
    if (error instanceof NoAnswerError && error.reason !== 'abort') reportUnanswered()
    throw error
  } finally {
    inFlight--
  }
  reportAnswered()
  if (answer.statusCode === 304 && kept) return { statusCode: 200, data: structuredClone(kept.data), errMsg: 'request:ok', etag: kept.etag, notModified: true }
  if (answer.statusCode === 200 && answer.etag) keepValidated(key, answer.etag, answer.data)
  return answer
}

/** Forgets the kept answers (at sign-out: they are the customer's own). */
export function forgetValidatedReads(): void {
  validated.clear()
}

/** The HTTP service in use; tests put a scripted transport in its place. */
export const http: HttpService = {
  request: conditionalRequest,
  download: (url, options) => active.download(url, options),
}

export function useHttpService(service: HttpService): void {
  active = service
}
