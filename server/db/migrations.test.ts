/*
 * Checks the combined migration list against a fixture of ids, names and SQL hashes, then opens
 * real database files twice to see what a second start does. Each database test closes its first
 * connection before reopening the same file, so the second open has just what was stored on disk
 * to go by.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { appliedBeforeSplit } from './fixtures/appliedBeforeSplit.ts'
import { migrations } from './migrations.ts'
import { seeds } from './seed.ts'

// Stored databases know their migrations by id: the areas' lists, put together,
// must be the list those databases ran, in the same order, with the same SQL.

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

function freshFile(): string {
  return join(mkdtempSync(join(tmpdir(), 'velmora-migrations-')), 'sandbox.sqlite')
}

describe('the migrations, put together from the areas', () => {
  it('begin with the list stored databases ran: same ids, names and SQL, in order', () => {
    // The slice lets new migrations be appended without touching the fixture. The hash covers the
    // whole SQL text, so even an edited SQL comment or indent in an old migration fails here.
    const head = migrations.slice(0, appliedBeforeSplit.length).map((m) => ({ id: m.id, name: m.name, sql: sha256(m.sql) }))
    expect(head).toEqual(appliedBeforeSplit)
  })

  it('run in rising id order, each id once', () => {
    const ids = migrations.map((m) => m.id)
    // The set drops repeats and the sort is numeric: ids 200, 300, 300 would be compared with 200,
    // 300 and fail.
    expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b))
  })
})

describe('a stored database', () => {
  it('made complete by an earlier start starts again: nothing runs twice and its data stays', async () => {
    const file = freshFile()
    const first = await openDatabase(file)
    // A marker on the seeded customer: seeding that row afresh would lose the nickname, and adding
    // customers again would change the count.
    first.prepare("UPDATE customers SET nick_name = 'kept' WHERE phone = '13800000000'").run()
    const customers = first.prepare('SELECT COUNT(*) FROM customers').pluck().get()
    first.close()

    const again = await openDatabase(file)
    try {
      const applied = again.prepare('SELECT id, name FROM schema_migrations ORDER BY id').all()
      expect(applied).toEqual(migrations.map(({ id, name }) => ({ id, name })))
      expect(again.prepare("SELECT nick_name FROM customers WHERE phone = '13800000000'").pluck().get()).toBe('kept')
      expect(again.prepare('SELECT COUNT(*) FROM customers').pluck().get()).toBe(customers)
    } finally {
      again.close()
    }
  })

  it('made before the later migrations existed gets just those on its next start', async () => {
    const file = freshFile()
    // The full seeds can be passed along, as openDatabase looks up a seed only for a migration it
    // applies.
    const older = migrations.filter((m) => m.id < 700)
    ;(await openDatabase(file, { migrations: older, seeds })).close()

    const again = await openDatabase(file)
    try {
      const applied = again.prepare<[], number>('SELECT id FROM schema_migrations ORDER BY id').pluck().all()
      expect(applied).toEqual(migrations.map((m) => m.id))
      // Migration 800 creates this index, so finding it proves the SQL ran and not just that the
      // id was recorded.
      const indexes = again.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name = 'orders_customer_listed'").pluck().all()
      expect(indexes).toEqual(['orders_customer_listed'])
    } finally {
      again.close()
    }
  })
})
