/*
 * Registers three lookups that share one settings repository, built once when the routes are set
 * up. Handlers query it when a request arrives, and successful answers go through ok. A missing
 * phone or guide becomes an empty text, while a setting name without a row is answered as a
 * failure.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, registerAt } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import type { Db } from '../db/database.ts'
import { settingsRepository } from '../repositories/settings.ts'
import { imageBaseOf } from '../lib/origin.ts'

// Start-up: the service telephone, operator settings and the advertisement image.
export function systemRoutes(app: FastifyInstance, db: Db): void {
  const settings = settingsRepository(db)

  endpoint(app, 'GET_SYS_PHONE', { auth: 'optional' }, () => {
    const row = settings.get('sys_phone')
    return ok({ info: { parKey: 'sys_phone', parVal: row?.par_val ?? '' } })
  })

  endpoint(
    app,
    'GET_SYS_GET',
    { auth: 'optional', fields: { param: { maxLength: 64, pattern: '^[a-z_]+$' } }, required: ['param'] },
    ({ fields }) => {
      const row = settings.get(fields.param ?? '')
      if (!row) return failure('没有该设置')
      return ok({ info: { parKey: row.par_key, parVal: row.par_val } })
    },
  )

  // the advertisement page asks with a single slash after the base prefix
  registerAt(app, 'IMG_GUIDE_INFO', '/api/zentra/img/guide/info', {}, ({ request }) => {
    const guide = settings.activeGuide()
    // The prefix is worked out per request and joined directly to image_path, with no separator
    // added here.
    return ok({ info: { guideUrl: guide ? imageBaseOf(request) + guide.image_path : '' } })
  })
}
