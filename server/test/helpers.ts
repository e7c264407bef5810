import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../app.ts'
import type { Db } from '../db/database.ts'
import { demoCustomer } from '../db/seed.ts'
import { readSettings } from '../settings.ts'
import { bookableDays } from '../routes/orders.ts'
import { endpointPath, type EndpointKey } from '../../shared/contract/endpoints.ts'

// A sandbox with a fresh in-memory database per test file, driven through inject.

/** A 1×1 transparent PNG, in Base64. */
export const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export interface TestServer {
  app: FastifyInstance
  db: Db
  logs: string[]
  /** Where this server keeps uploaded pictures. */
  uploadDir: string
  call(key: EndpointKey, fields?: Record<string, string>): Promise<{ http: number; body: Record<string, unknown> }>
  post(path: string, fields?: Record<string, string>): Promise<{ http: number; body: Record<string, unknown> }>
  signIn(): Promise<string>
  /** A call to the operator console, signed in with the console password. */
  console(method: 'GET' | 'POST', path: string): Promise<LightMyRequestResponse>
}

export async function testServer(): Promise<TestServer> {
  const logs: string[] = []
  const settings = readSettings()
  const uploadDir = mkdtempSync(join(tmpdir(), 'velmora-uploads-'))
  const { app, db } = await buildApp({
    settings,
    dbFile: ':memory:',
    logStream: { write: (line) => void logs.push(line) },
    appDir: '/nonexistent',
    uploadDir,
  })
  async function post(path: string, fields: Record<string, string> = {}) {
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ sysCustomer: 'onsite-zentra', ...fields }).toString(),
    })
    return { http: response.statusCode, body: response.json() as Record<string, unknown> }
  }
  let consoleCookie: string | undefined
  async function consoleSession() {
    if (consoleCookie) return consoleCookie
    const response = await app.inject({ method: 'POST', url: '/sandbox/console/session', payload: { password: settings.consolePassword } })
    consoleCookie = String(response.headers['set-cookie']).split(';')[0]!
    return consoleCookie
  }
  const server: TestServer = {
    app,
    db,
    logs,
    uploadDir,
    post,
    call: (key, fields) => post(endpointPath(key), fields),
    async signIn() {
      const { body } = await post(endpointPath('USER_OAUTH_TOKEN_INFO'), {
        username: demoCustomer.phone,
        password: demoCustomer.password,
        deviceType: 'android',
      })
      return String(body.token)
    },
    async console(method, path) {
      return app.inject({ method, url: path, headers: { cookie: await consoleSession() } })
    },
  }
  return server
}

/** The test server of one test file: started before its tests, closed after them. */
export function useTestServer(): TestServer {
  let started: TestServer | undefined
  const server = () => {
    if (!started) throw new Error('the test server starts in beforeAll')
    return started
  }
  beforeAll(async () => {
    started = await testServer()
  })
  afterAll(async () => {
    await started?.app.close()
  })
  return {
    get app() {
      return server().app
    },
    get db() {
      return server().db
    },
    get logs() {
      return server().logs
    },
    get uploadDir() {
      return server().uploadDir
    },
    call: (key, fields) => server().call(key, fields),
    post: (path, fields) => server().post(path, fields),
    signIn: () => server().signIn(),
    console: (method, path) => server().console(method, path),
  }
}

/** An order of one of the goods for the demo customer, submitted for the first bookable slot and not paid. */
export async function submitOrder(server: TestServer, token: string, goodsId: number): Promise<string> {
  const submitted = await server.call('GET_ORDER_SUBMIT', {
    token,
    orderAppointTime: String(bookableSlot()),
    buyerName: '体验用户',
    buyerPhone: demoCustomer.phone,
    buyerAddress: '泉城路1号',
    goodsJson: JSON.stringify([{ goodsId, goodsSpecId: 0, count: 1 }]),
    disCountJson: '[]',
  })
  return String((submitted.body.info as { orderNo: string }).orderNo)
}

/** Answers a trade at the sandbox cashier, as the customer does on the payment page. */
export function answerCashier(server: TestServer, tradeNo: unknown, answer: 'pay' | 'cancel' = 'pay'): Promise<LightMyRequestResponse> {
  return server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo, answer } })
}

/** Pays an order by WeChat at the sandbox cashier and reports it, as the payment screen does. */
export async function payOrder(server: TestServer, token: string, orderNo: string): Promise<void> {
  const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
  await answerCashier(server, signed.prepayid)
  await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })
}

/** A slot every demo merchant offers (the first of the next open day), as the app sends it: milliseconds. */
export function bookableSlot(now = Date.now(), index = 0): number {
  const day = bookableDays('周一至周六', now).slice(1).find((entry) => entry.list.length > index)!
  const [hours, minutes] = day.list[index]!.value.split(':').map(Number)
  const [year, month, date] = [day.date.slice(0, 4), day.date.slice(4, 6), day.date.slice(6, 8)].map(Number)
  // slots are Beijing times
  return Date.UTC(year!, month! - 1, date!, hours! - 8, minutes!)
}
