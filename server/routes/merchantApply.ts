import { unlinkSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { endpoint } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import { decodeImage, saveUpload } from '../lib/images.ts'
import { imageBaseOf } from '../lib/origin.ts'
import type { Db } from '../db/database.ts'
import { merchantApplyRepository, natureNames, type Nature } from '../repositories/merchantApply.ts'
import type { ShopType } from '../../shared/contract/merchant.ts'

// Merchant applications: the shop types per merchant kind, the application
// with its certificate pictures, and the console review that answers the
// applicant by in-app message.

const coordinate = { maxLength: 24, pattern: '^(-?\\d{1,3}(\\.\\d+)?)?$' }
const picture = { maxLength: 5_000_000 }
/** A mobile or a landline number, with an optional area code and dashes. */
const TELEPHONE = /^(1\d{10}|0\d{2,3}-?\d{7,8}|\d{7,8})$/
const PICTURE_FIELDS = ['sfile01', 'sfile02', 'sfile03'] as const


export function merchantApplyRoutes(app: FastifyInstance, db: Db, uploadDir: string): void {
  const applications = merchantApplyRepository(db)

  endpoint(
    app,
    'GET_TYPE_NATURE_LIST',
    { auth: 'optional', fields: { comNatureType: { enum: ['1', '2'] } }, required: ['comNatureType'] },
    ({ fields }) => ok({ data: applications.types(Number(fields.comNatureType) as Nature).map((row) => ({ id: row.id, name: row.name }) satisfies ShopType) }),
  )

  endpoint(
    app,
    'GET_APPLICATION_FOR_ENTRY',
    {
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
    ({ fields, customer }) => {
      const nature = Number(fields.comNatureType) as Nature
      const name = (fields.name ?? '').trim()
      const phone = (fields.phone ?? '').trim()
      const responser = (fields.responser ?? '').trim()
      const city = (fields.city ?? '').trim()
      const ids = (fields.industryIds ?? '').split(';').filter((id) => id !== '')
      const offered = new Set(applications.types(nature).map((row) => String(row.id)))
      if (ids.length === 0) return failure('请选择店铺类型!')
      if (ids.some((id) => !offered.has(id))) return failure(`店铺类型不适用于${natureNames[nature]}`)
      if (name === '') return failure('请填写店铺名称!')
      if (!TELEPHONE.test(phone.replace(/\s/g, ''))) return failure('请填写正确的联系电话')
      if (responser === '') return failure('请填写联系人!')
      if (city === '') return failure('请选择服务城市!')
      const webSite = nature === 1 ? (fields.comWebSite ?? '').trim() : ''
      if (webSite !== '' && !/^(https?:\/\/)?[\w-]+(\.[\w-]+)+([/?#][^\s]*)?$/i.test(webSite)) return failure('公司网址格式不正确')

      // every picture is checked before any is kept
      const decoded: Array<{ bytes: Buffer; ext: string } | undefined> = []
      for (const field of PICTURE_FIELDS) {
        const value = fields[field] ?? ''
        if (value === '') {
          decoded.push(undefined)
          continue
        }
        const image = decodeImage(value)
        if (typeof image === 'string') return failure(image)
        decoded.push(image)
      }
      const saved = decoded.map((image) => (image ? saveUpload(uploadDir, image) : ''))
      const lat = fields.lat ? Number(fields.lat) : null
      const lng = fields.lng ? Number(fields.lng) : null
      let result: number | string
      try {
        result = applications.submit({
          customer_id: customer!.id,
          nature,
          name,
          phone: phone.replace(/\s/g, ''),
          responser,
          ver_code: (fields.verCode ?? '').trim(),
          prov: (fields.prov ?? '').trim(),
          city,
          lat: lat !== null && Math.abs(lat) <= 90 ? lat : null,
          lng: lng !== null && Math.abs(lng) <= 180 ? lng : null,
          web_site: webSite,
          industry_ids: ids.map((id) => `${id};`).join(''),
          file01: saved[0] ?? '',
          file02: saved[1] ?? '',
          file03: saved[2] ?? '',
          created_at: Date.now(),
        })
      } catch (error) {
        removeUploads(uploadDir, saved)
        throw error
      }
      if (typeof result === 'string') {
        removeUploads(uploadDir, saved)
        return failure(result)
      }
      return ok()
    },
  )

  // ---- console: review ----

  app.get('/sandbox/console/merchant/applications', async (request) => {
    const base = imageBaseOf(request)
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
  })

  app.post('/sandbox/console/merchant/applications/:id/:step', async (request, reply) => {
    const { id, step } = request.params as { id: string; step: string }
    if (!/^\d{1,9}$/.test(id) || (step !== 'approve' && step !== 'reject')) return reply.status(404).send({ error: '没有这一步' })
    const body = (request.body ?? {}) as { reason?: unknown }
    const reason = typeof body.reason === 'string' ? body.reason.trim().slice(0, 100) : ''
    if (!applications.review(Number(id), step === 'approve', reason, Date.now())) return reply.status(409).send({ error: '申请不存在或已审核' })
    return { ok: true }
  })
}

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
