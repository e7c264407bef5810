/*
 * Turns a table of SVG drawings into PNG and JPEG files by showing each one in headless Chromium
 * and taking a screenshot of it. The small helpers build the markup, the table pairs it with a
 * file name and a pixel size, and main() works through the table with a single page that is
 * resized for every picture. The paths start at the working directory, so the script has to run
 * from the project root. Existing files are replaced.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium'
import { iconAt } from './tablerIcon.ts'

// Draws the pictures of the distribution screens (icons, the title-bar
// background, the poster background) from SVG into image files under the
// sandbox's image base. Run once after changing a drawing; the files are committed.

const ASSETS = 'server/assets/images'
const ORANGE = '#FE6E52'
/**
 * The text becomes pixels here, so its look depends on the fonts of the machine that runs the
 * script; without the first family, the browser takes its sans-serif font.
 */
const FONT = 'Noto Sans CJK SC, sans-serif'

/**
 * The view box has the same size as the picture, so one unit in a drawing is one CSS pixel on the
 * page.
 */
const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`

/** A round-cornered square with a white line icon, as the Mine screen's icons. */
const badge = (icon: string, color: string) => svg(96, 96, `<rect width="96" height="96" rx="30" fill="${color}"/>${iconAt(icon, '#fff', 24, 24, 48, 1.9)}`)

/**
 * Draws open lines on a 48 px square. The fill has to be switched off, since SVG would otherwise
 * fill the area inside a bent line such as an arrow with black.
 */
const stroke = (color: string, body: string) =>
  svg(48, 48, `<g fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)

/**
 * The width and height repeat those in the markup because main() sizes the viewport and the
 * screenshot from them; if the two differ, the picture is cut off or gets an empty margin. Entries
 * without jpeg become PNG files, whatever their extension. In the 750 by 1334 poster, 52% of the
 * height is about 694, which lies below the label at 650 and inside the white card that spans 580
 * to 1050.
 */
