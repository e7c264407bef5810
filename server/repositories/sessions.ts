import type { Database } from 'better-sqlite3'
import { newToken, tokenHash } from '../lib/tokens.ts'

/** A sign-in lasts 30 days. */
export const SESSION_MS = 30 * 24 * 3600 * 1000

export function sessionsRepository(db: Database) {
  const insert = db.prepare('INSERT INTO sessions (token_hash, customer_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const lookup = db.prepare<[string, number], { customer_id: number }>(
    'SELECT customer_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM sessions WHERE customer_id = ?')
  const removeOthers = db.prepare('DELETE FROM sessions WHERE customer_id = ? AND token_hash <> ?')
  const removeExpired = db.prepare('DELETE FROM sessions WHERE expires_at <= ?')
  return {
    /** Opens a session and hands out its token; only the token's hash is kept. Expired sessions go on the way. */
    open(customerId: number, now = Date.now()): string {
      const token = newToken()
      db.transaction(() => {
        removeExpired.run(now)
        insert.run(tokenHash(token), customerId, now, now + SESSION_MS)
      })()
      return token
    },
    customerIdFor(token: string, now = Date.now()): number | undefined {
      if (!/^[0-9a-f]{64}$/.test(token)) return undefined
      return lookup.get(tokenHash(token), now)?.customer_id
    },
    /** Ends one sign-in (sign-out); an unknown token changes nothing. */
    close(token: string): void {
      if (/^[0-9a-f]{64}$/.test(token)) remove.run(tokenHash(token))
    },
    /** Ends every sign-in of a customer (after a password reset). */
    closeAll(customerId: number): void {
      removeAll.run(customerId)
    },
    /** Ends every sign-in of a customer but the one making the change (after a password change). */
    closeOthers(customerId: number, keptToken: string): void {
      removeOthers.run(customerId, tokenHash(keptToken))
    },
    /** Removes the sessions that have run out; answers how many. */
    removeExpired: (now = Date.now()) => removeExpired.run(now).changes,
  }
}

export type SessionsRepository = ReturnType<typeof sessionsRepository>
