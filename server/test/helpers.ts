import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { buildApp } from '../app.ts'
import type { Db } from '../db/database.ts'
import { demoCustomer } from '../db/seed.ts'
import { readSettings } from '../settings.ts'
import { endpointPath, type EndpointKey } from '../../src/common/endpoints.ts'

// A sandbox with a fresh in-memory database per test file, driven through inject.

/** A 1×1 transparent PNG, in Base64. */
export const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

export interface TestServer {
  app: FastifyInstance
  db: Db
  logs: string[]
  call(key: EndpointKey, fields?: Record<string, string>): Promise<{ http: number; body: Record<string, unknown> }>
  post(path: string, fields?: Record<string, string>): Promise<{ http: number; body: Record<string, unknown> }>
  signIn(): Promise<string>
  /** A call to the operator console, signed in with the console password. */
  console(method: 'GET' | 'POST', path: string): Promise<LightMyRequestResponse>
}

export async function testServer(): Promise<TestServer> {
  const logs: string[] = []
  const settings = readSettings()
  const { app, db } = await buildApp({
    settings,
    dbFile: ':memory:',
    logStream: { write: (line) => void logs.push(line) },
    appDir: '/nonexistent',
    uploadDir: mkdtempSync(join(tmpdir(), 'velmora-uploads-')),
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
