import type { Database } from 'better-sqlite3'
import { randomBytes, randomInt } from 'node:crypto'
import { tokenHash } from '../lib/tokens.ts'

export type CodePurpose = 'register' | 'password' | 'bind' | 'driver'

/** A text-message code lives 10 minutes and allows 5 wrong tries. */
const CODE_MS = 10 * 60 * 1000
const MAX_ATTEMPTS = 5
/** One code per phone and purpose a minute. */
const RESEND_MS = 60 * 1000

export function smsRepository(db: Database) {
  const latest = db.prepare<[string, string], { id: number; code: string; created_at: number; expires_at: number; used_at: number | null; attempts: number }>(
    'SELECT * FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1',
  )
  const insert = db.prepare('INSERT INTO sms_outbox (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const tried = db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?')
  const used = db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?')
  return {
    /** Sends a new random code, or answers how long to wait before the next one. */
    send(phone: string, purpose: CodePurpose, now = Date.now()): { code: string } | { waitSeconds: number } {
      const last = latest.get(phone, purpose)
      if (last && last.used_at === null && now - last.created_at < RESEND_MS) {
        return { waitSeconds: Math.ceil((RESEND_MS - (now - last.created_at)) / 1000) }
      }
      const code = String(randomInt(0, 10000)).padStart(4, '0')
      insert.run(phone, purpose, code, now, now + CODE_MS)
      return { code }
    },
    /** Uses the latest code of the phone for the purpose; true when it matches and is still valid. */
    consume(phone: string, purpose: CodePurpose, code: string, now = Date.now()): boolean {
      const last = latest.get(phone, purpose)
      if (!last || last.used_at !== null || last.expires_at < now || last.attempts >= MAX_ATTEMPTS) return false
      if (last.code !== code) {
        tried.run(last.id)
        return false
      }
      used.run(now, last.id)
      return true
    },
    latestCode: (phone: string, purpose: CodePurpose) => latest.get(phone, purpose)?.code,
  }
}

/** The sandbox WeChat provider's one-time authorisation codes. */
export function wechatCodesRepository(db: Database) {
  const insert = db.prepare('INSERT INTO wechat_codes (code_hash, open_id, nick_name, avatar, expires_at) VALUES (?, ?, ?, ?, ?)')
  const find = db.prepare<[string], { open_id: string; nick_name: string; avatar: string; expires_at: number; used_at: number | null }>(
    'SELECT * FROM wechat_codes WHERE code_hash = ?',
  )
  const use = db.prepare('UPDATE wechat_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
  return {
    issue(openId: string, nickName: string, avatar: string, now = Date.now()): string {
      const code = randomBytes(16).toString('hex')
      insert.run(tokenHash(code), openId, nickName, avatar, now + 5 * 60 * 1000)
      return code
    },
    /** The openId a code was issued for; the code is spent by this. */
    exchange(code: string, now = Date.now()): { openId: string; nickName: string; avatar: string } | undefined {
      if (!/^[0-9a-f]{32}$/.test(code)) return undefined
      const hash = tokenHash(code)
      const row = find.get(hash)
      if (!row || row.used_at !== null || row.expires_at < now) return undefined
      if (use.run(now, hash).changes !== 1) return undefined
      return { openId: row.open_id, nickName: row.nick_name, avatar: row.avatar }
    },
  }
}
