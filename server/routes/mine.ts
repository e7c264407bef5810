/*
 * Serves the signed-in customer's own data and the notices, feedback and about entries, reading
 * and writing the database directly except for what the customers repository offers. Handlers
 * answer through the shared envelope. The profile edit is not a route here: it is attached to the
 * server as updateProfile, so mineRoutes must have run before anything calls it. Some endpoints
 * also answer guests, for whom customer is missing.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, registerAt } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeImage, saveUpload } from '../lib/images.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Db } from '../db/database.ts'
import { customersRepository, userRecord } from '../repositories/customers.ts'
import { isPhone } from '../lib/phone.ts'

// The Mine area: the user record and its edits, the avatar, feedback,
// notices with read marks per customer, and the about page.


export function mineRoutes(app: FastifyInstance, db: Db, uploadDir: string): void {
  const customers = customersRepository(db)
  const update = (id: number, fields: { name?: string; address?: string; sex?: number }) => {
    const names = Object.keys(fields).filter((name) => ['name', 'address', 'sex'].includes(name))
    if (names.length === 0) return
    db.prepare(`UPDATE customers SET ${names.map((name) => `${name} = @${name}`).join(', ')} WHERE id = @id`).run({ ...fields, id })
  }

  endpoint(app, 'USER_OAUTH_INFO_GET', { auth: 'required' }, ({ customer, request }) => ok({ info: userRecord(customer!, imageBaseOf(request)) }))

  endpoint(app, 'USER_ICON_UPDATE', { auth: 'required', fields: { base64Img: { maxLength: 5_000_000 } }, required: ['base64Img'] }, ({ fields, customer }) => {
    const image = decodeImage(fields.base64Img ?? '')
    // A refused image ends here, before anything is written. On the next line the file is saved
    // first, as the argument, so the icon is set only once saveUpload has answered a path.
    if (typeof image === 'string') return failure(image)
    customers.setIcon(customer!.id, saveUpload(uploadDir, image))
    return ok()
  })

  /** The profile edits of USER_INFO_UPDATE; the password change is handled with the accounts. */
  app.decorate('updateProfile', (customerId: number, fields: Record<string, string | undefined>) => {
    // Changes are collected first and written in one step after all checks, so a refusal leaves
    // the record as it was. A field that is undefined stays untouched, while an empty name or
    // address is written as empty.
    const changes: { name?: string; address?: string; sex?: number } = {}
    if (fields.name !== undefined) changes.name = fields.name.trim()
    if (fields.address !== undefined) changes.address = fields.address.trim()
    // An empty sex means no change, unlike an empty name. Otherwise 男 is stored as 1 and 女 as 2.
    if (fields.sex !== undefined && fields.sex !== '') {
      if (fields.sex !== '男' && fields.sex !== '女') return '性别有误'
      changes.sex = fields.sex === '男' ? 1 : 2
    }
    let samePhone = false
    if (fields.phone !== undefined) {
      const phone = fields.phone.trim()
      if (!isPhone(phone)) return '请输入正确的手机号'
      // the sign-in phone is proved by a text-message code; an edit may only repeat it
      if (phone !== customers.findById(customerId)?.phone) return '手机号需通过验证码绑定，不能直接修改'
      samePhone = true
    }
    // A phone that merely repeats the current one counts as done although nothing is written; a
    // request with no usable field at all is refused.
    if (Object.keys(changes).length === 0) return samePhone ? undefined : '没有要修改的内容'
    update(customerId, changes)
    return undefined
  })

  endpoint(
    app,
    'SUGGEST_ADD',
    { auth: 'optional', fields: { name: { maxLength: 40 }, telphone: { maxLength: 40 }, username: { maxLength: 32 }, suggest: { maxLength: 1000 } } },
    ({ fields, customer }) => {
      // A guest's feedback is stored with a null customer id and an empty username; for a
      // signed-in customer both come from the account.
      db.prepare('INSERT INTO suggestions (customer_id, name, telphone, username, suggest, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        customer?.id ?? null,
        fields.name ?? '',
        fields.telphone ?? '',
        customer?.username ?? '',
        fields.suggest ?? '',
        Date.now(),
      )
      return ok()
    },
  )

  registerAt(
    app,
    'NOTICE_LIST',
    '/api/zentra//action/notice/list',
    { auth: 'optional', fields: { sysAppKey: { maxLength: 32 }, timestamped: { maxLength: 15, pattern: '^\\d*$' } } },
    ({ fields, customer }) => {
      // A missing or empty mark becomes 0, so notices of every positive time are listed.
      const since = Number(fields.timestamped) || 0
      // a notice addressed to one customer (an application's answer) is that customer's only
      const rows = db
        .prepare<[number, number], { id: number; title: string; content: string; created_at: number }>(
          'SELECT * FROM notices WHERE created_at > ? AND (customer_id IS NULL OR customer_id = ?) ORDER BY created_at DESC',
        )
        .all(since, customer?.id ?? 0)
      return ok({ data: rows.map((row) => ({ id: row.id, title: row.title, content: row.content, createTim: row.created_at })) })
    },
  )

  registerAt(
    app,
    'NOTICE_READ',
    '/api/zentra//action/notice/read',
    { auth: 'required', fields: { sysAppKey: { maxLength: 32 }, msgIds: { maxLength: 2000, pattern: '^\\d+(,\\d+)*$' } }, required: ['msgIds'] },
    ({ fields, customer }) => {
      // Selecting from notices means an unknown id inserts nothing, and OR IGNORE skips a row that
      // would break a unique constraint instead of failing the request.
      const mark = db.prepare('INSERT OR IGNORE INTO notice_reads (customer_id, notice_id, read_at) SELECT ?, id, ? FROM notices WHERE id = ?')
      for (const id of (fields.msgIds ?? '').split(',')) mark.run(customer!.id, Date.now(), Number(id))
      return ok()
    },
  )

  endpoint(
    app,
    'ABOUT_US',
    { fields: { page: { maxLength: 4 }, size: { maxLength: 4 }, params: { maxLength: 32 }, type: { maxLength: 16 } } },
    ({ fields }) => {
      // Other types are answered with an empty list, not with an error.
      if (fields.type !== 'aboutus') return ok({ data: [] })
      return ok({ data: db.prepare<[], { name: string; vals: string }>('SELECT name, vals FROM about_entries ORDER BY sort, id').all() })
    },
  )
}

/**
 * Gives the function attached by app.decorate its type for callers elsewhere; a change to its
 * parameters or answer has to be made in both places.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** Applies profile edits; answers the refusal text, or undefined when done. */
    updateProfile(customerId: number, fields: Record<string, string | undefined>): string | undefined
  }
}
