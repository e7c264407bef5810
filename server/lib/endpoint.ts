import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointPath, type EndpointKey } from '../../shared/contract/endpoints.ts'
import type { CustomerRow } from '../repositories/customers.ts'
import { failure, notLogin, type Envelope } from './envelope.ts'

// Operator endpoints are registered by their catalogue KEY, so the sandbox
// answers at exactly the addresses the app sends to.

/** Every operator call carries the tenant code. */
const TENANT = 'onsite-zentra'

/** Fields any call may carry besides the ones its endpoint reads (tenant, token, account, device, app key...). */
const SPARE_FIELDS = 20
/** The length a field without its own limit is allowed when sizing a route's body. */
const UNSIZED_FIELD = 2000
/** Room for the spare fields, names and separators. */
const BODY_OVERHEAD = 64 * 1024
/** The largest body any route takes (Base64 pictures). */
export const MAX_BODY_BYTES = 12 * 1024 * 1024

export type Fields = Record<string, string | undefined>

export interface EndpointContext {
  fields: Fields
  /** The token's customer, for endpoints that need or accept a sign-in. */
  customer?: CustomerRow
  request: FastifyRequest
}

/**
 * An envelope written out once and sent as it is, for a long answer that is
 * kept between calls (the whole goods list): no serializing per call.
 */
export class SerializedEnvelope {
  readonly body: Buffer
  readonly status: number
  /** The validators worked out so far, by customer (an answer kept for one customer has one). */
  private readonly etags = new Map<number, string>()
  constructor(envelope: Envelope) {
    this.body = Buffer.from(JSON.stringify(envelope))
    this.status = envelope.status
  }
  /** The reply's validator for a customer, worked out once. */
  etagFor(customerId: number | undefined): string {
    const id = customerId ?? 0
    let etag = this.etags.get(id)
    if (etag === undefined) {
      etag = etagOf(id, this.body)
      this.etags.set(id, etag)
    }
    return etag
  }
}

/** The envelope, or (for the payment channels) the bare parameters the channel takes. */
export type EndpointReply = Envelope | { [field: string]: string } | SerializedEnvelope

/** What answers one endpoint. */
export type EndpointHandler = (context: EndpointContext) => EndpointReply | Promise<EndpointReply>

export interface EndpointOptions {
  /** "required": no valid token answers "notLogin". "optional": the customer when there is one. */
  auth?: 'required' | 'optional' | 'none'
  /** JSON schema of the text fields the endpoint reads, checked before the handler runs. */
  fields?: Record<string, { maxLength?: number; pattern?: string; enum?: string[] }>
  required?: string[]
}

declare module 'fastify' {
  interface FastifyRequest {
    endpointKey?: string
    customerId?: number
  }
  interface FastifyReply {
    envelopeStatus?: number | string
  }
  interface FastifyInstance {
    customerForToken(token: string | undefined): CustomerRow | undefined
  }
}

/**
 * The body limit of a route: its fields at their longest, each character
 * counted three times for the form encoding ("%2B"), plus room for the rest.
 */
function bodyLimitOf(options: EndpointOptions): number {
  const longest = Object.values(options.fields ?? {}).reduce((sum, rule) => sum + (rule.maxLength ?? UNSIZED_FIELD), 0)
  return Math.min(MAX_BODY_BYTES, 3 * longest + BODY_OVERHEAD)
}

function bodySchema(options: EndpointOptions) {
  const properties: Record<string, object> = {}
  for (const [name, rule] of Object.entries(options.fields ?? {})) properties[name] = { type: 'string', ...rule }
  return { type: 'object', properties, required: options.required ?? [] }
}

/** Reads the request fields: form bodies and JSON bodies alike, every value as text. */
function fieldsOf(body: unknown): Fields {
  const fields: Fields = {}
  if (body === null || typeof body !== 'object') return fields
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (value === undefined || value === null) continue
    fields[name] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return fields
}

export function endpoint(
  app: FastifyInstance,
  key: EndpointKey,
  options: EndpointOptions,
  handler: (context: EndpointContext) => EndpointReply | Promise<EndpointReply>,
): void {
  registerAt(app, key, endpointPath(key), options, handler)
}

