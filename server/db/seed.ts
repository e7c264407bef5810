import type { Database } from 'better-sqlite3'
import { demoCustomer } from './demoCustomer.ts'
import { seedAccounts } from './seeds/accounts.ts'
import { seedCatalogue } from './seeds/catalogue.ts'
import { seedDetails } from './seeds/details.ts'
import { seedErrandAddresses, seedErrandPlaces } from './seeds/errands.ts'
import { seedMerchantApply, seedPoints } from './seeds/points.ts'
import { seedDistribution } from './seeds/distribution.ts'
import { seedDriving } from './seeds/driving.ts'
import { seedVouchers } from './seeds/vouchers.ts'
import { seedNotices } from './seeds/notices.ts'
import { seedAddresses } from './seeds/addresses.ts'
import { tierSeeds } from './migrations/tiers.ts'

// The demo data of a fresh sandbox, one file per area under seeds/. The same
// every time, apart from password salts.

export { demoCustomer }

/** Demo data is written inside its migration's transaction, so it is synchronous. */
export type Seed = (db: Database) => void

/** Demo data by the migration that creates its tables. */
export const seeds: Record<number, Seed> = {
  1: seedAccounts,
  2: seedCatalogue,
  3: seedDetails,
  300: seedDriving,
  400: seedDistribution,
  500: seedPoints,
  501: seedMerchantApply,
  600: seedVouchers,
  8: seedNotices,
  200: seedErrandPlaces,
  201: (db) => seedErrandAddresses(db, demoCustomer.phone),
  5: seedAddresses,
  ...tierSeeds,
}
