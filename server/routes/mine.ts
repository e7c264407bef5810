/*
 * Registers a signed-in or passing customer's requests for personal data on the Fastify app. Each
 * factory closes over one repository and returns a handler that answers an ok or failure envelope,
 * while the option constants state whether sign-in is needed and what the fields may hold. Profile
 * edits take another path: they are decorated onto the app as a plain function, so that another
 * route can apply them and turn the returned text into its own reply.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, registerAt, type EndpointHandler, type EndpointOptions, type Fields } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeImage, saveUpload } from '../lib/images.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Repositories } from '../repositories/index.ts'
import { userRecord, type ProfileChanges } from '../repositories/customers.ts'
import { isMobilePhone } from '../../shared/rules/phone.ts'

// The Mine area: the user record and its edits, the avatar, feedback,
// notices with read marks per customer, and the about page.

const ICON: EndpointOptions = { auth: 'required', fields: { base64Img: { maxLength: 5_000_000 } }, required: ['base64Img'] }
const SUGGESTION: EndpointOptions = { auth: 'optional', fields: { name: { maxLength: 40 }, telphone: { maxLength: 40 }, username: { maxLength: 32 }, suggest: { maxLength: 1000 } } }
/**
 * The pattern accepts an empty string as well as digits; noticeList reads an empty or absent value
 * as 0.
 */
const NOTICES: EndpointOptions = { auth: 'optional', fields: { sysAppKey: { maxLength: 32 }, timestamped: { maxLength: 15, pattern: '^\\d*$' } } }
/**
 * The pattern demands digits between the commas: "5,12" passes, while "5," and an empty string do
 * not, so noticeRead never has to convert an empty piece.
 */
const NOTICES_READ: EndpointOptions = { auth: 'required', fields: { sysAppKey: { maxLength: 32 }, msgIds: { maxLength: 2000, pattern: '^\\d+(,\\d+)*$' } }, required: ['msgIds'] }
const ABOUT: EndpointOptions = { fields: { page: { maxLength: 4 }, size: { maxLength: 4 }, params: { maxLength: 32 }, type: { maxLength: 16 } } }

export function mineRoutes(app: FastifyInstance, repositories: Repositories, uploadDir: string): void {
  const { customers, suggestions, notices, about } = repositories
  endpoint(app, 'USER_OAUTH_INFO_GET', { auth: 'required' }, userInfo)
  endpoint(app, 'USER_ICON_UPDATE', ICON, iconUpdate(customers, uploadDir))
  // Must be registered under the same name and signature as the module declaration at the end,
  // which is what lets TypeScript accept app.updateProfile.
  app.decorate('updateProfile', profileUpdate(customers))
  endpoint(app, 'SUGGEST_ADD', SUGGESTION, suggestionAdd(suggestions))
  registerAt(app, 'NOTICE_LIST', '/api/zentra//action/notice/list', NOTICES, noticeList(notices))
  registerAt(app, 'NOTICE_READ', '/api/zentra//action/notice/read', NOTICES_READ, noticeRead(notices))
  endpoint(app, 'ABOUT_US', ABOUT, aboutUs(about))
}

/**
 * The non-null customer relies on auth 'required' in the registration; with 'optional' it could be
 * missing.
 */
const userInfo: EndpointHandler = ({ customer, request }) => ok({ info: userRecord(customer!, imageBaseOf(request)) })

function iconUpdate(customers: Repositories['customers'], uploadDir: string): EndpointHandler {
  return ({ fields, customer }) => {
    const image = decodeImage(fields.base64Img ?? '')
    // A string from decodeImage is the refusal text, so nothing is stored or changed on that path.
    if (typeof image === 'string') return failure(image)
    // The argument is evaluated first: the picture is saved before the customer's record points to
    // it.
    customers.setIcon(customer!.id, saveUpload(uploadDir, image))
    return ok()
  }
}

/** The profile edits of USER_INFO_UPDATE; the password change is handled with the accounts. */
function profileUpdate(customers: Repositories['customers']) {
  // All checks come before the single write, so a refused field leaves the others unsaved too.
  return (customerId: number, fields: Fields): string | undefined => {
    const changes: ProfileChanges = {}
    // Undefined means the field was not sent and stays as it is; an empty string was sent and is
    // written as such.
    if (fields.name !== undefined) changes.name = fields.name.trim()
    if (fields.address !== undefined) changes.address = fields.address.trim()
    if (fields.sex !== undefined && fields.sex !== '') {
      if (fields.sex !== '男' && fields.sex !== '女') return '性别有误'
      // An empty value was skipped above, so only the two accepted words reach this line: 男 is
      // stored as 1, 女 as 2.
      changes.sex = fields.sex === '男' ? 1 : 2
    }
    let samePhone = false
    if (fields.phone !== undefined) {
      const phone = fields.phone.trim()
      if (!isMobilePhone(phone)) return '请输入正确的手机号'
      // the sign-in phone is proved by a text-message code; an edit may only repeat it
      if (phone !== customers.findById(customerId)?.phone) return '手机号需通过验证码绑定，不能直接修改'
      samePhone = true
    }
    // Repeating the current phone alone counts as done without a write; sending nothing usable is
    // refused.
    if (Object.keys(changes).length === 0) return samePhone ? undefined : '没有要修改的内容'
    customers.updateProfile(customerId, changes)
    return undefined
  }
}

function suggestionAdd(suggestions: Repositories['suggestions']): EndpointHandler {
  return ({ fields, customer }) => {
    // Without sign-in the customer id is null and the username empty. The username comes from the
    // session's customer, not from the posted field.
    suggestions.add({
      customerId: customer?.id ?? null,
      name: fields.name ?? '',
      telphone: fields.telphone ?? '',
      username: customer?.username ?? '',
      suggest: fields.suggest ?? '',
      createdAt: Date.now(),
    })
    return ok()
  }
}

function noticeList(notices: Repositories['notices']): EndpointHandler {
  return ({ fields, customer }) => {
    // A missing timestamp gives NaN and an empty one 0; both end as 0. A visitor who is not signed
    // in is passed as customer 0.
    const rows = notices.since(Number(fields.timestamped) || 0, customer?.id ?? 0)
    return ok({ data: rows.map((row) => ({ id: row.id, title: row.title, content: row.content, createTim: row.created_at })) })
  }
}

function noticeRead(notices: Repositories['notices']): EndpointHandler {
  return ({ fields, customer }) => {
    // "5,12" makes two separate markRead calls, for 5 and then 12.
    for (const id of (fields.msgIds ?? '').split(',')) notices.markRead(customer!.id, Number(id), Date.now())
    return ok()
  }
}

function aboutUs(about: Repositories['about']): EndpointHandler {
  return ({ fields }) => {
    // Another type, or none, is answered with an empty list and not with a failure.
    if (fields.type !== 'aboutus') return ok({ data: [] })
    return ok({ data: about.entries() })
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Applies profile edits; answers the refusal text, or undefined when done. */
    updateProfile(customerId: number, fields: Record<string, string | undefined>): string | undefined
  }
}
