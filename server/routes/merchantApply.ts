/*
 * Takes in merchant applications and lets the console decide on them. The customer endpoints are
 * listed in routes and registered together with a shared Area, while the two console paths are
 * added directly to the app. A submission passes through the checks in a fixed order: shop types,
 * form rules, pictures, and only then are files saved and the application written. Files exist
 * before the write because the application stores their paths, so keepingUploads removes them when
 * the write is refused or throws. Throughout, a returned string stands for a refusal message.
 */
import { unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { EndpointContext } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeImage, saveUpload } from '../lib/images.ts'
import { imageBaseOf } from '../lib/origin.ts'
import { registerRoutes, type Route } from '../lib/routeList.ts'
import type { Repositories } from '../repositories/index.ts'
import { natureNames, type MerchantApplyRepository, type NewApplication, type Nature } from '../repositories/merchantApply.ts'
import type { ShopType } from '../../shared/contract/merchant.ts'
import { merchantApplicationError, type MerchantApplicationForm } from '../../shared/rules/merchantApplication.ts'
import { visibleText } from '../../shared/rules/text.ts'

// Merchant applications: the shop types per merchant kind, the application
// with its certificate pictures, and the console review that answers the
// applicant by in-app message.

/** The point's texts are read by the checks, which name a point outside the globe. */
const coordinate = { maxLength: 24 }
/**
 * The limit counts characters of the encoded text. Base64 spends four characters on three bytes,
 * so the picture itself can be just under 3.75 million bytes.
 */
const picture = { maxLength: 5_000_000 }
/**
 * The order matters: the position here decides whether a picture is stored as file01, file02 or
 * file03.
 */
const PICTURE_FIELDS = ['sfile01', 'sfile02', 'sfile03'] as const

interface Area {
  applications: MerchantApplyRepository
  uploadDir: string
}

function shopTypes({ applications }: Area, { fields }: EndpointContext) {
  // The cast holds because the route's field rules admit only "1" and "2".
  const types = applications.types(Number(fields.comNatureType) as Nature)
  return ok({ data: types.map((row) => ({ id: row.id, name: row.name }) satisfies ShopType) })
}

/** The application's texts as the checks read them; the web site belongs to a company only. */
function formOf(fields: EndpointContext['fields'], nature: Nature, ids: string[]): MerchantApplicationForm {
  return {
    typeCount: ids.length,
    name: fields.name ?? '',
    phone: fields.phone ?? '',
    responser: fields.responser ?? '',
    city: fields.city ?? '',
    webSite: nature === 1 ? (fields.comWebSite ?? '') : '',
    lat: fields.lat ?? '',
    lng: fields.lng ?? '',
  }
}

/** Every picture is checked before any is kept; an empty slot stays empty. */
function decodePictures(fields: EndpointContext['fields']): Array<{ bytes: Buffer; ext: string } | undefined> | string {
  // Empty slots are kept as undefined so that positions survive: pictures in sfile01 and sfile03
  // give [image, undefined, image]. A string from decodeImage is its refusal message and ends the
  // loop at once, before anything has been written to disk.
  const decoded: Array<{ bytes: Buffer; ext: string } | undefined> = []
  for (const field of PICTURE_FIELDS) {
    const value = fields[field] ?? ''
    if (value === '') {
      decoded.push(undefined)
      continue
    }
    const image = decodeImage(value)
    if (typeof image === 'string') return image
    decoded.push(image)
  }
  return decoded
}

/** The application as kept: the checked form's texts and the kept pictures' paths. */
function applicationOf(fields: EndpointContext['fields'], customerId: number, form: MerchantApplicationForm, nature: Nature, ids: string[], saved: string[]): NewApplication {
  // An empty coordinate is stored as null, because Number('') is 0 and would put the shop on the
  // equator. Spaces inside the phone are removed, so "138 0000 0000" is kept as "13800000000". The
  // ids are joined back into the form they arrived in: ['3', '7'] becomes "3;7;".
  return {
    customer_id: customerId,
    nature,
    name: form.name.trim(),
    phone: form.phone.replace(/\s/g, ''),
    responser: form.responser.trim(),
    ver_code: visibleText(fields.verCode ?? ''),
    prov: visibleText(fields.prov ?? ''),
    city: visibleText(form.city),
    lat: form.lat.trim() === '' ? null : Number(form.lat),
    lng: form.lng.trim() === '' ? null : Number(form.lng),
    web_site: form.webSite.trim(),
    industry_ids: ids.map((id) => `${id};`).join(''),
    file01: saved[0] ?? '',
    file02: saved[1] ?? '',
    file03: saved[2] ?? '',
    created_at: Date.now(),
  }
}

/** Runs the write of what the pictures were kept for; the pictures go again when it is refused or fails. */
function keepingUploads(uploadDir: string, saved: string[], write: () => number | string): number | string {
  // write has to be synchronous, since a rejected promise would pass this try unnoticed. A thrown
  // error is passed on after the cleanup; a returned string is a refusal and also costs the
  // pictures; a number means success and keeps them.
  let result: number | string
  try {
    result = write()
  } catch (error) {
    removeUploads(uploadDir, saved)
    throw error
  }
  if (typeof result === 'string') removeUploads(uploadDir, saved)
  return result
}

