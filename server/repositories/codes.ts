import type { Database } from 'better-sqlite3'
import { randomBytes, randomInt } from 'node:crypto'
import { tokenHash } from '../lib/tokens.ts'

export type CodePurpose = 'register' | 'password' | 'bind' | 'driver'

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Codes are six random digits; one lives 10 minutes and allows 5 wrong tries. */
export const CODE_LIMITS = {
  digits: 6,
  lifeMs: 10 * MINUTE,
  attempts: 5,
  /** One request per phone and purpose a minute. */
  resendMs: MINUTE,
  /** Requests per phone (all purposes) and per client address, by window. */
  phone: { hour: 5, day: 10 },
  client: { hour: 20, day: 50 },
}

interface CodeRow {
  id: number
  code: string
  created_at: number
  expires_at: number
  used_at: number | null
  attempts: number
}

export function smsRepository(db: Database) {
  const latest = db.prepare<[string, string], CodeRow>('SELECT * FROM sms_outbox WHERE phone = ? AND purpose = ? ORDER BY created_at DESC, id DESC LIMIT 1')
  const insert = db.prepare('INSERT INTO sms_outbox (phone, purpose, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const tried = db.prepare('UPDATE sms_outbox SET attempts = attempts + 1 WHERE id = ?')
  const used = db.prepare('UPDATE sms_outbox SET used_at = ? WHERE id = ?')
  const lastRequest = db.prepare<[string, string], { created_at: number }>(
    'SELECT created_at FROM sms_requests WHERE phone = ? AND purpose = ? ORDER BY created_at DESC LIMIT 1',
  )
  const byPhone = db.prepare<[string, number], { count: number; first: number | null }>(
    'SELECT COUNT(*) AS count, MIN(created_at) AS first FROM sms_requests WHERE phone = ? AND created_at > ?',
  )
  const byClient = db.prepare<[string, number], { count: number; first: number | null }>(
    'SELECT COUNT(*) AS count, MIN(created_at) AS first FROM sms_requests WHERE client = ? AND created_at > ?',
  )
  const recordRequest = db.prepare('INSERT INTO sms_requests (phone, client, purpose, created_at) VALUES (?, ?, ?, ?)')
  const forget = db.prepare('DELETE FROM sms_requests WHERE created_at <= ?')

  /** The refusal of a capped window, or undefined while under the cap. */
  function capped(count: (since: number) => { count: number; first: number | null }, caps: { hour: number; day: number }, now: number): string | undefined {
    const day = count(now - DAY)
    if (day.count >= caps.day) return '今日获取验证码次数已达上限，请明天再试'
    const hour = count(now - HOUR)
    if (hour.count >= caps.hour) {
      const minutes = Math.max(1, Math.ceil(((hour.first ?? now) + HOUR - now) / MINUTE))
      return `获取验证码过于频繁，请${minutes}分钟后再试`
    }
    return undefined
  }

  return {
    /**
     * Takes a code request: answers the refusal when the phone or the client
     * address is over its limits, otherwise records it. Requests count whether
     * or not a code is then sent, so the answers never tell which phones have
     * an account.
     */
    request(phone: string, client: string, purpose: CodePurpose, now = Date.now()): string | undefined {
      return db.transaction(() => {
        const last = lastRequest.get(phone, purpose)
        if (last && now - last.created_at < CODE_LIMITS.resendMs) {
          return `请${Math.ceil((CODE_LIMITS.resendMs - (now - last.created_at)) / 1000)}秒后再获取验证码`
        }
        const refused =
          capped((since) => byPhone.get(phone, since)!, CODE_LIMITS.phone, now) ?? capped((since) => byClient.get(client, since)!, CODE_LIMITS.client, now)
        if (refused) return refused
        forget.run(now - DAY)
        recordRequest.run(phone, client, purpose, now)
        return undefined
      }).immediate()
    },
    /** Issues a new random code for the phone; the previous one stops working. */
    send(phone: string, purpose: CodePurpose, now = Date.now()): string {
      const code = String(randomInt(0, 10 ** CODE_LIMITS.digits)).padStart(CODE_LIMITS.digits, '0')
      insert.run(phone, purpose, code, now, now + CODE_LIMITS.lifeMs)
      return code
    },
    /** Uses the latest code of the phone for the purpose; true when it matches and is still valid. */
    consume(phone: string, purpose: CodePurpose, code: string, now = Date.now()): boolean {
      const last = latest.get(phone, purpose)
      if (!last || last.used_at !== null || last.expires_at < now || last.attempts >= CODE_LIMITS.attempts) return false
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
  const pending = db.prepare<[string, number], { found: number }>(
    'SELECT 1 AS found FROM wechat_codes WHERE open_id = ? AND used_at IS NULL AND expires_at >= ? LIMIT 1',
  )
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
    /** True while the openId holds an unspent code: a WeChat sign-in is waiting for its phone. */
    isAuthorised: (openId: string, now = Date.now()) => pending.get(openId, now) !== undefined,
  }
}
