import Fastify, { LogController, type FastifyInstance, type FastifyRequest } from 'fastify'
import cors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import { existsSync, mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join, resolve } from 'node:path'
import { limitedBodyParsers } from './lib/bodies.ts'
import { MAX_BODY_BYTES } from './lib/endpoint.ts'
import { appCacheControl, CACHE, commonHeaders, contentSecurityPolicy, UPLOAD_POLICY } from './lib/headers.ts'
import { consoleAccess } from './routes/console.ts'
import { openDatabase, type Db } from './db/database.ts'
import { failure } from './lib/envelope.ts'
import { createPayments } from './lib/payments.ts'
import { orderClosing } from './lib/orderClosing.ts'
import { createRepositories } from './repositories/index.ts'
import { accountRoutes } from './routes/accounts.ts'
import { systemRoutes } from './routes/system.ts'
import { catalogueRoutes } from './routes/catalogue.ts'
import { mapRoutes } from './routes/maps.ts'
import { goodsRoutes } from './routes/goods.ts'
import { addressRoutes } from './routes/addresses.ts'
import { orderRoutes } from './routes/orders.ts'
import { orderLifeRoutes } from './routes/orderLife.ts'
import { mineRoutes } from './routes/mine.ts'
import { demandRoutes } from './routes/demands.ts'
import { errandRoutes } from './routes/errands.ts'
import { pointsRoutes } from './routes/points.ts'
import { merchantApplyRoutes } from './routes/merchantApply.ts'
import { distributionRoutes } from './routes/distribution.ts'
import { drivingRoutes } from './routes/driving.ts'
import { voucherRoutes } from './routes/vouchers.ts'
import type { Settings } from './settings.ts'
import { documentEncoding, routeLinks, screenDocument } from './lib/routeLinks.ts'
import { compressJsonReplies } from './lib/compressReplies.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** The time of the order and payment rules. */
    clock: () => number
  }
}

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
  /** The time the order and payment rules read; the system clock when absent (tests move it). */
  clock?: () => number
  /**
   * A certificate and its key (PEM): the sandbox then answers HTTPS, HTTP/2
   * to a browser that offers it and HTTP/1.1 to the rest, as a deployed host does.
   */
  tls?: { cert: string | Buffer; key: string | Buffer }
}

/** Form and JSON bodies carry Base64 pictures, so several MB are allowed; each API route sets its own lower limit. */
const BODY_LIMIT = MAX_BODY_BYTES

/** The longest text any log line keeps of one value; a stack trace keeps more. */
const LOG_TEXT = 200
const LOG_STACK = 4000
/** Expired sign-ins are removed this often. */
const SESSION_SWEEP_MS = 3600 * 1000
/** Unpaid orders past their time are closed at least this often. */
const UNPAID_SWEEP_MS = 60 * 1000

/** A log value with every text cut to its cap, at any depth. */
export function cappedForLog(value: unknown, key = '', depth = 0): unknown {
  if (typeof value === 'string') {
    const cap = key === 'stack' ? LOG_STACK : LOG_TEXT
    return value.length > cap ? `${value.slice(0, cap)}…(${value.length} chars)` : value
  }
  if (value === null || typeof value !== 'object') return value
  if (depth > 4) return '[nested]'
  if (Array.isArray(value)) return value.slice(0, 20).map((item) => cappedForLog(item, '', depth + 1))
  const capped: Record<string, unknown> = {}
  for (const [name, item] of Object.entries(value).slice(0, 40)) capped[name] = cappedForLog(item, name, depth + 1)
  return capped
}

/**
 * The browser origins that may call the sandbox: its own (by host, so that a
 * TLS proxy in front changes nothing), and the configured ones.
 */
function isAllowedOrigin(request: FastifyRequest, origin: string, settings: Settings): boolean {
  if (settings.allowedOrigins.includes(origin)) return true
  try {
    const caller = new URL(origin)
    // read with the caller's scheme, so that its default port is dropped alike
    return caller.host === new URL(`${caller.protocol}//${request.host}`).host
  } catch {
    return false
  }
}

/** A browser request sent by a page of another site (its Origin, or its fetch metadata when it has no Origin). */
function isForeignRequest(request: FastifyRequest, settings: Settings): boolean {
  const origin = request.headers.origin
  if (typeof origin === 'string') return !isAllowedOrigin(request, origin, settings)
  return request.headers['sec-fetch-site'] === 'cross-site'
}

