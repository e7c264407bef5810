import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium'
import { iconAt } from './tablerIcon'

// Draws the errand form's banner (a rider on the way between a parcel and its
// address, with the module's promise) from SVG into a PNG under the sandbox's
// images, at twice the 375×110 strip it fills. Run once after changing the
// drawing; the PNG is committed.

const WIDTH = 750
const HEIGHT = 220
const FONT = `font-family="'Noto Sans CJK SC',sans-serif"`

const banner = `
  <defs><linearGradient id="sky" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#FF5A1F"/></linearGradient></defs>
  <rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>
  <circle cx="640" cy="40" r="130" fill="#fff" opacity=".10"/>
  <circle cx="720" cy="210" r="70" fill="#fff" opacity=".08"/>
  <path d="M520 168 C 570 150, 600 175, 650 132" fill="none" stroke="#fff" stroke-width="4" stroke-dasharray="2 14" stroke-linecap="round" opacity=".8"/>
  <circle cx="506" cy="162" r="30" fill="#fff" opacity=".95"/>${iconAt('package', '#FF5A1F', 488, 144, 36, 2)}
  <circle cx="664" cy="112" r="30" fill="#fff" opacity=".95"/>${iconAt('map-pin', '#FF5A1F', 646, 94, 36, 2)}
  ${iconAt('motorbike', '#fff', 536, 34, 88, 1.6)}
  <text x="40" y="92" font-size="44" font-weight="bold" fill="#fff" ${FONT}>同城跑腿 即刻送达</text>
  <text x="40" y="142" font-size="26" fill="#fff" opacity=".92" ${FONT}>帮取 · 帮送 · 帮买</text>
`

async function main() {
  const file = 'server/assets/images/paotui/form-banner.png'
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const page = await browser.newPage()
  const size = { width: WIDTH, height: HEIGHT }
  await page.setViewportSize(size)
  await page.setContent(`<body style="margin:0"><svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${banner}</svg></body>`)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, await page.screenshot({ clip: { x: 0, y: 0, ...size } }))
  await browser.close()
}

void main()
