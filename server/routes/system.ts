/*
 * Registers three endpoints whose answers are read from the settings repository. Each helper takes
 * the repository at registration and returns the handler that runs per request, so every call
 * looks its value up anew.
 */
import type { FastifyInstance } from 'fastify'
import { endpoint, registerAt, type EndpointHandler } from '../lib/endpoint.ts'
import { failure, ok } from '../lib/envelope.ts'
import type { Repositories } from '../repositories/index.ts'
import { imageBaseOf } from '../lib/origin.ts'

// Start-up: the service telephone, operator settings and the advertisement image.

type SettingsRepository = Repositories['settings']

export function systemRoutes(app: FastifyInstance, { settings }: Repositories): void {
  endpoint(app, 'GET_SYS_PHONE', { auth: 'optional' }, servicePhone(settings))
  endpoint(app, 'GET_SYS_GET', { auth: 'optional', fields: { param: { maxLength: 64, pattern: '^[a-z_]+$' } }, required: ['param'] }, oneSetting(settings))
  // the advertisement page asks with a single slash after the base prefix
  registerAt(app, 'IMG_GUIDE_INFO', '/api/zentra/img/guide/info', {}, guideImage(settings))
}

function servicePhone(settings: SettingsRepository): EndpointHandler {
  return () => {
    // A missing row still succeeds with an empty parVal, whereas oneSetting answers an unknown
    // name with a failure.
    const row = settings.get('sys_phone')
    return ok({ info: { parKey: 'sys_phone', parVal: row?.par_val ?? '' } })
  }
}

function oneSetting(settings: SettingsRepository): EndpointHandler {
  return ({ fields }) => {
    const row = settings.get(fields.param ?? '')
    if (!row) return failure('没有该设置')
    return ok({ info: { parKey: row.par_key, parVal: row.par_val } })
  }
}

function guideImage(settings: SettingsRepository): EndpointHandler {
  return ({ request }) => {
    const guide = settings.activeGuide()
    // The path is joined to the request's image base without a separator; with no active guide the
    // address is empty and the answer still succeeds.
    return ok({ info: { guideUrl: guide ? imageBaseOf(request) + guide.image_path : '' } })
  }
}
