/*
 * Renders a table of small SVG drawings one by one in a Chromium page and saves each as a PNG. An
 * entry holds the target path, the pixel size and the inner markup; main wraps that markup in an
 * svg element, loads it and writes the screenshot. The entries share one page, so each step is
 * awaited before the next drawing starts. Target paths are relative, so the script must be started
 * from the directory that holds server.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium'

// Draws the driving screens' pictures (the cancellation illustrations, the
// certificate placeholder, the city arrow) from SVG into PNG files under the
// sandbox's images. Run once after changing a drawing; the PNGs are committed.

const car = (color: string) =>
  `<path d="M40 112l14-34c3-7 9-11 16-11h60c7 0 13 4 16 11l14 34v36c0 4-3 7-7 7h-12c-4 0-7-3-7-7v-8H66v8c0 4-3 7-7 7H47c-4 0-7-3-7-7z" fill="${color}"/>
   <rect x="62" y="80" width="76" height="26" rx="6" fill="#fff" opacity=".85"/>
   <circle cx="66" cy="124" r="8" fill="#fff"/><circle cx="134" cy="124" r="8" fill="#fff"/>`

/**
 * Width and height also become the viewBox, so one drawing unit is one pixel: the arrow's line
 * runs from x 2 to 18 in a 20 pixel picture, leaving room for its round ends.
 */
const drawings: Array<{ file: string; width: number; height: number; svg: string }> = [
  {
    file: 'server/assets/images/images/driver_icon_cancleorder.png',
    width: 200,
    height: 200,
    svg: `<circle cx="100" cy="100" r="96" fill="#FFF1E6"/>${car('#FA8C16')}
      <circle cx="150" cy="52" r="22" fill="#fff" stroke="#FA8C16" stroke-width="5"/><path d="M150 40v13l8 6" stroke="#FA8C16" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  },
  {
    file: 'server/assets/images/images/driver_icon_alreadycancleorder.png',
    width: 200,
    height: 200,
    svg: `<circle cx="100" cy="100" r="96" fill="#F2F3F5"/>${car('#B5B9C2')}
      <circle cx="150" cy="52" r="22" fill="#fff" stroke="#07C160" stroke-width="5"/><path d="M139 52l8 8 14-15" stroke="#07C160" stroke-width="5" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'server/assets/images/images/phone.png',
    width: 240,
    height: 160,
    svg: `<rect x="4" y="4" width="232" height="152" rx="12" fill="#fff" stroke="#D5DBE1" stroke-width="3" stroke-dasharray="10 8"/>
      <rect x="88" y="46" width="64" height="48" rx="8" fill="none" stroke="#B5B9C2" stroke-width="5"/><circle cx="120" cy="70" r="12" fill="none" stroke="#B5B9C2" stroke-width="5"/>
      <rect x="100" y="38" width="20" height="10" rx="3" fill="#B5B9C2"/><path d="M120 108v24M108 120h24" stroke="#FF2342" stroke-width="5" stroke-linecap="round"/>`,
  },
  {
    file: 'server/assets/images/c-arr-b01.png',
    width: 20,
    height: 12,
    svg: `<path d="M2 2l8 8 8-8" fill="none" stroke="#333" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
]

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const page = await browser.newPage()
  for (const drawing of drawings) {
    const size = { width: drawing.width, height: drawing.height }
    await page.setViewportSize(size)
    // Without the zero margin the browser's default body margin would shift the drawing, and the
    // clip would cut its right and bottom edges.
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${drawing.width}" height="${drawing.height}" viewBox="0 0 ${drawing.width} ${drawing.height}">${drawing.svg}</svg></body>`,
    )
    mkdirSync(dirname(drawing.file), { recursive: true })
    // omitBackground removes the white that a screenshot otherwise puts behind a transparent page,
    // so uncovered areas stay see-through.
    writeFileSync(drawing.file, await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, ...size } }))
  }
  await browser.close()
}

void main()
