import type { Database } from 'better-sqlite3'
import { newToken, tokenHash } from '../lib/tokens.ts'

/** A sign-in lasts 30 days. */
const SESSION_MS = 30 * 24 * 3600 * 1000

export function sessionsRepository(db: Database) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const lookup = db.prepare<[string, number], { customer_id: number }>(
    'SELECT customer_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE customer_id = ?')
  return {
    /** Opens a session and hands out its token; only the token's hash is kept. */
    open(customerId: number, now = Date.now()): string {
      const token = newToken()
      insert.run(tokenHash(token), customerId, now, now + SESSION_MS)
      return token
    },
    customerIdFor(token: string, now = Date.now()): number | undefined {
      if (!/^[0-9a-f]{64}$/.test(token)) return undefined
      return lookup.get(tokenHash(token), now)?.customer_id
    },
    close(token: string): void {
      remove.run(tokenHash(token))
    },
    /** Ends every sign-in of a customer (after a password reset). */
    closeAll(customerId: number): void {
      removeAll.run(customerId)
    },
  }
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>
