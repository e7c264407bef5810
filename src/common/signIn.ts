import { asRecord, readText } from './readers'
import { StorageKey } from './storageKeys'
import { getCurrentPages, navigateBack, switchTab } from '../platform/navigation'
import { storage } from '../platform/storage'

// The last step of every successful sign-in: the sign-in keys, then back to
// the screen that asked (isBack 1) or to the Mine tab. No password is stored.

/** The customer's user record, stored under "userInfo" and refreshed from the profile. */
export interface UserRecord {
  username?: string
  name?: string
  phone?: string
  iconUrl?: string
  levelVip?: number | string
  verCode?: string
  sex?: string
  address?: string
  signature?: string
  city?: string
  province?: string
}

export interface SignInKeys {
  token: unknown
  user: unknown
  phone?: string
  openId?: string
}

export function completeSignIn(keys: SignInKeys, isBack: number): void {
  const user = asRecord(keys.user) ?? {}
  storage.set(StorageKey.token, typeof keys.token === 'string' ? keys.token : '')
  storage.set(StorageKey.userInfo, user)
  storage.set(StorageKey.username, readText(user.username))
  if (keys.phone !== undefined) storage.set(StorageKey.phone, keys.phone)
  if (keys.openId !== undefined) storage.set(StorageKey.openId, keys.openId)
  // opened straight from its address there is no screen to go back to: the Mine tab then
  if (isBack === 1 && getCurrentPages().length > 1) navigateBack()
  else void switchTab('/pages/user/user').catch(() => undefined)
}
