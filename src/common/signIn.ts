import { asRecord, readText } from '../../shared/contract/readers'
import { StorageKey } from './storageKeys'
import { getCurrentPages, navigateBack, switchTab } from '../platform/navigation'
import { storage } from '../platform/storage'
import { ui } from '../platform/ui'

// The last step of every successful sign-in: the sign-in keys, then back to
// the screen that asked (isBack 1) or to the Mine tab. No password is stored.

/** The user record lives with the other reply records. */
export type { UserRecord } from '../../shared/contract/records'

export interface SignInKeys {
  token: unknown
  user: unknown
  phone?: string
}

/** Shown when the server reports a sign-in but sends no token: the customer is not signed in. */
export const NO_TOKEN_TEXT = '登录失败，请重试'

/**
 * Stores the sign-in and leaves the sign-in screens; false (with a toast) when
 * the reply holds no token, which is no sign-in at all. The WeChat openId is
 * not stored: the server trusts the one-time code, and no screen reads it.
 */
export function completeSignIn(keys: SignInKeys, isBack: number): boolean {
  const token = readText(keys.token)
  if (token === '') {
    ui.showToast({ title: NO_TOKEN_TEXT, icon: 'none', duration: 2000 })
    return false
  }
  const user = asRecord(keys.user) ?? {}
  storage.set(StorageKey.token, token)
  storage.set(StorageKey.userInfo, user)
  storage.set(StorageKey.username, readText(user.username))
  if (keys.phone !== undefined) storage.set(StorageKey.phone, keys.phone)
  // opened straight from its address there is no screen to go back to: the Mine tab then
  if (isBack === 1 && getCurrentPages().length > 1) navigateBack()
  else void switchTab('/pages/user/user').catch(() => undefined)
  return true
}
