import type { Database } from 'better-sqlite3'

// Wrong passwords slow down and then lock further tries, per account and per
// client address. A lock lasts at most LOCK_MS after the last counted failure;
// tries refused by a lock are not counted, so nobody can extend it by keeping
// on trying, and a password reset by text-message code lifts an account's lock
// at once.

export type FailureScope = 'account' | 'client' | 'console'

const SECOND = 1000
const MINUTE = 60 * SECOND

export const PASSWORD_LIMITS = {
  /** Failures count for this long. */
  windowMs: 15 * MINUTE,
  /** Failures within the window: from `slowAfter` on, one try per `slowMs`; from `lockAfter` on, no tries for `lockMs`. */
  account: { slowAfter: 5, slowMs: 30 * SECOND, lockAfter: 10, lockMs: 15 * MINUTE },
  client: { slowAfter: 10, slowMs: 10 * SECOND, lockAfter: 30, lockMs: 15 * MINUTE },
  console: { slowAfter: 5, slowMs: 30 * SECOND, lockAfter: 10, lockMs: 15 * MINUTE },
}

export function passwordFailuresRepository(db: Database) {
  const recent = db.prepare<[string, string, number], { count: number; last: number | null }>(
    'SELECT COUNT(*) AS count, MAX(created_at) AS last FROM password_failures WHERE scope = ? AND subject = ? AND created_at > ?',
  )
  const insert = db.prepare('INSERT INTO password_failures (scope, subject, created_at) VALUES (?, ?, ?)')
  const clear = db.prepare('DELETE FROM password_failures WHERE scope = ? AND subject = ?')
  const forget = db.prepare('DELETE FROM password_failures WHERE created_at <= ?')

  /** How long the subject must wait before its next try (ms); 0 when it may try now. */
  function waitMs(scope: FailureScope, subject: string, now: number): number {
    const limits = PASSWORD_LIMITS[scope]
    const { count, last } = recent.get(scope, subject, now - PASSWORD_LIMITS.windowMs)!
    if (last === null || count < limits.slowAfter) return 0
    const until = last + (count >= limits.lockAfter ? limits.lockMs : limits.slowMs)
    return Math.max(0, until - now)
  }

  const removeOne = db.prepare('DELETE FROM password_failures WHERE id = ?')

  return {
    /**
     * Takes a try before the password is checked: answers the refusal when one
     * of the subjects must wait, otherwise counts the try as a failure until
     * `succeeded` takes it back. Counting first means tries sent in parallel
     * are limited as well as tries in a row.
     */
    begin(subjects: Array<[FailureScope, string]>, now = Date.now()): { refusal: string } | { succeeded(): void } {
      return db.transaction(() => {
        const wait = Math.max(0, ...subjects.map(([scope, subject]) => waitMs(scope, subject, now)))
        if (wait > 0) {
          const refusal =
            wait > MINUTE
              ? `密码错误次数过多，请${Math.ceil(wait / MINUTE)}分钟后再试，或通过验证码找回密码`
              : `密码错误次数过多，请${Math.ceil(wait / SECOND)}秒后再试`
          return { refusal }
        }
        forget.run(now - PASSWORD_LIMITS.windowMs)
        const ids = subjects.map(([scope, subject]) => Number(insert.run(scope, subject, now).lastInsertRowid))
        return {
          // a right password: this try is not a failure, and the account starts afresh
          succeeded() {
            db.transaction(() => {
              for (const id of ids) removeOne.run(id)
              for (const [scope, subject] of subjects) if (scope === 'account') clear.run(scope, subject)
            })()
          },
        }
      }).immediate()
    },
    /** A password reset by text-message code lifts the account's lock. */
    clear(scope: FailureScope, subject: string): void {
      clear.run(scope, subject)
    },
  }
}
