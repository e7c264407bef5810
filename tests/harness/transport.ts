/*
 * Answers HTTP calls from rules kept in memory. A call to the service becomes a SentRequest, is
 * added to the sent list and compared with the rules in the order they were added; the chosen
 * answer settles the returned promise or parks it on the pending list. Tests add rules before the
 * code under test sends, then read sent, pending or requestsTo. The three arrays belong to one
 * scriptedTransport call, so two transports share nothing.
 */
import { NoAnswerError, type HttpRequest, type HttpResponse, type HttpService } from '../../src/platform/http'
import { urlConfig } from '../../src/common/urlConfig'

// A scripted transport in place of the network: every request is recorded with
// its fields, and answered by the first rule that matches its KEY or address.

export interface SentRequest {
  url: string
  /** The catalogue KEY of the address, when it is one. */
  key?: string
  method: string
  headers: Record<string, string>
  fields: Record<string, string>
}

export type Answer =
  | { reply: unknown }
  | { http: number; body?: unknown }
  | { noAnswer: true }
  | { pending: true }

type Rule = { match: (request: SentRequest) => boolean; answer: Answer | ((request: SentRequest) => Answer); once: boolean }

/**
 * Turns the catalogue round to look up a KEY by address. If two KEYs share an address, the later
 * one wins.
 */
const keyByUrl = new Map(Object.entries(urlConfig).map(([key, url]) => [url, key]))

/**
 * The body takes precedence: fields in the address are read only when there is no body. A repeated
 * name keeps its last value.
 */
function fieldsOf(request: HttpRequest): Record<string, string> {
  const fields: Record<string, string> = {}
  const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : ''
  const text = request.body ?? query
  if (request.headers['content-type'] === 'application/json' && request.body) {
    // Values become text, so a JSON 3 is recorded as '3', the same as in a form body.
    for (const [name, value] of Object.entries(JSON.parse(request.body) as Record<string, unknown>)) fields[name] = String(value)
    return fields
  }
  for (const [name, value] of new URLSearchParams(text)) fields[name] = value
  return fields
}

export interface PendingRequest {
  request: SentRequest
  respond(answer: Answer): void
}

export function scriptedTransport() {
  const sent: SentRequest[] = []
  const rules: Rule[] = []
  const pending: PendingRequest[] = []

  function matcher(target: string | ((request: SentRequest) => boolean)) {
    if (typeof target === 'function') return target
    return (request: SentRequest) => request.key === target || request.url.split('?')[0] === target
  }

  // An HTTP error status resolves, and only noAnswer rejects. A pending answer matches no branch
  // and leaves the promise open.
  function settle(answer: Answer, resolve: (response: HttpResponse) => void, reject: (error: Error) => void) {
    if ('noAnswer' in answer) reject(new NoAnswerError('network'))
    else if ('http' in answer) resolve({ statusCode: answer.http, data: answer.body ?? '', errMsg: `request:fail ${answer.http}` })
    else if ('reply' in answer) resolve({ statusCode: 200, data: answer.reply, errMsg: 'request:ok' })
  }

  const service: HttpService = {
    request(http) {
      const request: SentRequest = {
        url: http.url,
        key: keyByUrl.get(http.url.split('?')[0] ?? ''),
        method: http.method,
        headers: http.headers,
        fields: fieldsOf(http),
      }
      sent.push(request)
      // The oldest matching rule wins, so a once rule has to be added before a standing rule for
      // the same target to take effect.
      const index = rules.findIndex((rule) => rule.match(request))
      const rule = rules[index]
      // A request without a rule waits instead of failing, until the test responds through the
      // pending list.
      const answer: Answer = rule ? (typeof rule.answer === 'function' ? rule.answer(request) : rule.answer) : { pending: true }
      if (rule?.once) rules.splice(index, 1)
      return new Promise((resolve, reject) => {
        if ('pending' in answer) pending.push({ request, respond: (later) => settle(later, resolve, reject) })
        else settle(answer, resolve, reject)
      })
    },
    download() {
      return Promise.reject(new NoAnswerError('network'))
    },
  }

  return {
    service,
    sent,
    pending,
    /** Answers every request to the KEY (or address) with the reply. */
    on(target: string | ((request: SentRequest) => boolean), answer: Answer | ((request: SentRequest) => Answer)) {
      rules.push({ match: matcher(target), answer, once: false })
      return this
    },
    /** Answers only the next matching request. */
    once(target: string | ((request: SentRequest) => boolean), answer: Answer | ((request: SentRequest) => Answer)) {
      rules.push({ match: matcher(target), answer, once: true })
      return this
    },
    // Goes through this, so it has to be called on the transport and not as a detached function.
    reply(target: string, reply: unknown) {
      return this.on(target, { reply })
    },
    requestsTo(key: string): SentRequest[] {
      return sent.filter((request) => request.key === key)
    },
  }
}

export type ScriptedTransport = ReturnType<typeof scriptedTransport>
