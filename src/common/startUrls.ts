import { startEndpoints } from '../../shared/contract/catalogue/start'
import { addressesOf } from './addresses'

// The addresses the shell and the home screen call, and those the request layer
// knows by address (kept for offline use, refused while offline). Every screen
// but home takes its addresses from urlConfig, which holds these as well.

export type StartKey = keyof typeof startEndpoints

export const startUrls: Readonly<Record<StartKey, string>> = Object.freeze(addressesOf(startEndpoints))
