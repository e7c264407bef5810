import { reactive, ref } from 'vue'
import { asRecord, readText } from '../../shared/contract/readers'
import { config } from './config'
import { startUrls } from './startUrls'
import { sendRequest, type Reply } from './request'
import { StorageKey } from './storageKeys'
import { device } from '../platform/device'
import { getText, storage } from '../platform/storage'
import { whenScreenSettled } from '../platform/settled'

// The application object: `globalData` and the start-up sequence.

export interface GlobalData {
  navbarHeight: number
  statusBar: number
  iosToExamine: boolean
  jiaonangHeight: number
  jiaonangTop: number
  sysPhone?: string
}

export const globalData = reactive<GlobalData>({
  navbarHeight: 44,
  statusBar: 0,
  iosToExamine: false,
  jiaonangHeight: 0,
  jiaonangTop: 0,
})

/**
 * The drawn height of every navigation bar, standard or custom. The platform's
 * `navbarHeight` is still read at start-up, but one height on every screen keeps
 * the bar from jumping between tabs (48 px on some and 44 px on others).
 */
export const NAV_BAR_HEIGHT = 44

/** How long the advertisement window covers the app after launch. */
export const AD_WINDOW_MS = 4000

/** Whether the advertisement window is open; closing a closed window does nothing. */
export const adWindowOpen = ref(false)

export function closeAdWindow(): void {
  adWindowOpen.value = false
}

function parValOf(reply: Reply): string {
  return readText(asRecord(reply.info)?.parVal)
}

/** Reads the platform facts into `globalData` and the storage key `platform`. */
function readPlatformFacts(): void {
  const info = device.systemInfo()
  globalData.statusBar = info.statusBarHeight
  if (info.platform === 'android') {
    globalData.navbarHeight = 48
    storage.set(StorageKey.platform, 'android')
  } else {
    globalData.navbarHeight = 40
    // a browser that is neither Android nor iOS (a desktop) is not counted as either,
    // so the iOS review never hides anything from it
    storage.set(StorageKey.platform, info.platform === 'ios' ? 'ios' : 'web')
  }
}

/**
 * Runs once per launch. The steps do not wait for each other, except that the
 * review flag is decided only once both the setting and the platform are known.
 */
export function onLaunch(): void {
  adWindowOpen.value = true
  setTimeout(closeAdWindow, AD_WINDOW_MS)

  let platformKnown = false
  let setting: string | undefined
  const decideReview = () => {
    if (!platformKnown || setting === undefined) return
    if (getText(StorageKey.platform) === 'ios') globalData.iosToExamine = setting === config.app.appVersion
  }

  // the settings are read once the first screen has what it shows, so that they never wait in line before it
  void whenScreenSettled().then(() => {
    sendRequest({
      url: startUrls.GET_SYS_PHONE,
      data: { token: getText(StorageKey.token) },
      success(reply) {
        const phone = parValOf(reply)
        if (phone !== '') globalData.sysPhone = phone
      },
    })

    sendRequest({
      url: startUrls.GET_SYS_GET,
      data: { token: getText(StorageKey.token), param: 'ios_to_examine' },
      success(reply) {
        setting = parValOf(reply)
        decideReview()
      },
    })
  })

  try {
    readPlatformFacts()
  } catch {
    // no answer from the platform: the defaults and the stored platform stay
  }
  platformKnown = true
  decideReview()
}
