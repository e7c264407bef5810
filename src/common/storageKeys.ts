// Every storage key the app writes or reads, in one place. The cart's own keys
// are built by the cart store from these prefixes and an id.
export const StorageKey = {
  token: 'token',
  userInfo: 'userInfo',
  username: 'username',
  phone: 'phone',
  openId: 'openId',
  nickName: 'nickName',
  platform: 'platform',
  location: 'location',
  searchHistory: 'searchHistory',
  sureDate: 'sureDate',
  sureTime: 'sureTime',
  timestamped: 'timestamped',
  haveShow: 'haveShow',
  historyCity: 'historyCity',
  myCityObj: 'myCityObj',
  nowCityObj: 'nowCityObj',
  shopId: 'shopId',
  // read by some screens but never written by this system: always empty
  langIndex: 'langIndex',
  currencyUnit: 'currencyUnit',
  appInfo: 'appInfo',
  newLanguages: 'newLanguages',
} as const

export type StorageKeyName = (typeof StorageKey)[keyof typeof StorageKey]

/** The keys that hold the sign-in; "notLogin" from the server removes exactly these. */
export const signInKeys = [StorageKey.userInfo, StorageKey.token, StorageKey.username] as const
