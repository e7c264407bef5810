/*
 * Copies the working tree into a temporary folder, starts the server there as a child process and
 * checks it from outside, first by plain HTTP and then in Chromium. `beforeAll` fills the module's
 * variables in order: the clone, the process with its printed address, then the browser. The tests
 * share that one server and leave it running; `afterAll` stops it before deleting the folder it
 * works in.
 */
import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import { demoCustomer } from '../server/db/seed.ts'
import { launchBrowser, phoneContext, skipAdvert } from './harness.ts'

// A fresh clone started exactly as the README says: `npm start` in the clone's
// folder, default settings (the data folder "data" relative to it), nothing
// but the port chosen.

const worktree = resolve(import.meta.dirname, '..')
let clone: string
let sandbox: ChildProcess | undefined
let url: string
/**
 * Holds stdout and stderr together, for finding the address and for the error message if the start
 * fails.
 */
let output = ''
let browser: Browser | undefined

async function startLikeTheReadme(): Promise<string> {
  // Port 0 lets the system choose a free port, so the address has to be read from the output.
  // `detached` makes npm the leader of its own process group, which `afterAll` needs to stop npm
  // and the server together.
  sandbox = spawn('npm', ['start'], { cwd: clone, env: { ...process.env, PORT: '0', DATA_DIR: '' }, detached: true, stdio: ['ignore', 'pipe', 'pipe'] })
  sandbox.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return new Promise((done, fail) => {
    sandbox!.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const printed = /running at (http:\/\/\S+?)\/?\s/.exec(output)
      if (printed?.[1]) done(printed[1])
    })
    // An early exit fails the setup at once with the output so far. After the address is found the
    // promise is settled, so the exit caused by `afterAll` has no effect here.
    sandbox!.on('exit', (code) => fail(new Error(`npm start ended (${code}):\n${output}`)))
  })
}

beforeAll(async () => {
  clone = mkdtempSync(join(tmpdir(), 'velmora-clone-'))
  // the files a clone has: everything tracked (and not yet committed), not the build or the data
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], { cwd: worktree, encoding: 'utf8' }).split('\n').filter(Boolean)
  for (const file of files) {
    // Git lists files, not folders, so each parent folder is made first.
    mkdirSync(dirname(join(clone, file)), { recursive: true })
    cpSync(join(worktree, file), join(clone, file))
  }
  // `npm install` is taken as done
  symlinkSync(join(worktree, 'node_modules'), join(clone, 'node_modules'))
  url = await startLikeTheReadme()
  browser = await launchBrowser()
}, 120000)

afterAll(async () => {
  await browser?.close()
  // The negative pid signals the whole group. Signalling npm alone could leave the server it
  // started running.
  if (sandbox?.pid) process.kill(-sandbox.pid, 'SIGTERM')
  // Removing the clone removes the `node_modules` link itself, not the folder it points to.
  rmSync(clone, { recursive: true, force: true })
})

describe('a fresh clone', () => {
  it('serves the app and the API with the default settings, keeping its data in the clone', async () => {
    const page = await fetch(`${url}/`)
    expect(page.status).toBe(200)
    expect(await page.text()).toContain('<div id="app">')
    const signIn = await fetch(`${url}/api/zentra//user/oauth/token/info`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ sysCustomer: 'onsite-zentra', username: demoCustomer.phone, password: demoCustomer.password, deviceType: 'android' }),
    })
    // Signing in as the demo customer shows that the start also created and seeded a database.
    expect(await signIn.json()).toMatchObject({ status: 1, user: { phone: demoCustomer.phone } })
    expect(execFileSync('ls', [join(clone, 'data')], { encoding: 'utf8' })).toContain('sandbox.sqlite')
  })

  it('serves the hashed files compressed and immutable, index.html revalidated, under a policy', async () => {
    const index = await fetch(`${url}/`)
    const html = await index.text()
    expect(index.headers.get('cache-control')).toBe('no-cache')
    expect(index.headers.get('x-content-type-options')).toBe('nosniff')
    expect(index.headers.get('content-security-policy')).toContain("script-src 'self'")
    // the largest script index.html names: small files are sent as they are
    const scripts = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((match) => match[1]!)
    // Without a script, `Math.max` below would give -Infinity and `entry` would be undefined.
    expect(scripts.length).toBeGreaterThan(0)
    const sizes = await Promise.all(scripts.map(async (path) => (await (await fetch(`${url}${path}`)).text()).length))
    // Sizes of 1200, 90000 and 300 give index 1, so the second script is the one requested.
    const entry = scripts[sizes.indexOf(Math.max(...sizes))]
    for (const encoding of ['br', 'gzip']) {
      // Offering a single encoding per request shows that the server can answer with each of the
      // two.
      const asset = await fetch(`${url}${entry}`, { headers: { 'accept-encoding': encoding } })
      expect([asset.status, asset.headers.get('content-encoding'), asset.headers.get('cache-control')]).toEqual([200, encoding, 'public, max-age=31536000, immutable'])
      expect(asset.headers.get('content-type')).toContain('javascript')
      // fetch decodes the body: it is the script itself
      expect((await asset.text()).length).toBeGreaterThan(1000)
    }
  })

  it('shows the main screens in Chromium without a content security policy violation', async () => {
    const context = await phoneContext(browser!)
    const page = await context.newPage()
    const violations: string[] = []
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) violations.push(message.text())
    })
    // Runs in each new document before the page's own scripts, so early violations are heard too.
    // The text it logs begins with "Refused to", which the console listener above matches; both
    // ways of noticing a violation end in the same list.
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => console.error(`Refused to load ${event.blockedURI} (${event.violatedDirective})`))
    })
    await page.goto(`${url}/`)
    await skipAdvert(page)
    for (const tab of ['分类', '订单', '我的', '首页']) {
      await page.locator(`nav.tab-bar button[aria-label="${tab}"]`).click()
      await page.waitForLoadState('networkidle')
    }
    // screens with pictures, the map and a framed page, opened straight from their addresses
    for (const route of [
      'pages/public/login',
      'pages/goodsDetails/goodsDetails?id=1',
      'pages/shopInfo/shopInfo?id=1',
      'pages/address/address',
      'pageDJ/pages/index/index',
      'pageWeb/pages/index?url=%2Fsandbox%2Fpages%2Fspring.html',
      'pages/policy/policy',
    ]) {
      await page.goto(`${url}/${route}`)
      // Waiting for the network to go quiet gives pictures and frames time to be requested, and so
      // to be refused, before the next address opens.
      await page.waitForLoadState('networkidle')
    }
    // Comparing with an empty list prints the refused addresses when the test fails.
    expect(violations).toEqual([])
    await context.close()
  })
})
