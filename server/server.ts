import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'

// Starts the sandbox operator on PORT (default 8080), over HTTPS when it has a certificate.
const settings = readSettings()
const tls = settings.tlsFiles ? { cert: readFileSync(settings.tlsFiles.cert), key: readFileSync(settings.tlsFiles.key) } : undefined
const { app } = await buildApp({ settings, dbFile: join(settings.dataDir, 'sandbox.sqlite'), ...(tls ? { tls } : {}) })
const address = await app.listen({ port: settings.port, host: settings.host })
const shown = address.replace('127.0.0.1', 'localhost')
process.stdout.write(`\nVelmora sandbox is running at ${shown}/\n\n`)
