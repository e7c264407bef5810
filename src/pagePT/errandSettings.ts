import { isSuccess, sendRequest } from '../common/request'
import { asRecord, readNumber } from '../../shared/contract/readers'
import { urlConfig } from '../common/urlConfig'

// What the errand screens read beyond their own replies: two switches of the
// app configuration (this deployment sets neither, so both are off), and two
// app-wide settings records the operator serves, read once per run.

const env: ImportMetaEnv = import.meta.env ?? {}

export const errandSwitches = {
  /** The minimal errand form: no goods type, weight or tip rows. */
  isMiniMalPaotui: env.VITE_MINIMAL_ERRAND === '1',
  /** The pick-up time line shows only the date when the ship-now entry is off. */
  submitOrderTimeOnlyDay: false,
} as const

export interface SysSettingInfo {
  /** A percentage applied to every measured distance; 0 when not set. */
  runningDistanceRate: number
}

export interface SysMobileInfo {
  hasShopPaotui: boolean
  hasDaigou: boolean
}

const switchOn = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true'

function loadInfo<T>(key: 'GET_SYS_SETTING' | 'GET_SYS_MOBIL_SETTING', read: (info: Record<string, unknown>) => T, absent: undefined): Promise<T | undefined> {
  return new Promise((resolve) => {
    let answered = false
    sendRequest({
      url: urlConfig[key],
      data: {},
      hideLoading: true,
      success(reply) {
        const info = asRecord(reply.info)
        if (isSuccess(reply) && info) {
          answered = true
          resolve(read(info))
        }
      },
      // no answer, or a refusal: every switch counts as off
      complete: () => {
        if (!answered) resolve(absent)
      },
    })
  })
}

let settingInfo: Promise<SysSettingInfo> | undefined
let mobileInfo: Promise<SysMobileInfo> | undefined

// a record that could not be read is asked for again by the next screen
export function sysSettingInfo(): Promise<SysSettingInfo> {
  settingInfo ??= loadInfo('GET_SYS_SETTING', (info) => ({ runningDistanceRate: readNumber(info.runningDistanceRate) }), undefined).then((info) => {
    if (!info) settingInfo = undefined
    return info ?? { runningDistanceRate: 0 }
  })
  return settingInfo
}

export function sysMobileInfo(): Promise<SysMobileInfo> {
  mobileInfo ??= loadInfo('GET_SYS_MOBIL_SETTING', (info) => ({ hasShopPaotui: switchOn(info.hasShopPaotui), hasDaigou: switchOn(info.hasDaigou) }), undefined).then(
    (info) => {
      if (!info) mobileInfo = undefined
      return info ?? { hasShopPaotui: false, hasDaigou: false }
    },
  )
  return mobileInfo
}

/** Forgets the records read (the screen tests start every case afresh). */
export function forgetErrandSettings(): void {
  settingInfo = undefined
  mobileInfo = undefined
}
