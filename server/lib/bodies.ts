import type { FastifyInstance, FastifyRequest } from 'fastify'

// Request bodies are read only within their route's limits: a bounded number
// of fields (counted before anything is decoded), and JSON nested no deeper
// than a field value needs.

/** Fields a route takes when it sets no limit of its own (the sandbox stand-ins). */
export const DEFAULT_MAX_FIELDS = 20
/** Objects and arrays inside a JSON body, counted from the body itself. */
export const MAX_JSON_DEPTH = 8

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The most fields this route's body may have. */
    maxFields?: number
  }
}

/** A refusal the error handler answers as "too large" in the envelope. */
export function tooLarge(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 413 })
}

/** A malformed body, answered as "invalid parameters" in the envelope. */
export function malformed(message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode: 400 })
}

function maxFieldsOf(request: FastifyRequest): number {
  return request.routeOptions.config.maxFields ?? DEFAULT_MAX_FIELDS
}

/** True when the form body has more than `limit` fields; stops counting there. */
export function formHasMoreFields(body: string, limit: number): boolean {
  if (body === '') return false
  let fields = 1
  for (let at = body.indexOf('&'); at !== -1; at = body.indexOf('&', at + 1)) {
    if (++fields > limit) return true
  }
  return false
}

/** Reads a form body into an object; a repeated name keeps all its values in order. */
export function parseForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = Object.create(null) as Record<string, string | string[]>
  for (const [name, value] of new URLSearchParams(body)) {
    const previous = fields[name]
    fields[name] = previous === undefined ? value : Array.isArray(previous) ? [...previous, value] : [previous, value]
  }
  return fields
}

/**
 * Checks a JSON text before it is parsed: its nesting depth and, when it is an
 * object, the number of its own fields. Answers the problem, or undefined.
 */
export function jsonProblem(text: string, maxFields: number, maxDepth = MAX_JSON_DEPTH): 'depth' | 'fields' | undefined {
  let depth = 0
  let topFields = 0
  let topIsObject = false
  let inString = false
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index)
    if (inString) {
      if (char === 0x5c) index++ // backslash: skip the escaped character
      else if (char === 0x22) inString = false
      continue
    }
    if (char === 0x22) {
      inString = true
    } else if (char === 0x7b || char === 0x5b) {
      if (depth === 0) topIsObject = char === 0x7b
      if (++depth > maxDepth) return 'depth'
    } else if (char === 0x7d || char === 0x5d) {
      depth--
    } else if (char === 0x3a && depth === 1 && topIsObject) {
      if (++topFields > maxFields) return 'fields'
    }
  }
  return undefined
}

/** Replaces the form and JSON parsers with ones that keep to the route's limits. */
export function limitedBodyParsers(app: FastifyInstance, bodyLimit: number): void {
  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    const problem = jsonProblem(body as string, maxFieldsOf(request))
    if (problem === 'depth') return done(malformed('the body is nested too deep'), undefined)
    if (problem === 'fields') return done(tooLarge('the body has too many fields'), undefined)
    json(request, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    if (formHasMoreFields(body as string, maxFieldsOf(request))) return done(tooLarge('the body has too many fields'), undefined)
    try {
      done(null, parseForm(body as string))
    } catch {
      done(malformed('the form body cannot be read'), undefined)
    }
  })
}
