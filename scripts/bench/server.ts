import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildApp } from '../../server/app.ts'
import { readSettings } from '../../server/settings.ts'
import { sessionsRepository } from '../../server/repositories/sessions.ts'
import { scaleData } from './scaleData.ts'
import { addressByName, localCertificate } from '../certificate.ts'

// A sandbox for the benchmarks, in its own process: a fresh database in a
// temporary folder (grown by --scale N), the built app, logs discarded.
// `--app=DIR` serves another built folder in place of dist/ (the bench's
// floor page). `--tls` serves HTTPS with HTTP/2, as a deployed host does, under a
// certificate made for the run.
// Prints one JSON line {url, token, goods, orders} once it listens.

const scaleArg = process.argv.find((arg) => arg.startsWith('--scale='))
const scale = scaleArg ? Number(scaleArg.slice('--scale='.length)) : 1
const appArg = process.argv.find((arg) => arg.startsWith('--app='))
const tls = process.argv.includes('--tls')
const dir = mkdtempSync(join(tmpdir(), 'velmora-bench-'))
const { app, db } = await buildApp({
  settings: readSettings(),
  dbFile: join(dir, 'sandbox.sqlite'),
  uploadDir: join(dir, 'uploads'),
  logStream: { write() {} },
  ...(appArg ? { appDir: appArg.slice('--app='.length) } : {}),
  ...(tls ? { tls: await localCertificate() } : {}),
})
// at 1× the demo customer still gets a page of orders (ten of fifty), so that the signed-in order list measures a list, not its empty state
const facts = scaleData(db, scale, scale > 1 ? 100 * scale : 50)
if (scale > 1) db.pragma('optimize')
const token = sessionsRepository(db).open(facts.customerId)
const listening = await app.listen({ port: 0, host: '127.0.0.1' })
const url = tls ? addressByName(listening) : listening
process.stdout.write(`${JSON.stringify({ url, token, goods: facts.goods, orders: facts.orders })}\n`)

async function stop() {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
  process.exit(0)
}
process.on('SIGTERM', () => void stop())
process.on('SIGINT', () => void stop())