const pictures: Array<{ file: string; markup: string; width: number; height: number; jpeg?: boolean }> = [
  {
    file: 'me/icon-topbj.png',
    markup: svg(750, 360, `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="#FF2342"/></linearGradient></defs><rect width="750" height="360" fill="url(#g)"/><circle cx="660" cy="40" r="160" fill="#fff" opacity=".12"/><circle cx="60" cy="330" r="120" fill="#fff" opacity=".08"/>`),
    width: 750,
    height: 360,
  },
  { file: 'me/icon-back.png', markup: stroke('#fff', '<path d="M29 10 15 24l14 14"/>'), width: 48, height: 48 },
  { file: 'me/icon-candraw.png', markup: badge('wallet', '#FF7A45'), width: 96, height: 96 },
  { file: 'me/icon-toyield.png', markup: badge('hourglass', '#FF9F1A'), width: 96, height: 96 },
  { file: 'me/icon-team.png', markup: badge('users-group', '#597EF7'), width: 96, height: 96 },
  { file: 'me/icon-reward.png', markup: badge('gift', '#FF5A5F'), width: 96, height: 96 },
  { file: 'me/icon-record.png', markup: badge('receipt', '#36CFC9'), width: 96, height: 96 },
  { file: 'me/icon-promotion.png', markup: badge('share', '#73D13D'), width: 96, height: 96 },
  { file: 'me/icon-promotioncode.png', markup: badge('qrcode', '#9254DE'), width: 96, height: 96 },
  { file: 'images/f1-icon01.png', markup: badge('users-group', '#40A9FF'), width: 96, height: 96 },
  { file: 'images/f1-icon02.png', markup: badge('gift', '#FF7875'), width: 96, height: 96 },
  { file: 'images/f1-icon03.png', markup: badge('receipt', '#5CDBD3'), width: 96, height: 96 },
  { file: 'images/f1-icon05.png', markup: badge('share', '#95DE64'), width: 96, height: 96 },
  { file: 'images/f1-icon06.png', markup: badge('qrcode', '#B37FEB'), width: 96, height: 96 },
  {
    file: 'images/f2-p01.jpg',
    markup: svg(96, 96, `<rect width="96" height="96" fill="#FFE7E0"/><circle cx="48" cy="38" r="18" fill="${ORANGE}"/><path d="M16 92c4-20 16-30 32-30s28 10 32 30z" fill="${ORANGE}"/>`),
    width: 96,
    height: 96,
    jpeg: true,
  },
  { file: 'images/fx-arrow-down.png', markup: stroke('#999', '<path d="M12 18l12 12 12-12"/>'), width: 48, height: 48 },
  { file: 'images/fx-arrow-up.png', markup: stroke('#999', '<path d="M12 30l12-12 12 12"/>'), width: 48, height: 48 },
  { file: 'icon-h4.png', markup: stroke('#bbb', '<path d="M19 12l12 12-12 12"/>'), width: 48, height: 48 },
  {
    file: 'icon_yinhangka.png',
    markup: svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#E6393D"/><rect x="22" y="30" width="52" height="36" rx="5" fill="#fff"/><rect x="22" y="38" width="52" height="7" fill="#E6393D"/><rect x="28" y="53" width="16" height="5" rx="2" fill="#E6393D"/>`),
    width: 96,
    height: 96,
  },
  {
    file: 'icon_ailpay.png',
    markup: svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#1677FF"/>${iconAt('brand-alipay', '#fff', 20, 20, 56, 1.7)}`),
    width: 96,
    height: 96,
  },
  {
    file: 'icon_weixin.png',
    markup: svg(96, 96, `<circle cx="48" cy="48" r="46" fill="#07C160"/>${iconAt('brand-wechat', '#fff', 20, 20, 56, 1.7)}`),
    width: 96,
    height: 96,
  },
  {
    // the invite code is written at 52% of the height and the QR code sits at 39% / 60%: the card leaves room for both
    file: 'background.png',
    markup: svg(
      750,
      1334,
      `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF2342"/><stop offset="1" stop-color="${ORANGE}"/></linearGradient></defs>
       <rect width="750" height="1334" fill="url(#p)"/>
       <circle cx="640" cy="160" r="200" fill="#fff" opacity=".1"/><circle cx="80" cy="1180" r="230" fill="#fff" opacity=".08"/>
       <text x="375" y="300" text-anchor="middle" font-family="${FONT}" font-size="84" font-weight="700" fill="#fff">邀请好友</text>
       <text x="375" y="410" text-anchor="middle" font-family="${FONT}" font-size="52" fill="#fff">一起赚赏钱</text>
       <rect x="135" y="580" width="480" height="470" rx="36" fill="#fff"/>
       <text x="375" y="650" text-anchor="middle" font-family="${FONT}" font-size="30" fill="#999">我的邀请码</text>
       <text x="375" y="1010" text-anchor="middle" font-family="${FONT}" font-size="28" fill="#666">扫码注册 · Velmora 上门服务</text>
       <text x="375" y="1200" text-anchor="middle" font-family="sans-serif" font-size="36" fill="#fff" opacity=".85">Velmora</text>`,
    ),
    width: 750,
    height: 1334,
  },
]

/**
 * Draws the pictures strictly one after another, because they share a page and each step replaces
 * the content of the one before.
 */
async function main() {
  // Playwright's core package brings no browser of its own, so the path to an installed one has to
  // be given.
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const page = await browser.newPage()
  for (const picture of pictures) {
    // The viewport follows the picture, so the whole drawing is in view when the screenshot is
    // taken.
    await page.setViewportSize({ width: picture.width, height: picture.height })
    // Browsers give the body a margin of 8 px by default, which would shift the drawing and cut
    // its right and lower edges. The transparent background matters for the PNG files below.
    await page.setContent(`<body style="margin:0;background:transparent">${picture.markup}</body>`)
    const file = `${ASSETS}/${picture.file}`
    // File names in the table may contain a folder, such as me or images; it is created when
    // needed, and an existing one is no error.
    mkdirSync(dirname(file), { recursive: true })
    const clip = { x: 0, y: 0, width: picture.width, height: picture.height }
    // Without omitBackground the page's white would fill the rounded corners of the badges and the
    // space around the arrows. JPEG has no transparency, so the option is left out there, and the
    // one JPEG drawing covers its whole area with a rectangle.
    writeFileSync(file, await page.screenshot(picture.jpeg ? { type: 'jpeg', quality: 85, clip } : { omitBackground: true, clip }))
  }
  // An open browser would keep the script from ending after the last picture.
  await browser.close()
}

await main()
