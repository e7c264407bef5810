/*
 * Drives the whole app through Fastify's inject, so no port is opened. One app instance is built
 * before all tests from a small made-up front end, an in-memory database and a temporary upload
 * folder, and every test shares it. Log lines collect in an array and uploads land in a known
 * folder, so that tests can look at both directly. Because that state carries over from test to
 * test, a test that changes limits or stored data has to keep clear of the others.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { precompressFiles } from '../scripts/precompress.ts'
import { endpointPath } from '../shared/contract/endpoints.ts'
import { buildApp } from './app.ts'
import { readSettings } from './settings.ts'
import { contentSecurityPolicy } from './lib/headers.ts'
import { PNG } from './test/helpers.ts'

// The sandbox over HTTP: body limits, the log, the headers of the app's files
// and of uploads, compression, and who may call it from a browser.

let app: FastifyInstance
/**
 * Receives each line the app logs, from all tests in order.
 */
const logs: string[] = []
let uploads: string

// The front end must be written and precompressed before buildApp is given its folder. The
// settings are the normal ones plus one allowed origin, which the browser caller tests rely on.
beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), 'velmora-app-'))
  mkdirSync(join(appDir, 'assets'))
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><div id="app"></div><script type="module" src="/assets/index-AbCd12_-.js"></script>')
  // Four hundred strings make the script big enough for compression to pay off, and the last one,
  // "screen 399", later proves that the file arrived whole.
  writeFileSync(join(appDir, 'assets/index-AbCd12_-.js'), `export const screens = ${JSON.stringify(Array.from({ length: 400 }, (_, index) => `screen ${index}`))}\n`)
  // The repeated comment line only adds bulk, so that this file is not trivially small either.
  writeFileSync(join(appDir, 'sw.js'), `self.addEventListener('fetch', () => {})\n${'// cache list\n'.repeat(100)}`)
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Velmora"}')
  precompressFiles(appDir)
  uploads = mkdtempSync(join(tmpdir(), 'velmora-uploads-'))
  ;({ app } = await buildApp({
    settings: { ...readSettings(), allowedOrigins: ['https://partner.example.com'] },
    dbFile: ':memory:',
    appDir,
    uploadDir: uploads,
    logStream: { write: (line) => void logs.push(line) },
  }))
})
afterAll(async () => {
  await app.close()
})

/**
 * Sends the payload exactly as given, without encoding it, which lets tests post malformed or huge
 * bodies.
 */
const form = (url: string, payload: string) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload })
const json = (url: string, payload: string) => app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload })

describe('request bodies', () => {
  const signIn = endpointPath('USER_OAUTH_TOKEN_INFO')
  const avatar = endpointPath('USER_ICON_UPDATE')

  // Bodies that break a size, count or length limit are answered with HTTP 200 and status 0 in the
  // envelope, while JSON that is broken or nested too deep gets a 400. A password of 65 characters
  // fails as a bad field, one of 200,000 as an oversized body, hence the two messages.
  it.each([
    ['too many form fields', () => form(signIn, `sysCustomer=onsite-zentra&${Array.from({ length: 200 }, (_, index) => `f${index}=1`).join('&')}`), 200, '提交的内容过大'],
    ['a million form fields where pictures are allowed', () => form(avatar, 'a&'.repeat(1_000_000)), 200, '提交的内容过大'],
    ['too many JSON fields', () => json(signIn, JSON.stringify(Object.fromEntries(Array.from({ length: 200 }, (_, index) => [`f${index}`, 1])))), 200, '提交的内容过大'],
    ['a body over the route\'s size', () => form(signIn, `sysCustomer=onsite-zentra&password=${'x'.repeat(200_000)}`), 200, '提交的内容过大'],
    ['a field over its length', () => form(signIn, `sysCustomer=onsite-zentra&username=13800000000&password=${'x'.repeat(65)}`), 200, '请求参数有误'],
    ['JSON nested 10,000 deep', () => json(signIn, `{"sysCustomer":"onsite-zentra","username":${'['.repeat(10_000)}${']'.repeat(10_000)}}`), 400, '请求无效'],
    ['broken JSON', () => json(signIn, '{"sysCustomer":'), 400, '请求无效'],
  ])('answers %s with the failure envelope', async (_case, send, http, error) => {
    // The clock starts before sending, so the one-second bound below covers the whole answer, also
    // for the row with a million fields.
    const started = performance.now()
    const response = await send()
    expect([response.statusCode, response.json()]).toEqual([http, { status: 0, error }])
    // refused before the fields are taken apart
    expect(performance.now() - started).toBeLessThan(1000)
  })

  it('still reads the fields a call has, strings inside JSON included', async () => {
    // The note holds escaped quotes, braces, a colon and brackets inside a string. Counting those
    // as structure would misjudge the body, so this call must pass the limits that refuse the
    // bodies above.
    const response = await json(endpointPath('GET_SYS_GET'), JSON.stringify({ sysCustomer: 'onsite-zentra', param: 'ios_to_examine', note: 'a "quoted" {text}: [x]' }))
    expect(response.json()).toMatchObject({ status: 1, info: { parVal: '1.0.9' } })
  })

  it('writes no logged value longer than its cap', async () => {
    await form(avatar, `sysCustomer=${'z'.repeat(1_000_000)}`)
    // Takes the first line logged for this endpoint, so a line that an earlier test caused for the
    // same endpoint would be the one examined.
    const line = logs.find((entry) => entry.includes('"endpoint":"USER_ICON_UPDATE"'))!
    expect(line.length).toBeLessThan(1000)
    // The value is cut but its full length stays in the line, so the log still shows how large the
    // field was.
    expect(line).toContain('(1000000 chars)')
  })
})

