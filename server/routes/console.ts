import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Repositories } from '../repositories/index.ts'
import type { Settings } from '../settings.ts'

// The operator console's sign-in: the operator password (a setting) opens a
// console session kept in a cookie that only this site's pages send. Sessions
// live in memory: they end when the browser drops the cookie (12 hours) or the
// sandbox restarts.

const COOKIE = 'velmora_console'
const COOKIE_SECONDS = 12 * 3600

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest()
}

function cookieOf(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=')
    if (key === name) return value.join('=')
  }
  return undefined
}

export function consoleAccess(app: FastifyInstance, { passwordFailures }: Repositories, settings: Settings) {
  /** Hashes of the console session tokens. */
  const sessions = new Set<string>()
  app.post('/sandbox/console/session', consoleSignIn(passwordFailures, sessions, digest(settings.consolePassword)))
  return {
    /** True when the request carries a live console session. */
    isSignedIn(request: FastifyRequest): boolean {
      const token = cookieOf(request, COOKIE)
      if (!token || !/^[0-9a-f]{64}$/.test(token)) return false
      return sessions.has(digest(token).toString('hex'))
    },
  }
}

/** The operator password opens a console session; tries count against the client's limit. */
function consoleSignIn(failures: Repositories['passwordFailures'], sessions: Set<string>, expected: Buffer) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const body = (request.body ?? {}) as { password?: unknown }
    const password = typeof body.password === 'string' ? body.password.slice(0, 200) : ''
    const attempt = failures.begin([['console', request.ip]])
    if ('refusal' in attempt) return reply.status(429).send({ error: attempt.refusal })
    if (!timingSafeEqual(digest(password), expected)) return reply.status(401).send({ error: '运营端密码不正确' })
    attempt.succeeded()
    const token = randomBytes(32).toString('hex')
    sessions.add(digest(token).toString('hex'))
    reply.header('set-cookie', `${COOKIE}=${token}; Path=/sandbox/; HttpOnly; SameSite=Strict; Max-Age=${COOKIE_SECONDS}`)
    return { status: 'signed-in' }
  }
}