export async function buildApp(options: AppOptions): Promise<{ app: FastifyInstance; db: Db }> {
  const db = await openDatabase(options.dbFile)
  const common = {
    bodyLimit: BODY_LIMIT,
    routerOptions: { ignoreDuplicateSlashes: true },
    logController: new LogController({ disableRequestLogging: true }),
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      stream: options.logStream,
      // nothing a request carries is logged except what onResponse picks below
      serializers: { req: () => ({}), res: () => ({}) },
      // no value a caller can make long reaches the log in full
      formatters: { log: (object: Record<string, unknown>) => cappedForLog(object) as Record<string, unknown> },
    },
  }
  // over TLS the routes see the same request and reply: HTTP/2's compatible ones, or HTTP/1.1's
  const app = (
    options.tls ? Fastify({ ...common, http2: true, https: { allowHTTP1: true, cert: options.tls.cert, key: options.tls.key } }) : Fastify(common)
  ) as FastifyInstance

  // every repository is built once here and handed to the routes that use it
  const repositories = createRepositories(db)
  const { customers, sessions } = repositories
  app.decorate('customerForToken', (token: string | undefined) => {
    if (!token) return undefined
    const id = sessions.customerIdFor(token)
    return id === undefined ? undefined : customers.findById(id)
  })

  const settings = options.settings
  // browsers let only the sandbox's own pages (and configured origins) read its answers
  await app.register(cors, {
    delegator: (request: FastifyRequest, callback: (error: Error | null, options: { origin: boolean; exposedHeaders: string[] }) => void) => {
      const origin = request.headers.origin
      // the app keeps the validator of an order read to ask again with If-None-Match
      callback(null, { origin: typeof origin === 'string' && isAllowedOrigin(request, origin, settings), exposedHeaders: ['ETag'] })
    },
  })
  limitedBodyParsers(app, BODY_LIMIT)

  compressJsonReplies(app)

  const policy = contentSecurityPolicy(settings)
  const headers = commonHeaders(policy)
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers)
  })

  // the cashier, WeChat and console stand-ins answer only the sandbox's own pages
  const standIns = consoleAccess(app, repositories, settings)
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    if (!/^\/sandbox\/(cashier|wechat|console)\//.test(path)) return
    if (isForeignRequest(request, settings)) return reply.status(403).send({ error: '仅限本站页面访问' })
    // the console shows customers' phones and moves their orders: the operator signs in first
    if (path.startsWith('/sandbox/console/') && path !== '/sandbox/console/session' && !standIns.isSignedIn(request)) {
      return reply.status(401).send({ error: '请先登录运营端' })
    }
  })

  // one structured line per API call: the endpoint, the statuses (the envelope's as the endpoint answered it), the customer — never tokens or bodies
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
    // every answer below is the failure envelope
    reply.envelopeStatus = 0
    if (error.validation) return reply.status(200).send(failure('请求参数有误'))
    if (error.statusCode === 413) return reply.status(200).send(failure('提交的内容过大'))
    if (error.statusCode && error.statusCode < 500) return reply.status(error.statusCode).send(failure('请求无效'))
    request.log.error({ endpoint: request.endpointKey, err: error }, 'handler failed')
    return reply.status(500).send(failure('服务器繁忙，请稍后再试'))
  })

  // the file server takes absolute folders only
  const uploadDir = resolve(options.uploadDir ?? join(settings.dataDir, 'uploads'))

  const clock = options.clock ?? Date.now
  app.decorate('clock', clock)
  app.decorate('payments', createPayments(repositories, settings, clock))
  app.decorate('orderClosing', orderClosing(app, repositories, settings.unpaidOrderMinutes))
  systemRoutes(app, repositories)
  mineRoutes(app, repositories, uploadDir)
  accountRoutes(app, repositories, settings)
  catalogueRoutes(app, repositories)
  goodsRoutes(app, repositories)
  addressRoutes(app, repositories)
  orderRoutes(app, repositories)
  orderLifeRoutes(app, repositories, uploadDir)
  demandRoutes(app, repositories, uploadDir)
  errandRoutes(app, repositories)
  distributionRoutes(app, repositories)
  drivingRoutes(app, repositories, uploadDir)
  voucherRoutes(app, repositories)
  mapRoutes(app, settings)
  pointsRoutes(app, repositories)
  merchantApplyRoutes(app, repositories, uploadDir)

  mkdirSync(uploadDir, { recursive: true })
  // uploads keep their generated names, one of the image kinds the upload check knows
  await app.register(fastifyStatic, {
    root: uploadDir,
    prefix: '/images/uploads/',
    decorateReply: false,
    cacheControl: false,
    allowedPath: (path) => /^\/[0-9a-f]{24}\.(png|jpg|gif|webp)$/.test(path),
    setHeaders: (reply) => {
      reply.header('cache-control', CACHE.immutable)
      reply.header('content-security-policy', UPLOAD_POLICY)
    },
  })
  await app.register(fastifyStatic, {
    root: join(root, 'server/assets/images'),
    prefix: '/images/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', 'public, max-age=3600'),
  })

  await app.register(fastifyStatic, {
    root: join(root, 'server/assets/sandbox'),
    prefix: '/sandbox/',
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply) => reply.header('cache-control', CACHE.revalidate),
  })

  const appDir = resolve(options.appDir ?? join(root, 'dist'))
  const hasApp = existsSync(join(appDir, 'index.html'))
  const linksOf = routeLinks(appDir)
  const screenPage = hasApp ? screenDocument(appDir) : undefined
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: false,
      index: false,
      // the build writes Brotli and gzip copies beside each file
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', appCacheControl(`/${path.slice(appDir.length + 1).split('\\').join('/')}`)),
    })
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? ''
    const isAppRoute = request.method === 'GET' && !/^\/(api|images|v3|ws|sandbox)\//.test(path) && !/\.\w+$/.test(path)
    // every screen can be opened straight from its address
    if (hasApp && isAppRoute) {
      const links = linksOf(path)
      if (!links || !screenPage) return reply.type('text/html').sendFile('index.html', appDir)
      // another screen than home: its files beside the entry's, and a document without the home screen's
      const encoding = documentEncoding(request.headers['accept-encoding'])
      void reply.header('link', links).header('cache-control', CACHE.revalidate).header('vary', 'accept-encoding').type('text/html; charset=utf-8')
      if (encoding) void reply.header('content-encoding', encoding)
      return reply.send(encoding ? screenPage[encoding] : screenPage.text)
    }
    return reply.status(404).send(failure('接口不存在'))
  })

  sessions.removeExpired()
  const sweep = setInterval(() => sessions.removeExpired(), SESSION_SWEEP_MS)
  sweep.unref()
  // unpaid orders whose time is up close even while nobody reads them
  const closing = setInterval(() => app.orderClosing.closeExpired(clock()), UNPAID_SWEEP_MS)
  closing.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweep)
    clearInterval(closing)
    db.close()
  })
  return { app, db }
}