describe('the app\'s files', () => {
  // The path /pages/user/user has no file behind it and still answers with HTML, as an app with
  // client-side routes needs. Only the script with a hash in its name may be cached for a year
  // (31536000 seconds), since new content gets a new name; the others keep their names and must be
  // revalidated.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/pages/user/user', 'text/html', 'no-cache'],
    ['/assets/index-AbCd12_-.js', 'javascript', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'javascript', 'no-cache'],
    ['/manifest.webmanifest', 'manifest+json', 'no-cache'],
  ])('%s is %s with "%s", under the policy', async (url, type, cache) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.headers['cache-control']).toBe(cache)
    expect(response.headers['x-content-type-options']).toBe('nosniff')
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
    const policy = String(response.headers['content-security-policy'])
    for (const directive of ["script-src 'self'", "worker-src 'self'", "manifest-src 'self'", "object-src 'none'", "frame-ancestors 'self'"]) expect(policy).toContain(directive)
  })

  it('lets the pages load the tiles, pictures and framed pages the build points at', () => {
    // A copy is needed because the next line changes process.env itself; a plain reference would
    // change along with it.
    const saved = { ...process.env }
    Object.assign(process.env, { VITE_TILE_URL: 'https://tiles.example.com/{z}/{x}/{y}.png', VITE_IMAGE_BASE: 'https://img.example.com/images', VITE_WEB_DOMAINS: 'example.org, bad domain' })
    try {
      // Splits the policy into directives keyed by their first word, so each can be compared whole
      // and an extra source would fail the test.
      const directives = Object.fromEntries(contentSecurityPolicy(readSettings()).split('; ').map((directive) => [directive.split(' ')[0], directive]))
      // The tile template and the image base are both cut down to their origins: neither
      // /{z}/{x}/{y}.png nor /images shows up in the policy.
      expect(directives['img-src']).toBe("img-src 'self' data: blob: https://tiles.example.com https://img.example.com")
      // From "example.org, bad domain" the first entry yields the domain and its subdomains. The
      // second has a space in it, which would split into two sources, and is dropped.
      expect(directives['frame-src']).toBe("frame-src 'self' example.org *.example.org")
      expect(directives['script-src']).toBe("script-src 'self'")
    } finally {
      // Runs even when an expectation fails, so later tests that read the settings do not see
      // these addresses.
      process.env = saved
    }
  })

  // In the third row q=0 means that br is refused although it is named, so gzip has to be chosen.
  // The last row expects no encoding header at all.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
  ])('sends a hashed file to "Accept-Encoding: %s" as %s', async (accepted, encoding) => {
    const response = await app.inject({ method: 'GET', url: '/assets/index-AbCd12_-.js', headers: { 'accept-encoding': accepted } })
    expect(response.headers['content-encoding']).toBe(encoding)
    // Vary is expected on the unencoded answer too; without it a cache could hand one client's
    // encoding to a client that cannot read it.
    expect(response.headers.vary).toMatch(/accept-encoding/i)
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Inject returns the bytes as sent, so the text can be searched only when no encoding was
    // applied.
    if (!encoding) expect(response.body).toContain('screen 399')
  })

  // Follows the real path of a picture: sign in, upload it as the avatar, ask for the profile and
  // fetch the address found there. The demo customer's seeded phone and password must match the
  // ones used here.
  it('serves an upload as its picture only, and nothing else from the upload folder', async () => {
    const signIn = await form(endpointPath('USER_OAUTH_TOKEN_INFO'), new URLSearchParams({ sysCustomer: 'onsite-zentra', username: '13800000000', password: 'velmora2026' }).toString())
    const token = String(signIn.json().token)
    await form(endpointPath('USER_ICON_UPDATE'), new URLSearchParams({ sysCustomer: 'onsite-zentra', token, base64Img: PNG }).toString())
    const info = await form(endpointPath('USER_OAUTH_INFO_GET'), new URLSearchParams({ sysCustomer: 'onsite-zentra', token }).toString())
    // The profile carries an absolute address, while inject needs just the path.
    const path = new URL(String(info.json().info.iconUrl)).pathname
    const picture = await app.inject({ method: 'GET', url: path })
    expect([picture.statusCode, picture.headers['content-type'], picture.headers['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff'])
    // Uploads get a stricter policy than the app's pages, one that lets the file load nothing by
    // default.
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'")
    // Written straight into the folder, past the upload endpoint, to show that lying there is not
    // enough for a file to be served.
    writeFileSync(join(uploads, 'page.html'), '<script>alert(1)</script>')
    expect((await app.inject({ method: 'GET', url: '/images/uploads/page.html' })).statusCode).toBe(404)
  })
})

