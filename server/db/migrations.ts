import { coreMigrations } from './migrations/core.ts'
import { errandMigrations } from './migrations/errands.ts'
import { drivingMigrations } from './migrations/driving.ts'
import { distributionMigrations } from './migrations/distribution.ts'
import { pointsMigrations } from './migrations/points.ts'
import { voucherMigrations } from './migrations/vouchers.ts'
import { indexMigrations } from './migrations/indexes.ts'
import { shopMoneyMigrations } from './migrations/shopMoney.ts'
import { tierMigrations } from './migrations/tiers.ts'
import { perfMigrations } from './migrations/perf.ts'

// Numbered schema migrations, applied in order once each. Amounts are integer
// cents; times are milliseconds since the epoch.

export interface Migration {
  /**
   * Primary key of the row in schema_migrations and the key under which openDatabase looks up demo
   * data in seeds, so it has to be unique and must stay as it is once a database has recorded it.
   * A second entry with the same id would be taken as applied and skipped without an error; the
   * start tests would then count one row fewer than migrations.length. A changed id counts as new,
   * and its CREATE TABLE statements would fail on the tables already there. Gaps are fine: 12 is
   * followed by 200, because nothing computes the next id from the last.
   */
  id: number
  /**
   * Stored beside the id and the time of application, and not compared afterwards. Rewording it
   * therefore changes what new databases record, while those that already applied the migration
   * keep the old text. It may not be null, since the name column of schema_migrations is NOT NULL
   * and a failed insert would roll the whole migration back.
   */
  name: string
  sql: string
}

/**
 * Every migration in id order, one area's list after another. A new area adds
 * its own file under migrations/ and one line at the end.
 */
export const migrations: Migration[] = [
  ...coreMigrations,
  ...errandMigrations,
  ...drivingMigrations,
  ...distributionMigrations,
  ...pointsMigrations,
  ...voucherMigrations,
  ...indexMigrations,
  ...shopMoneyMigrations,
  ...tierMigrations,
  ...perfMigrations,
]
