/*
 * Reads and writes customer rows through SQL prepared when the repository is created, so a lookup
 * costs no parsing later. Rows keep the table's column names on the way out, while new customers
 * arrive in camelCase and are matched to columns by named parameters. `userRecord` is the step
 * between a stored row and the app, and it needs the image base from its caller. Lookups give
 * undefined when no row matches.
 */
import type { SentRecord, UserRecord } from '../../shared/contract/records.ts'
import type { Database } from 'better-sqlite3'

export interface CustomerRow {
  id: number
  username: string
  phone: string
  password_hash: string
  name: string
  nick_name: string
  icon_url: string
  sex: number
  address: string
  ver_code: string
  /**
   * Holds the `ver_code` of the customer's promoter; an empty string means there is none, and the
   * referral queries skip such rows.
   */
  top_ver_code: string
  level_vip: number
  /** 9: a company customer, priced by the goods' quantity tiers. */
  company_user_state: number
  open_id: string | null
  created_at: number
}

export interface NewCustomer {
  username: string
  phone: string
  passwordHash: string
  name?: string
  verCode: string
  topVerCode?: string
  levelVip?: number
  openId?: string | null
  createdAt: number
}

/** The profile fields a customer edits; sex is 1 for 男, 2 for 女. */
export interface ProfileChanges {
  name?: string
  address?: string
  sex?: number
}

/** The user record as the app reads it. */
export function userRecord(row: CustomerRow, imageBase: string) {
  // Fields are picked by hand, so `password_hash` and `open_id` stay on the server; a new column
  // reaches the app when it is added here. A stored icon path is joined to the base without a
  // slash between them, while an address starting with http is passed on as it is.
  return {
    username: row.username,
    name: row.name,
    nickName: row.nick_name,
    phone: row.phone,
    iconUrl: row.icon_url === '' ? '' : row.icon_url.startsWith('http') ? row.icon_url : imageBase + row.icon_url,
    sex: row.sex === 1 ? '男' : row.sex === 2 ? '女' : '',
    address: row.address,
    verCode: row.ver_code,
    topVerCode: row.top_ver_code,
    levelVip: row.level_vip,
    companyUserState: row.company_user_state,
    createTime: row.created_at,
  } satisfies SentRecord<UserRecord>
}

export function customersRepository(db: Database) {
  const byId = db.prepare<[number], CustomerRow>('SELECT * FROM customers WHERE id = ?')
  const byPhone = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE phone = ?')
  const byUsername = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE username = ?')
  const byVerCode = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE ver_code = ?')
  const byOpenId = db.prepare<[string], CustomerRow>('SELECT * FROM customers WHERE open_id = ?')
  const password = db.prepare('UPDATE customers SET password_hash = ? WHERE id = ?')
  const openId = db.prepare('UPDATE customers SET open_id = ? WHERE id = ?')
  const icon = db.prepare('UPDATE customers SET icon_url = ? WHERE id = ?')
  const insert = db.prepare(
    `INSERT INTO customers (username, phone, password_hash, name, ver_code, top_ver_code, level_vip, open_id, created_at)
     VALUES (@username, @phone, @passwordHash, @name, @verCode, @topVerCode, @levelVip, @openId, @createdAt)`,
  )
  return {
    findById: (id: number) => byId.get(id),
    findByPhone: (phone: string) => byPhone.get(phone),
    findByUsername: (username: string) => byUsername.get(username),
    findByVerCode: (code: string) => byVerCode.get(code),
    findByOpenId: (id: string) => byOpenId.get(id),
    setPassword: (id: number, hash: string) => void password.run(hash, id),
    setOpenId: (id: number, value: string) => void openId.run(value, id),
    setIcon: (id: number, url: string) => void icon.run(url, id),
    /** Writes the profile fields given; the others keep their values. */
    updateProfile(id: number, fields: ProfileChanges): void {
      const names = Object.keys(fields).filter((name) => ['name', 'address', 'sex'].includes(name))
      // An empty SET list would be a syntax error.
      if (names.length === 0) return
      // `id` comes after the spread so that a stray `id` among the fields cannot point the update
      // at another customer.
      db.prepare(`UPDATE customers SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`).run({ ...fields, id })
    },
    create(customer: NewCustomer): number {
      // The defaults stand before the spread, so given values win; a key that is present but
      // undefined also replaces its default.
      const result = insert.run({
        name: '',
        topVerCode: '',
        levelVip: 0,
        openId: null,
        ...customer,
      })
      return Number(result.lastInsertRowid)
    },
  }
}

export type CustomersRepository = ReturnType<typeof customersRepository>
