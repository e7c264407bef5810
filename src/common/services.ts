import { config } from './config'
import { sendRequest, showModal } from './request'
import { urlConfig } from './urlConfig'
import { prePage } from '../platform/navigation'

// The services every screen finds ready, under the names the screens use.
export const $apis = { sendRequest, showModal }
export const $urlConfig = urlConfig
export const $sysAppKey = config.app.sysCustomer
export const $appVersion = config.app.appVersion
export const $mapKey = config.app.mapKey
export const $api = { prePage }