/** An operator address outside the catalogue (the advertisement image, hot words, notices). */
export function registerAt(
  app: FastifyInstance,
  name: string,
  path: string,
  options: EndpointOptions,
  handler: (context: EndpointContext) => EndpointReply | Promise<EndpointReply>,
): void {
  app.post(path, {
    schema: { body: bodySchema(options) },
    bodyLimit: bodyLimitOf(options),
    config: { maxFields: Object.keys(options.fields ?? {}).length + SPARE_FIELDS },
    preValidation: async (request) => {
      request.endpointKey = name
      // form fields are texts; JSON callers may send numbers, which are read as their text
      request.body = fieldsOf(request.body)
    },
    handler: async (request, reply) => {
      const answer = await answerOf(app, options, request, handler)
      // the log line takes the status from here, so the sent reply is never read back
      reply.envelopeStatus = envelopeStatusOf(answer)
      const conditional = conditionalReads.has(name) && answer.status === 1
      if (answer instanceof SerializedEnvelope) {
        if (conditional) return conditionalAnswer(request, reply, answer.body, answer.etagFor(request.customerId))
        return reply.type('application/json; charset=utf-8').send(answer.body)
      }
      if (conditional) {
        const body = JSON.stringify(answer)
        return conditionalAnswer(request, reply, body, etagOf(request.customerId, body))
      }
      return answer
    },
  })
}

async function answerOf(
  app: FastifyInstance,
  options: EndpointOptions,
  request: FastifyRequest,
  handler: (context: EndpointContext) => EndpointReply | Promise<EndpointReply>,
): Promise<EndpointReply> {
  const fields = request.body as Fields
  if (fields.sysCustomer !== TENANT) return failure('未知的租户')
  const auth = options.auth ?? 'none'
  let customer: CustomerRow | undefined
  if (auth !== 'none') {
    customer = app.customerForToken(fields.token)
    if (!customer && auth === 'required') return notLogin()
    if (customer) request.customerId = customer.id
    // the acting customer is always the token's customer
    if (customer && fields.username !== undefined && fields.username !== '' && fields.username !== customer.username) {
      return failure('无权操作其他账户')
    }
  }
  return handler({ fields, customer, request })
}

/** The envelope's status; the payment channels' bare parameters have none. */
function envelopeStatusOf(answer: EndpointReply): number | string | undefined {
  if (answer instanceof SerializedEnvelope) return answer.status
  const status: unknown = answer.status
  return typeof status === 'number' || typeof status === 'string' ? status : undefined
}

/**
 * The order reads that the app asks again while an order can still change.
 * Their replies carry an ETag, and a repeated read of an unchanged reply is
 * answered 304 without a body, as a cache in front of the operator would.
 */
const conditionalReads = new Set<string>([
  'GET_ORDER_ALL',
  'GET_ORDER_WAIT_PAY',
  'GET_ORDER_SERVICE',
  'GET_ORDER_DONE',
  'GET_ORDER_NO_COMMENT',
  'GET_ORDER_INFO',
  'GET_ORDER_FLOW_LIST',
  'GET_PAOTUI_ORDER',
  'GET_PAOTUI_ORDER_INFO',
  'DJ_CURR_ORDER',
  'DJ_USER_UNDERWAY_ORDER',
  'DJ_ORDER_LIST',
  'DJ_ORDER_INFO',
  'INTEGRAL_SHOP_ORDER_LIST',
])

/** A strong validator of the reply's exact text; the customer is part of it so that two accounts never share one. */
export function etagOf(customerId: number | undefined, body: string | Buffer): string {
  return `"${createHash('sha256').update(`${customerId ?? 0}:`).update(body).digest('base64url').slice(0, 27)}"`
}

/** A validator as If-None-Match compares it (weakly): without its weak mark, which a compressed answer carries. */
function opaqueTag(tag: string): string {
  const trimmed = tag.trim()
  return trimmed.startsWith('W/') ? trimmed.slice(2) : trimmed
}

function conditionalAnswer(request: FastifyRequest, reply: FastifyReply, body: string | Buffer, etag: string): FastifyReply {
  void reply.header('etag', etag).header('cache-control', 'private, no-cache')
  const asked = request.headers['if-none-match']
  if (typeof asked === 'string' && asked.split(',').some((tag) => opaqueTag(tag) === etag)) return reply.code(304).send()
  return reply.type('application/json; charset=utf-8').send(body)
}
