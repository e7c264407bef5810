import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { migrations as allMigrations, type Migration } from './migrations.ts'
import { seeds as allSeeds, type Seed } from './seed.ts'

export type Db = Database.Database

/** How long a start waits for another start that holds the database (ms). */
const BUSY_TIMEOUT_MS = 30_000

export interface Schema {
  migrations: Migration[]
  /** Demo data by the migration that creates its tables. */
  seeds: Record<number, Seed>
}

/**
 * Opens (creating, migrating and seeding on first use) the sandbox database.
 * Each migration, its demo data and its record are one transaction, taken with
 * the write lock first: a start killed half-way leaves no migration recorded
 * without its data, and a second start on the same folder waits for the first
 * and then finds its work done.
 */
export async function openDatabase(file: string, schema: Schema = { migrations: allMigrations, seeds: allSeeds }): Promise<Db> {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file, { timeout: BUSY_TIMEOUT_MS })
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const isApplied = db.prepare<[number], { id: number }>('SELECT id FROM schema_migrations WHERE id = ?')
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)')
  const apply = db.transaction((migration: Migration) => {
    // read again under the lock: another start may have applied it meanwhile
    if (isApplied.get(migration.id)) return
    db.exec(migration.sql)
    schema.seeds[migration.id]?.(db)
    record.run(migration.id, migration.name, Date.now())
  })
  for (const migration of schema.migrations) {
    if (!isApplied.get(migration.id)) apply.immediate(migration)
  }
  return db
}
