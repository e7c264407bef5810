import { writeFileSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium'

// Draws the app's own picture assets (tab icons, app icon, logo, the demo
// advertisement) from SVG into PNG files. Run once after changing a drawing;
// the PNGs are committed.

const GREY = '#606060'
const RED = '#FF2342'

const glyphs: Record<string, (c: string) => string> = {
  index: (c) => `<path d="M14 38 40 16l26 22v30H50V50H30v18H14z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`,
  class: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="6"><rect x="14" y="14" width="22" height="22" rx="4"/><rect x="46" y="14" width="22" height="22" rx="4"/><rect x="14" y="46" width="22" height="22" rx="4"/><circle cx="57" cy="57" r="11"/></g>`,
  order: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"><rect x="16" y="10" width="50" height="62" rx="6"/><path d="M28 28h26M28 42h26M28 56h14"/></g>`,
  user: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="6"><circle cx="41" cy="28" r="14"/><path d="M12 72c2-16 14-24 29-24s27 8 29 24" stroke-linecap="round"/></g>`,
}

function svg(size: number, body: string, viewBox = 82): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`
}

const appIcon = svg(
  1024,
  `<rect width="1024" height="1024" rx="220" fill="${RED}"/>
   <path d="M232 330 512 760 792 330" fill="none" stroke="#fff" stroke-width="96" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M392 290 512 200l120 90" fill="none" stroke="#fff" stroke-width="56" stroke-linecap="round" stroke-linejoin="round"/>`,
  1024,
)

const advert = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF2342"/><stop offset="1" stop-color="#FF8A5C"/></linearGradient></defs>
  <rect width="750" height="1334" fill="url(#g)"/>
  <circle cx="620" cy="240" r="180" fill="#fff" opacity=".12"/><circle cx="90" cy="1100" r="240" fill="#fff" opacity=".1"/>
  <text x="375" y="520" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="96" font-weight="700" fill="#fff">上门服务</text>
  <text x="375" y="640" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="44" fill="#fff">家政 · 维修 · 保洁 · 养护</text>
  <rect x="215" y="760" width="320" height="96" rx="48" fill="#fff"/>
  <text x="375" y="823" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="44" font-weight="700" fill="#FF2342">一键预约</text>
  <text x="375" y="1240" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#fff" opacity=".85">Velmora</text>
</svg>`

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const page = await browser.newPage()
  async function render(markup: string, size: { width: number; height: number }, file: string, transparent = true) {
    await page.setViewportSize(size)
    await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`)
    writeFileSync(file, await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, ...size } }))
  }
  const icon = { width: 81, height: 81 }
  for (const [name, glyph] of Object.entries(glyphs)) {
    await render(svg(81, glyph(GREY)), icon, `public/static/tabbar/icon-${name}.png`)
    await render(svg(81, glyph(RED)), icon, `public/static/tabbar/icon-${name}-on.png`)
  }
  await render(
    svg(81, `<circle cx="41" cy="41" r="38" fill="${RED}"/><path d="M41 22v38M22 41h38" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`),
    icon,
    'public/static/tabbar/icon-add-on.png',
  )
  await render(appIcon, { width: 1024, height: 1024 }, 'public/hybrid/html/icon.png')
  await render(appIcon.replace('width="1024" height="1024"', 'width="256" height="256"'), { width: 256, height: 256 }, 'server/assets/images/logo.png')
  await render(advert, { width: 750, height: 1334 }, 'server/assets/images/guide/advert-1.png', false)
  await browser.close()
}

await main()