describe('browser callers', () => {
  const own = 'http://localhost:80'

  it.each([
    ['the sandbox\'s own origin', own, own],
    ['a configured origin', 'https://partner.example.com', 'https://partner.example.com'],
    ['a foreign origin', 'https://evil.example', undefined],
  ])('lets %s read the answers', async (_case, origin, allowed) => {
    // The preflight and the real call are both tested, since a browser needs the allowing header
    // on each. A foreign origin gets no header, and the browser then withholds the answer from the
    // page.
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: endpointPath('GET_SYS_PHONE'),
      headers: { origin, host: 'localhost:80', 'access-control-request-method': 'POST' },
    })
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed)
    const call = await app.inject({ method: 'POST', url: endpointPath('GET_SYS_PHONE'), headers: { origin, host: 'localhost:80' }, payload: { sysCustomer: 'onsite-zentra' } })
    expect(call.headers['access-control-allow-origin']).toBe(allowed)
  })

  it.each([
    ['POST', '/sandbox/cashier/answer'],
    ['GET', '/sandbox/cashier/payment?tradeNo=x'],
    ['POST', '/sandbox/wechat/authorize'],
    ['GET', '/sandbox/console/orders'],
    ['POST', '/sandbox/console/session'],
  ] as const)('refuses %s %s from another site', async (method, url) => {
    // Either header alone must lead to the refusal: a foreign Origin, or a Sec-Fetch-Site that
    // says cross-site, which browsers can send without an Origin.
    for (const headers of [{ origin: 'https://evil.example' }, { 'sec-fetch-site': 'cross-site' }]) {
      // A GET is sent without a payload; the POST rows get an empty object, as the refusal does
      // not depend on the body.
      const response = await app.inject({ method, url, headers: { host: 'localhost:80', ...headers }, payload: method === 'POST' ? {} : undefined })
      expect([response.statusCode, response.json()]).toEqual([403, { error: '仅限本站页面访问' }])
    }
  })

  it('takes the WeChat stand-in from the sandbox\'s own pages', async () => {
    const response = await app.inject({ method: 'POST', url: '/sandbox/wechat/authorize', headers: { origin: own, host: 'localhost:80' }, payload: { profile: 'a' } })
    expect(response.statusCode).toBe(200)
  })

  it('opens the console only with the console password', async () => {
    // Reading orders and acting on one are both refused without a session. The order X1 need not
    // exist, because the session is checked first.
    expect((await app.inject({ method: 'GET', url: '/sandbox/console/orders' })).statusCode).toBe(401)
    expect((await app.inject({ method: 'POST', url: '/sandbox/console/orders/X1/accept' })).statusCode).toBe(401)
    const wrong = await app.inject({ method: 'POST', url: '/sandbox/console/session', payload: { password: 'guess' } })
    // Comparing the cookie header with undefined makes sure that a wrong password does not start a
    // session.
    expect([wrong.statusCode, wrong.json(), wrong.headers['set-cookie']]).toEqual([401, { error: '运营端密码不正确' }, undefined])
    const right = await app.inject({ method: 'POST', url: '/sandbox/console/session', payload: { password: readSettings().consolePassword } })
    const cookie = String(right.headers['set-cookie'])
    // The path keeps the cookie to the sandbox routes, HttpOnly hides it from scripts, and
    // SameSite=Strict keeps it off requests from other sites.
    expect(cookie).toMatch(/^velmora_console=[0-9a-f]{64}; Path=\/sandbox\/; HttpOnly; SameSite=Strict/)
    // A Cookie header carries just the name and value, so the attributes after the first semicolon
    // are cut off.
    const orders = await app.inject({ method: 'GET', url: '/sandbox/console/orders', headers: { cookie: cookie.split(';')[0]! } })
    expect([orders.statusCode, Array.isArray(orders.json())]).toEqual([200, true])
  })

  it('slows down and locks console password guesses from one address', async () => {
    // The guesses come from an address no other test uses, so the lock does not reach the console
    // sign-in of the test above.
    const guess = () => app.inject({ method: 'POST', url: '/sandbox/console/session', remoteAddress: '10.9.9.9', payload: { password: 'guess' } })
    const answers = []
    // Each guess is awaited before the next is sent, which keeps the order of the answers
    // definite.
    for (let index = 0; index < 6; index++) answers.push((await guess()).statusCode)
    // Five wrong guesses are still answered as wrong; the sixth gets 429 instead of another
    // verdict on the password.
    expect(answers).toEqual([401, 401, 401, 401, 401, 429])
  })
})
