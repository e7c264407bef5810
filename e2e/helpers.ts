import { deflateSync } from 'node:zlib'
import { expect } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { openConsole, type Sandbox } from './harness.ts'
import { demoCustomer } from '../server/db/seed.ts'

// What the journeys do again and again: find the screen on top, sign in,
// place an order behind the screens' backs, move it on at the console.

/** The screen on top of the page stack; the screens below stay mounted but hidden. */
export const active = (page: Page): Locator => page.locator('section.page[aria-hidden="false"]')

/** Quancheng Square in Jinan, as the browser reports it (WGS-84), where the seeded merchants, riders and places are. */
export const JINAN = { latitude: 36.6595, longitude: 117.0135 }

interface Customer {
  phone: string
  password: string
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc(bytes: Buffer): number {
  let c = 0xffffffff
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const sum = Buffer.alloc(4)
  sum.writeUInt32BE(crc(body))
  return Buffer.concat([length, body, sum])
}

/** A small square PNG of one grey shade or one RGB colour, as a phone photo would be. */
export function png(pixel: number | [number, number, number], size = 16): Buffer {
  const colour = typeof pixel === 'number' ? [pixel] : pixel
  const header = Buffer.alloc(13)
  header.writeUInt32BE(size, 0)
  header.writeUInt32BE(size, 4)
  // 8 bits a sample; colour type 0 is greyscale, 2 is RGB
  header.set([8, colour.length === 1 ? 0 : 2, 0, 0, 0], 8)
  const row = Buffer.from([0, ...Array.from({ length: size }, () => colour).flat()])
  const rows = Buffer.concat(Array.from({ length: size }, () => row))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/** Fills in and sends the sign-in screen on top, as a customer would; the caller waits for where it leads. */
export async function signInOnScreen(page: Page, customer: Customer = demoCustomer): Promise<void> {
  await active(page).getByLabel('手机号码').fill(customer.phone)
  await active(page).getByLabel('密码').fill(customer.password)
  await active(page).locator('.auth__tick').click()
  await active(page).getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs a customer in through the API and keeps the sign-in where the app keeps it; answers the token. */
export async function signInByApi(page: Page, customer: Customer = demoCustomer): Promise<string> {
  return page.evaluate(
    async ({ phone, password }) => {
      const body = new URLSearchParams({ sysCustomer: 'onsite-zentra', username: phone, password, deviceType: 'android' })
      const reply = await (await fetch('/api/zentra//user/oauth/token/info', { method: 'POST', body })).json()
      localStorage.setItem('token', JSON.stringify(reply.token))
      localStorage.setItem('userInfo', JSON.stringify(reply.user))
      localStorage.setItem('username', JSON.stringify(reply.user.username))
      return reply.token as string
    },
    { phone: customer.phone, password: customer.password },
  )
}

/**
 * Signs the demo customer in and submits an order of one item through the API, as the checkout screens do;
 * a paid one is paid at the sandbox cashier and reported, as the payment screen does.
 */
export async function orderByApi(page: Page, order: { goodsId: number; count: number; appointTime: number; paid: boolean }): Promise<{ orderNo: string; price: number }> {
  const token = await signInByApi(page)
  return page.evaluate(
    async ({ token, phone, goodsId, count, appointTime, paid }) => {
      const post = async (path: string, fields: Record<string, string>) => {
        const response = await fetch(path, { method: 'POST', body: new URLSearchParams({ sysCustomer: 'onsite-zentra', token, ...fields }) })
        return response.json()
      }
      const submitted = await post('/api//onsite-core/order/submit', {
        orderAppointTime: String(appointTime),
        buyerName: '体验用户',
        buyerPhone: phone,
        buyerAddress: '泉城路1号',
        goodsJson: JSON.stringify([{ shopId: 0, goodsId, goodsSpecId: 0, count }]),
        disCountJson: '[]',
        note: '',
      })
      const orderNo = submitted.info.orderNo as string
      if (paid) {
        const signed = await post('/api//onsite-core/order/get-sign', { orderNo, payType: 'wx' })
        await fetch('/sandbox/cashier/answer', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ tradeNo: signed.prepayid, answer: 'pay' }) })
        await post('/api//onsite-core/order/pay/notify', { orderNo })
      }
      return { orderNo, price: submitted.info.orderPayMoney as number }
    },
    { token, phone: demoCustomer.phone, ...order },
  )
}

/**
 * Does one thing on a page of the operator console, as the operator would, and waits for the console's
 * message that names it done. The console signs in once per page; its cookie then opens every console page.
 */
export async function onConsole(
  journey: { readonly browser: Browser; readonly sandbox: Sandbox },
  path: string,
  act: (console: Page) => Promise<void>,
  done: string,
): Promise<void> {
  const console = await openConsole(journey.browser, journey.sandbox.url)
  if (path !== '/sandbox/') await console.goto(`${journey.sandbox.url}${path}`)
  await act(console)
  await expect.poll(() => console.locator('#message').textContent()).toContain(done)
  await console.close()
}