function submit({ applications, uploadDir }: Area, { fields, customer }: EndpointContext) {
  const nature = Number(fields.comNatureType) as Nature
  // "3;7;" splits into '3', '7' and an empty end piece, which the filter drops. An empty list
  // passes the check against the offered types and is refused later, through the form's typeCount
  // of 0.
  const ids = (fields.industryIds ?? '').split(';').filter((id) => id !== '')
  // Ids are compared as texts, so "03" doesn't pass for type 3.
  const offered = new Set(applications.types(nature).map((row) => String(row.id)))
  if (ids.some((id) => !offered.has(id))) return failure(`店铺类型不适用于${natureNames[nature]}`)
  const form = formOf(fields, nature, ids)
  const wrong = merchantApplicationError(form)
  if (wrong) return failure(wrong)
  const decoded = decodePictures(fields)
  if (typeof decoded === 'string') return failure(decoded)
  const saved = decoded.map((image) => (image ? saveUpload(uploadDir, image) : ''))
  // customer is present because the route requires a signed-in caller; changing its auth option
  // would break this line.
  const result = keepingUploads(uploadDir, saved, () => applications.submit(applicationOf(fields, customer!.id, form, nature, ids, saved)))
  return typeof result === 'string' ? failure(result) : ok()
}

/**
 * coordinate and picture must be declared above this list, as constants can't be read earlier,
 * while the handlers are function declarations. Each id in industryIds needs its closing
 * semicolon: "3;7;" and an empty text pass, "3;7" doesn't. sfile04 and sfile05 are accepted only
 * when empty.
 */
const routes: ReadonlyArray<Route<Area>> = [
  { key: 'GET_TYPE_NATURE_LIST', options: { auth: 'optional', fields: { comNatureType: { enum: ['1', '2'] } }, required: ['comNatureType'] }, handle: shopTypes },
  {
    key: 'GET_APPLICATION_FOR_ENTRY',
    options: {
      auth: 'required',
      fields: {
        verCode: { maxLength: 20 },
        comNatureType: { enum: ['1', '2'] },
        name: { maxLength: 60 },
        phone: { maxLength: 20 },
        responser: { maxLength: 30 },
        prov: { maxLength: 20 },
        city: { maxLength: 20 },
        lat: coordinate,
        lng: coordinate,
        comWebSite: { maxLength: 200 },
        sfile01: picture,
        sfile02: picture,
        sfile03: picture,
        sfile04: { maxLength: 0 },
        sfile05: { maxLength: 0 },
        industryIds: { maxLength: 200, pattern: '^(\\d{1,9};)*$' },
      },
      required: ['comNatureType', 'industryIds'],
    },
    handle: submit,
  },
]

// ---- console: review ----

function consoleApplications(applications: MerchantApplyRepository, request: FastifyRequest) {
  const base = imageBaseOf(request)
  // Hides the field rule of the same name inside this function. An empty slot stays empty,
  // otherwise the bare base address would look like a picture.
  const picture = (path: string) => (path === '' ? '' : base + path)
  return applications.recent().map((row) => ({
    id: row.id,
    customerPhone: row.customer_phone,
    nature: natureNames[row.nature],
    name: row.name,
    phone: row.phone,
    responser: row.responser,
    city: `${row.prov}${row.prov === row.city ? '' : row.city}`,
    industryIds: row.industry_ids,
    pictures: [picture(row.file01), picture(row.file02), picture(row.file03)],
    state: row.state,
    reason: row.reason,
    createdAt: row.created_at,
  }))
}

async function consoleReview(applications: MerchantApplyRepository, request: FastifyRequest, reply: FastifyReply) {
  const { id, step } = request.params as { id: string; step: string }
  // Nine digits at most keep the id exact as a number. An unknown step is answered with 404 before
  // the application is touched.
  if (!/^\d{1,9}$/.test(id) || (step !== 'approve' && step !== 'reject')) return reply.status(404).send({ error: '没有这一步' })
  const body = (request.body ?? {}) as { reason?: unknown }
  // The reason is optional: a missing body or a value that isn't text gives an empty one, and
  // longer texts are cut to 100 characters.
  const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, 100) : ''
  // A false result covers both an unknown id and an application already decided, so a second
  // decision can't replace the first.
  if (!applications.review(Number(id), step === 'approve', reason, Date.now())) return reply.status(409).send({ error: '申请不存在或已审核' })
  return { ok: true }
}

export function merchantApplyRoutes(app: FastifyInstance, { merchantApplications: applications }: Repositories, uploadDir: string): void {
  registerRoutes(app, { applications, uploadDir }, routes)
  app.get('/sandbox/console/merchant/applications', async (request) => consoleApplications(applications, request))
  app.post('/sandbox/console/merchant/applications/:id/:step', (request, reply) => consoleReview(applications, request, reply))
}

/**
 * Stored paths look like /uploads/ab12.png, and the prefix is cut to find the file in the folder.
 * Empty slots are skipped, since joining an empty name would point at the folder itself. A failed
 * removal is swallowed so that the others still go and the error being handled in keepingUploads
 * isn't replaced by a new one.
 */
function removeUploads(uploadDir: string, paths: string[]): void {
  for (const path of paths) {
    if (path === '') continue
    try {
      unlinkSync(join(uploadDir, path.replace(/^\/uploads\//, '')))
    } catch {
      // already gone
    }
  }
}
