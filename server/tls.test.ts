/*
 * Starts the sandbox once on a real TLS port and drives it with two clients, since calls injected
 * into the app would skip the handshake and protocol choice. All HTTP/2 calls share one session
 * opened before the tests, while each HTTP/1.1 call makes its own request; both resolve to the
 * same answer shape, so one set of checks fits either. The last group needs no server: it reads
 * the settings under altered environment variables.
 */
import { connect, constants, type ClientHttp2Session } from 'node:http2'
import { request as httpsRequest } from 'node:https'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { addressByName, localCertificate } from '../scripts/certificate.ts'
import { endpointPath } from '../shared/contract/endpoints.ts'
import { buildApp } from './app.ts'
import { demoCustomer } from './db/seed.ts'
import { readSettings } from './settings.ts'

// The sandbox under a certificate: HTTP/2 to a caller that offers it, HTTP/1.1
// to one that does not, the same answers either way.

let app: FastifyInstance
let origin: string
let session: ClientHttp2Session

beforeAll(async () => {
  // The app folder holds just an index page, enough to recognise by its div in the answers.
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-tls-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div>')
  ;({ app } = await buildApp({ settings: readSettings(), dbFile: ':memory:', appDir, logStream: { write() {} }, tls: await localCertificate() }))
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  origin = addressByName(await app.listen({ port: 0, host: '127.0.0.1' }))
  // The test's certificate is a local one, so the client must not insist on a known authority.
  session = connect(origin, { rejectUnauthorized: false })
})
afterAll(async () => {
  // The session goes first, because an open HTTP/2 session can hold up the server's close. It may
  // be unset when the start failed before connecting.
  session?.close()
  await app.close()
})

interface Answer {
  /**
   * Filled by the HTTP/1.1 helper alone; for HTTP/2 the test asks the session which protocol was
   * agreed.
   */
  version?: string
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/**
 * Opens a new stream on the shared session, so calls may overlap. It resolves at the stream's end,
 * when the head and all chunks are in.
 */
function overHttp2(path: string, options: { method?: string; headers?: Record<string, string>; body?: string } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const stream = session.request({ [constants.HTTP2_HEADER_METHOD]: options.method ?? 'GET', [constants.HTTP2_HEADER_PATH]: path, ...options.headers })
    const chunks: Buffer[] = []
    let head: Record<string, string | string[] | undefined> = {}
    stream.on('response', (headers) => void (head = headers))
    stream.on('data', (chunk: Buffer) => chunks.push(chunk))
    // HTTP/2 has no status line: the code arrives as the ':status' header.
    stream.on('end', () => resolve({ status: Number(head[':status']), headers: head, body: Buffer.concat(chunks) }))
    stream.on('error', reject)
    // Ending the stream sends the request; without a body nothing is written first.
    stream.end(options.body)
  })
}

/**
 * Node's https client speaks HTTP/1.1, which makes it the caller that does not offer HTTP/2.
 */
function overHttp1(path: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const call = httpsRequest(`${origin}${path}`, { rejectUnauthorized: false }, (response) => {
      const chunks: Buffer[] = []
      response.on('data', (chunk: Buffer) => chunks.push(chunk))
      response.on('end', () => resolve({ version: response.httpVersion, status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }))
    })
    call.on('error', reject)
    call.end()
  })
}

const signIn = (password: string) =>
  overHttp2(endpointPath('USER_OAUTH_TOKEN_INFO'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ sysCustomer: 'onsite-zentra', username: demoCustomer.phone, password, deviceType: 'android' }).toString(),
  })

describe('the sandbox over TLS', () => {
  it('serves the app over HTTP/2 and over HTTP/1.1 alike', async () => {
    // No file of this path exists in the app folder, so a 200 with the div shows the index page
    // answering for the app's own routes.
    const [two, one] = await Promise.all([overHttp2('/pages/order/orderList'), overHttp1('/pages/order/orderList')])
    expect(session.alpnProtocol).toBe('h2')
    expect(one.version).toBe('1.1')
    for (const answer of [two, one]) {
      expect(answer.status).toBe(200)
      expect(answer.headers['content-type']).toMatch(/^text\/html/)
      expect(answer.body.toString()).toContain('<div id="app">')
    }
  })

  it('signs in over HTTP/2, and refuses a wrong password the same way', async () => {
    const right = JSON.parse((await signIn(demoCustomer.password)).body.toString()) as { status: number; token?: string }
    expect(right.status).toBe(1)
    expect(right.token).toMatch(/\S/)
    const wrong = await signIn('not-the-password')
    // A refusal travels in the body's status; the HTTP status stays 200.
    expect(wrong.status).toBe(200)
    expect(JSON.parse(wrong.body.toString())).toMatchObject({ status: 0 })
  })

  it('codes a long answer for HTTP/2, the same answer once decoded, its pictures on the secure origin', async () => {
    const body = new URLSearchParams({ sysCustomer: 'onsite-zentra', city: '济南', lng: '117.02', lat: '36.66' }).toString()
    const headers = { 'content-type': 'application/x-www-form-urlencoded' }
    const coded = await overHttp2(endpointPath('GET_GOODS_LIST'), { method: 'POST', headers: { ...headers, 'accept-encoding': 'br' }, body })
    expect(coded.headers['content-encoding']).toBe('br')
    const plain = await app.inject({ method: 'POST', url: endpointPath('GET_GOODS_LIST'), headers, payload: body })
    // the same list as a plain call's, with the pictures addressed where the caller reached the sandbox
    expect(brotliDecompressSync(coded.body).toString()).toBe(plain.body.replaceAll('http://localhost:80/', `${origin}/`))
  })

  it('answers a file asked again with its validator 304', async () => {
    const first = await overHttp2('/')
    const again = await overHttp2('/', { headers: { 'if-none-match': String(first.headers.etag) } })
    expect([first.status, again.status]).toEqual([200, 304])
  })
})

/** The settings read with these variables set, the environment put back after. */
function settingsWith(variables: Record<string, string>) {
  // A copy, so that the assignment below cannot alter it. Putting the whole object back also drops
  // variables that were not set before.
  const saved = { ...process.env }
  try {
    Object.assign(process.env, variables)
    return readSettings()
  } finally {
    process.env = saved
  }
}

describe('the certificate settings', () => {
  it.each([
    ['neither', {}, undefined],
    ['both', { TLS_CERT_FILE: 'tls/cert.pem', TLS_KEY_FILE: 'tls/key.pem' }, { cert: join(process.cwd(), 'tls/cert.pem'), key: join(process.cwd(), 'tls/key.pem') }],
  ])('reads %s', (_case, variables, files) => {
    // Relative paths come back absolute, resolved against the working directory. The 'neither'
    // case sets nothing, so it relies on both variables being absent from the surrounding
    // environment.
    expect(settingsWith(variables).tlsFiles).toEqual(files)
  })

  it('stops on a certificate without its key', () => {
    // An empty variable counts as unset, so this is one file without the other.
    expect(() => settingsWith({ TLS_CERT_FILE: 'tls/cert.pem', TLS_KEY_FILE: '' })).toThrow('TLS_CERT_FILE and TLS_KEY_FILE go together')
  })
})
