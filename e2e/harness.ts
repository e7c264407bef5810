import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../server/app.ts'
import { readSettings } from '../server/settings.ts'
import { chromiumArgs, findChromium } from '../scripts/chromium'
import { addressByName, localCertificate } from '../scripts/certificate'
import type { Db } from '../server/db/database.ts'

// Browser journeys: a sandbox on a free port with a fresh database, serving
// the built app, and Chromium at phone size against it. With E2E_TLS=1 every
// journey runs over HTTPS and HTTP/2, as on a deployed host.

/** Journeys over HTTPS and HTTP/2 under a certificate of the run's own. */
export const overTls = process.env.E2E_TLS === '1'

export interface LogLine {
  endpoint?: string
  status?: number | string
  http?: number
  customer?: number
  sysCustomer?: string
  msg?: string
  /**
   * Fields not named above can still be read, but as unknown, so a test has to narrow them first.
   */
  [field: string]: unknown
}

export interface Sandbox {
  url: string
  app: FastifyInstance
  db: Db
  logs: LogLine[]
  rawLog: string[]
  close(): Promise<void>
}

export async function startSandbox(options: { tls?: boolean } = {}): Promise<Sandbox> {
  const tls = options.tls ?? overTls
  const dir = mkdtempSync(join(tmpdir(), 'velmora-e2e-'))
  const logs: LogLine[] = []
  const rawLog: string[] = []
  const { app, db } = await buildApp({
    settings: readSettings(),
    dbFile: join(dir, 'sandbox.sqlite'),
    uploadDir: join(dir, 'uploads'),
    logStream: {
      write(line: string) {
        rawLog.push(line)
        try {
          logs.push(JSON.parse(line) as LogLine)
        } catch {
          // not a JSON line
        }
      },
    },
    ...(tls ? { tls: await localCertificate() } : {}),
  })
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url: tls ? addressByName(address) : address,
    app,
    db,
    logs,
    rawLog,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export const phone = { width: 375, height: 812 }

export async function launchBrowser(): Promise<Browser> {
  // the certificate of a TLS sandbox is the run's own
  return chromium.launch({ executablePath: findChromium(), args: [...chromiumArgs, '--ignore-certificate-errors'] })
}

export async function phoneContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // a journey's own fetches of a TLS sandbox take its certificate too
    ignoreHTTPSErrors: overTls,
    userAgent:
      'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
    ...options,
  })
}

/** Skips the advertisement window by its own control, as a customer would. */
export async function skipAdvert(page: Page): Promise<void> {
  const frame = page.frameLocator('iframe[name="本地地址"]')
  await frame.getByText('跳过').click()
  // Waits until the frame has left the page; while it is there it could take the next click.
  await page.locator('iframe[name="本地地址"]').waitFor({ state: 'detached' })
}

/** Opens the operator console in a page of its own, signed in with the console password. */
export async function openConsole(browser: Browser, sandboxUrl: string): Promise<Page> {
  // newPage on the browser makes a separate context, so the operator's cookie and the customer's
  // storage do not mix.
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } })
  await page.goto(`${sandboxUrl}/sandbox/`)
  await page.getByLabel('运营端密码').fill(readSettings().consolePassword)
  await page.getByRole('button', { name: '登录' }).click()
  // The board appears after sign-in, so a caller may go straight to another console page.
  await page.locator('#board').waitFor()
  return page
}

export function shotPath(name: string): string {
  return join('test-results', `${name}.png`)
}

/** One sandbox and one browser for a journey file, closed after it. */
export function useJourneyEnvironment(): { readonly sandbox: Sandbox; readonly browser: Browser } {
  let sandbox: Sandbox | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    sandbox = await startSandbox()
    browser = await launchBrowser()
  })
  afterAll(async () => {
    // The optional calls cover a beforeAll that failed halfway, with one of the two never started.
    await browser?.close()
    await sandbox?.close()
  })
  // Getters, because both values are still undefined when this object is returned; taking them out
  // at module level throws.
  return {
    get sandbox() {
      if (!sandbox) throw new Error('the sandbox starts in beforeAll')
      return sandbox
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll')
      return browser
    },
  }
}
