import Fastify, { LogController, type FastifyInstance } from 'fastify'
import formBody from '@fastify/formbody'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { openDatabase, type Db } from './db/database.ts'
import { failure } from './lib/envelope.ts'
import { customersRepository } from './repositories/customers.ts'
import { sessionsRepository } from './repositories/sessions.ts'
import { accountRoutes } from './routes/accounts.ts'
import { systemRoutes } from './routes/system.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { mapRoutes } from './routes/maps.ts'
import { shareRoutes } from './routes/shares.ts'
import { goodsRoutes } from './routes/goods.ts'
import { addressRoutes } from './routes/addresses.ts'
import { orderRoutes } from './routes/orders.ts'
import { orderLifeRoutes } from './routes/orderLife.ts'
import { mineRoutes } from './routes/mine.ts'
import { demandRoutes } from './routes/demands.ts'
import type { Settings } from './settings.ts'

// Builds the sandbox operator: the operator's API, the app's files and the demo images.

const root = fileURLToPath(new URL('..', import.meta.url))

export interface AppOptions {
  settings: Settings
  /** SQLite file; ":memory:" for tests. */
  dbFile: string
  /** Where request logs go; standard output when absent. */
  logStream?: { write(line: string): void }
  /** Folder of the built app; served when it exists. */
  appDir?: string
  /** Where uploaded pictures are kept; the data folder's "uploads" when absent. */
  uploadDir?: string
}

/** Form and JSON bodies carry Base64 pictures, so several MB are allowed. */
const BODY_LIMIT = 12 * 1024 * 1024

function envelopeStatusOf(payload: unknown): number | string | undefined {
  if (typeof payload !== 'string' || !payload.startsWith('{')) return undefined
  try {
    const status = (JSON.parse(payload) as { status?: unknown }).status
    return typeof status === 'number' || typeof status === 'string' ? status : undefined
  } catch {
    return undefined
  }
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const db = await openDatabase(options.dbFile)
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true },
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      stream: options.logStream,
      // nothing a request carries is logged except what onResponse picks below
      serializers: { req: () => ({}), res: () => ({}) },
    },
  })

  const customers = customersRepository(db)
  const sessions = sessionsRepository(db)
  app.decorate('customerForToken', (token: string | undefined) => {
    if (!token) return undefined
    const id = sessions.customerIdFor(token)
    return id === undefined ? undefined : customers.findById(id)
  })

  await app.register(cors, { origin: true })
  await app.register(formBody, { bodyLimit: BODY_LIMIT })

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.envelopeStatus = envelopeStatusOf(payload)
    return payload
  })

  // one structured line per API call: the endpoint, the statuses, the customer — never tokens or bodies
  app.addHook('onResponse', async (request, reply) => {
    if (!request.endpointKey) return
    const body = request.body as Record<string, string | undefined> | undefined
    request.log.info(
      {
        endpoint: request.endpointKey,
        http: reply.statusCode,
        status: reply.envelopeStatus,
        customer: request.customerId,
        sysCustomer: body?.sysCustomer,
        ms: Math.round(reply.elapsedTime),
      },
      'api',
    )
  })

  app.setErrorHandler((error: { validation?: unknown; statusCode?: number }, request, reply) => {
    if (error.validation) return reply.status(200).send(failure('请求参数有误'))
    if (error.statusCode === 413) return reply.status(200).send(failure('提交的内容过大'))
    if (error.statusCode && error.statusCode < 500) return reply.status(error.statusCode).send(failure('请求无效'))
    request.log.error({ endpoint: request.endpointKey, err: error }, 'handler failed')
    return reply.status(500).send(failure('服务器繁忙，请稍后再试'))
  })

  systemRoutes(app, db)
  mineRoutes(app, db, options.uploadDir ?? join(options.settings.dataDir, 'uploads'))
  accountRoutes(app, db, options.settings)
  catalogueRoutes(app, db)
  goodsRoutes(app, db)
  addressRoutes(app, db)
  orderRoutes(app, db, options.settings)
  orderLifeRoutes(app, db, options.uploadDir ?? join(options.settings.dataDir, 'uploads'))
  demandRoutes(app, db, options.uploadDir ?? join(options.settings.dataDir, 'uploads'))
  mapRoutes(app, options.settings)
  shareRoutes(app)

  const uploadDir = options.uploadDir ?? join(options.settings.dataDir, 'uploads')
  mkdirSync(uploadDir, { recursive: true })
  await app.register(fastifyStatic, { root: uploadDir, prefix: '/images/uploads/', decorateReply: false })
  await app.register(fastifyStatic, {
    root: join(root, 'server/assets/images'),
    prefix: '/images/',
    decorateReply: false,
  })

  await app.register(fastifyStatic, {
    root: join(root, 'server/assets/sandbox'),
    prefix: '/sandbox/',
    decorateReply: false,
  })

  const appDir = options.appDir ?? join(root, 'dist')
  const hasApp = existsSync(join(appDir, 'index.html'))
  if (hasApp) await app.register(fastifyStatic, { root: appDir, prefix: '/', wildcard: false, index: false })

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    const isAppRoute = request.method === 'GET' && !/^\/(api|images|v3|ws|sandbox)\//.test(path) && !/\.\w+$/.test(path)
    // every screen can be opened straight from its address
    if (hasApp && isAppRoute) return reply.type('text/html').sendFile('index.html', appDir)
    return reply.status(404).send(failure('接口不存在'))
  })

  app.addHook('onClose', async () => db.close())
  return { app, db }
}
