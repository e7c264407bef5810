import { spawn } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './database.ts'
import { migrations } from './migrations.ts'

// First starts that go wrong: killed half-way, or two at once on one folder.
// Each start is a process of its own, as it would be.

const here = resolve(import.meta.dirname)
/** TypeScript for a plain node process, so that the process is the start itself. */
const tsLoader = pathToFileURL(resolve(here, '../../node_modules/tsx/dist/esm/index.mjs')).href

/** Runs a start script in its own process; answers its exit code or signal. */
function run(script: string, file: string): Promise<{ code: number | null; signal: string | null; output: string }> {
  const path = join(mkdtempSync(join(tmpdir(), 'velmora-start-')), 'start.mts')
  writeFileSync(path, script)
  return new Promise((done) => {
    const child = spawn(process.execPath, ['--import', tsLoader, path, file], { stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code, signal) => done({ code, signal, output }))
  })
}

const plainStart = `
import { openDatabase } from '${join(here, 'database.ts')}'
const db = await openDatabase(process.argv[2])
db.close()
`

/** A start whose process dies right after the catalogue's demo data is written, before anything else. */
const killedStart = `
import { openDatabase } from '${join(here, 'database.ts')}'
import { migrations } from '${join(here, 'migrations.ts')}'
import { seeds } from '${join(here, 'seed.ts')}'
await openDatabase(process.argv[2], {
  migrations,
  seeds: { ...seeds, 2: (db) => { seeds[2](db); process.kill(process.pid, 'SIGKILL') } },
})
`

async function demoDataOf(file: string) {
  const db = await openDatabase(file)
  try {
    const count = (sql: string) => (db.prepare(sql).get() as { count: number }).count
    return {
      migrations: count('SELECT COUNT(*) AS count FROM schema_migrations'),
      customers: count("SELECT COUNT(*) AS count FROM customers WHERE phone = '13800000000'"),
      categories: count('SELECT COUNT(*) AS count FROM categories') > 0,
      goods: count('SELECT COUNT(*) AS count FROM goods') > 0,
      addresses: count('SELECT COUNT(*) AS count FROM addresses'),
    }
  } finally {
    db.close()
  }
}

const complete = { migrations: migrations.length, customers: 1, categories: true, goods: true, addresses: 1 }

describe('the first start', () => {
  it('killed while seeding leaves nothing half-done: the next start brings every migration and its demo data', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-db-')), 'sandbox.sqlite')
    const killed = await run(killedStart, file)
    expect(killed.signal).toBe('SIGKILL')
    expect(await demoDataOf(file)).toEqual(complete)
  }, 60000)

  it('run twice at once on one folder: both start, and the demo data is there once', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'velmora-db-')), 'sandbox.sqlite')
    const starts = await Promise.all([run(plainStart, file), run(plainStart, file)])
    expect(starts.map((start) => [start.code, start.output])).toEqual([
      [0, ''],
      [0, ''],
    ])
    expect(await demoDataOf(file)).toEqual(complete)
  }, 60000)
})
