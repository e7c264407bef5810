/*
 * Builds SVG markup as strings, loads each into one shared browser page and saves the screenshot.
 * main draws the app icon sizes and the advertisement first and ends there when started with
 * --app-only; otherwise it goes on to the tab icons, the logo and a long list of pictures. That
 * list is filled by several pushes and drawn by a single loop near the end, so an entry has to be
 * pushed before that loop. Each render is awaited, because viewport and content belong to the one
 * page. Output paths are relative to the directory the script is started from.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from './chromium'
import { iconAt } from './tablerIcon.ts'

// Draws the app's own picture assets (tab icons, app icon, logo, the demo
// advertisement) from SVG into PNG files. Run once after changing a drawing;
// the PNGs are committed.

const GREY = '#606060'
/**
 * Colours the selected tab icons, the add button and the app icon's background. Many drawings
 * below, the advertisement among them, spell out the same value themselves and do not follow a
 * change made here.
 */
const RED = '#FF2342'

/**
 * The key becomes part of the file name, so renaming one moves its output. Each glyph is a
 * function of the stroke colour, which lets one shape give both the normal and the selected icon.
 * Coordinates lie on the 82 unit grid that svg uses by default.
 */
const glyphs: Record<string, (c: string) => string> = {
  // One closed line makes roof, walls and door opening. From the peak at 40,16 the step of 26
  // right and 22 down reaches 66,38, the mirror image of the start at 14,38.
  index: (c) => `<path d="M14 38 40 16l26 22v30H50V50H30v18H14z" fill="none" stroke="${c}" stroke-width="6" stroke-linejoin="round"/>`,
  // The circle fills the fourth cell exactly: centre 57 with radius 11 spans 46 to 68, just like a
  // 22 wide square placed at 46.
  class: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="6"><rect x="14" y="14" width="22" height="22" rx="4"/><rect x="46" y="14" width="22" height="22" rx="4"/><rect x="14" y="46" width="22" height="22" rx="4"/><circle cx="57" cy="57" r="11"/></g>`,
  order: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="6" stroke-linecap="round"><rect x="16" y="10" width="50" height="62" rx="6"/><path d="M28 28h26M28 42h26M28 56h14"/></g>`,
  user: (c) =>
    `<g fill="none" stroke="${c}" stroke-width="6"><circle cx="41" cy="28" r="14"/><path d="M12 72c2-16 14-24 29-24s27 8 29 24" stroke-linecap="round"/></g>`,
}

/**
 * size is the side in output pixels and viewBox the side of the grid the body is drawn on; the
 * browser scales one to the other. Only squares come out of here, so pictures with unequal sides
 * use their own svg element or wide.
 */
function svg(size: number, body: string, viewBox = 82): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${viewBox} ${viewBox}">${body}</svg>`
}

/**
 * The 1024 width and height pair stands in this markup twice, on the svg element and on the
 * background rect. The resizing below replaces a plain string, which changes the first match only,
 * so the rect keeps filling the 1024 grid. The pair must stay written exactly like this and come
 * first on the svg element, or resizing has no effect or hits the wrong element.
 */
const appIcon = svg(
  1024,
  `<rect width="1024" height="1024" rx="220" fill="${RED}"/>
   <path d="M232 330 512 760 792 330" fill="none" stroke="#fff" stroke-width="96" stroke-linecap="round" stroke-linejoin="round"/>
   <path d="M392 290 512 200l120 90" fill="none" stroke="#fff" stroke-width="56" stroke-linecap="round" stroke-linejoin="round"/>`,
  1024,
)

/**
 * Written out in full because it is not square. Everything is centred on x 375, half of 750: the
 * button starts at 215 and is 320 wide, so its middle is 375 too. The lettering is live text, so
 * its look depends on the fonts installed where the script runs.
 */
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

/**
 * The border is inset by 4 on each side (4 + 152 = 156 of 160), so its 3 wide dashed stroke is not
 * cut at the picture's edge.
 */
const PICTURE_SLOT = svg(
  160,
  '<rect x="4" y="4" width="152" height="152" rx="12" fill="#fafafa" stroke="#ccc" stroke-width="3" stroke-dasharray="10 7"/><path d="M80 52v56M52 80h56" stroke="#bbb" stroke-width="6" stroke-linecap="round"/>',
  160,
)

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs })
  const page = await browser.newPage()
  // Shared path for the PNG files. It works on the page opened above, so two calls must not
  // overlap. Passing false for transparent keeps the browser's white page behind the markup.
  async function render(markup: string, size: { width: number; height: number }, file: string, transparent = true) {
    await page.setViewportSize(size)
    // Replacing the whole content also drops the previous picture's gradient ids, so they cannot
    // clash. The zero margin puts the svg at 0,0, where the clip begins.
    await page.setContent(`<body style="margin:0;background:transparent">${markup}</body>`)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, await page.screenshot({ omitBackground: transparent, clip: { x: 0, y: 0, ...size } }))
  }
  // the app icon at the sizes it is shown: installed app, favicon, the advertisement's placeholder
  const appIconAt = (size: number) => appIcon.replace('width="1024" height="1024"', `width="${size}" height="${size}"`)
  // For 192 the 1024 grid is scaled by 0.1875, so the corner radius of 220 comes out as 41.25
  // pixels.
  for (const size of [192, 512]) await render(appIconAt(size), { width: size, height: size }, `public/icons/icon-${size}.png`)
  // At this size 32 grid units share one pixel: the 96 wide stroke becomes 3 pixels, the 56 wide
  // one 1.75.
  await render(appIconAt(32), { width: 32, height: 32 }, 'public/favicon.png')
  await render(appIconAt(240), { width: 240, height: 240 }, 'public/hybrid/html/icon.png')
  // the advertisement is a photo-like full screen picture: JPEG
  await page.setViewportSize({ width: 750, height: 1334 })
  // This bypasses render, which writes PNG. JPEG has no transparency, so neither a transparent
  // body nor omitBackground is needed.
  await page.setContent(`<body style="margin:0">${advert}</body>`)
  // The guide directory has to exist already, since only render creates directories. quality
  // applies to JPEG screenshots alone.
  writeFileSync('server/assets/images/guide/advert-1.jpg', await page.screenshot({ type: 'jpeg', quality: 62, clip: { x: 0, y: 0, width: 750, height: 1334 } }))
  // By now the two installed icons, the favicon, the placeholder icon and the advertisement are
  // written. The logo comes later, so this mode leaves it as it is although it is drawn from the
  // same icon. The browser needs closing here as well, because the return skips the close at the
  // end.
  if (process.argv.includes('--app-only')) {
    await browser.close()
    return
  }
  const icon = { width: 81, height: 81 }
  // The key order, for example, gives icon-order.png in grey and icon-order-on.png in red.
  for (const [name, glyph] of Object.entries(glyphs)) {
    await render(svg(81, glyph(GREY)), icon, `public/static/tabbar/icon-${name}.png`)
    await render(svg(81, glyph(RED)), icon, `public/static/tabbar/icon-${name}-on.png`)
  }
  // This button has a selected version only, so it stays out of glyphs, whose entries each yield
  // two files. Both strokes run from 22 to 60 and cross at 41, the middle of the 82 grid.
  await render(
    svg(81, `<circle cx="41" cy="41" r="38" fill="${RED}"/><path d="M41 22v38M22 41h38" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`),
    icon,
    'public/static/tabbar/icon-add-on.png',
  )
  await render(appIcon.replace('width="1024" height="1024"', 'width="256" height="256"'), { width: 256, height: 256 }, 'server/assets/images/logo.png')
  // pictures the screens take from the image base
  const assets = 'server/assets/images'
  // Despite its name this sets no colour; it fixes the grid at 48 units, and the body brings its
  // own colours.
  const white = (body: string, size = 48) => svg(size, body, 48)
  // Each entry is the path below assets, the finished markup and the side in pixels. The side must
  // equal the size given to svg: a smaller one would crop the picture, a larger one would leave an
  // empty margin. Some drawings appear twice under different paths, such as the two search icons
  // and icon_wx.png with index/weixin.png, so a change to one has to be repeated in the other.
  const pictures: Array<[string, string, number]> = [
    ['images/corner.png', white('<path d="M14 19l10 10 10-10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>'), 48],
    ['images/c-search.png', white('<g fill="none" stroke="#999" stroke-width="4"><circle cx="21" cy="21" r="12"/><path d="M30 30l10 10" stroke-linecap="round"/></g>'), 48],
    ['images/icon-advices.png', white('<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round"><path d="M12 33V22a12 12 0 0 1 24 0v11l3 4H9z"/><path d="M20 41h8" stroke-linecap="round"/></g>'), 48],
    ['images/icon-scan.png', white('<g fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"><path d="M8 17V8h9M31 8h9v9M40 31v9h-9M17 40H8v-9M8 24h32"/></g>'), 48],
    ['icon-search.png', white('<g fill="none" stroke="#999" stroke-width="4"><circle cx="21" cy="21" r="12"/><path d="M30 30l10 10" stroke-linecap="round"/></g>'), 48],
    ['lese.png', white('<g fill="none" stroke="#999" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M10 14h28M19 14V9h10v5M14 14l2 26h16l2-26M21 21v12M27 21v12"/></g>'), 48],
    ['icon_wx.png', svg(96, '<circle cx="48" cy="48" r="46" fill="#07C160"/><ellipse cx="40" cy="42" rx="20" ry="16" fill="#fff"/><ellipse cx="58" cy="56" rx="17" ry="13" fill="#fff" stroke="#07C160" stroke-width="3"/>', 96), 96],
    ['index/weixin.png', svg(96, '<circle cx="48" cy="48" r="46" fill="#07C160"/><ellipse cx="40" cy="42" rx="20" ry="16" fill="#fff"/><ellipse cx="58" cy="56" rx="17" ry="13" fill="#fff" stroke="#07C160" stroke-width="3"/>', 96), 96],
    ['index/pengyouquan.png', svg(96, '<circle cx="48" cy="48" r="46" fill="#1AAD19"/><circle cx="48" cy="48" r="22" fill="none" stroke="#fff" stroke-width="6" stroke-dasharray="18 6"/>', 96), 96],
    ['index/qq.png', svg(96, '<circle cx="48" cy="48" r="46" fill="#12B7F5"/><ellipse cx="48" cy="46" rx="17" ry="22" fill="#fff"/><ellipse cx="48" cy="70" rx="22" ry="6" fill="#fff"/>', 96), 96],
    ['index/copy.png', svg(96, '<circle cx="48" cy="48" r="46" fill="#FF9F1A"/><g fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round"><rect x="30" y="34" width="26" height="30" rx="3"/><path d="M40 34v-6h26v30h-10"/></g>', 96), 96],
    ['bind_wx.png', svg(240, '<rect width="240" height="240" rx="36" fill="#E8F8EE"/><circle cx="120" cy="120" r="70" fill="#07C160"/><ellipse cx="106" cy="110" rx="34" ry="27" fill="#fff"/><ellipse cx="138" cy="136" rx="28" ry="22" fill="#fff" stroke="#07C160" stroke-width="4"/>', 240), 240],
    ['ic_ar.png', svg(160, '<circle cx="80" cy="80" r="76" fill="#FF2342"/><path d="M80 40v62M54 78l26 26 26-26" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/><path d="M48 120h64" stroke="#fff" stroke-width="12" stroke-linecap="round"/>', 160), 160],
  ]
  // The group's stroke settings are inherited by every shape in the body that does not set its
  // own, and fill none leaves outlines only.
  const line = (color: string, body: string) => white(`<g fill="none" stroke="${color}" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)
  // images/delete.png uses the same path as lese.png above, so the two need changing together.
  pictures.push(
    ['images/sub.png', white('<circle cx="24" cy="24" r="20" fill="none" stroke="#ccc" stroke-width="3"/><path d="M15 24h18" stroke="#999" stroke-width="3.5" stroke-linecap="round"/>'), 48],
    ['images/add.png', white('<circle cx="24" cy="24" r="21" fill="#FF2342"/><path d="M15 24h18M24 15v18" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>'), 48],
    ['images/c_r1.png', line('#FF2342', '<path d="M24 6 40 12v12c0 10-7 16-16 19C15 40 8 34 8 24V12z"/><path d="M17 24l5 5 9-10"/>'), 48],
    ['images/c_i4.png', line('#FF2342', '<circle cx="24" cy="24" r="17"/><path d="M24 14v11l7 5"/>'), 48],
    ['images/c_r2.png', line('#666', '<path d="M8 20 12 9h24l4 11M8 20v19h32V20M8 20h32M19 39V28h10v11"/>'), 48],
    ['images/c_r3.png', line('#666', '<path d="M6 9h6l5 22h20l4-15H14"/><circle cx="19" cy="39" r="2.5"/><circle cx="34" cy="39" r="2.5"/>'), 48],
    ['images/mb-mobile-back2.png', line('#999', '<path d="M19 12l12 12-12 12"/>'), 48],
    ['images/c_p10.png', svg(160, '<rect width="160" height="160" rx="80" fill="#FFE3E7"/><path d="M40 70 50 44h60l10 26M40 70v46h80V70M40 70h80" fill="none" stroke="#FF2342" stroke-width="7" stroke-linejoin="round"/>', 160), 160],
    ['images/c_p12.png', line('#666', '<rect x="9" y="9" width="12" height="12" rx="2"/><rect x="27" y="9" width="12" height="12" rx="2"/><rect x="9" y="27" width="12" height="12" rx="2"/><rect x="27" y="27" width="12" height="12" rx="2"/>'), 48],
    ['images/delete.png', line('#999', '<path d="M10 14h28M19 14V9h10v5M14 14l2 26h16l2-26M21 21v12M27 21v12"/>'), 48],
    ['images/cart-empty.png', svg(240, '<circle cx="120" cy="120" r="110" fill="#FFF0F2"/><g fill="none" stroke="#FF8A9A" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"><path d="M52 70h22l18 80h72l14-55H84"/><circle cx="100" cy="178" r="9"/><circle cx="156" cy="178" r="9"/></g>', 240), 240],
  )
  // Drawn at once instead of being queued, because the loop below puts everything under assets and
  // this file belongs under public.
  await render(white('<g fill="none" stroke="#999" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"><path d="M30 10l8 8-20 20H10v-8z"/><path d="M26 14l8 8"/></g>'), { width: 48, height: 48 }, 'public/static/images/compile.png')
  // the empty certificate slot of the merchant application
  await render(PICTURE_SLOT, { width: 160, height: 160 }, 'public/static/icon-del.png')
  // Position decides the file name: the first glyph becomes tab01 and the fifth tab05. Inserting
  // one in the middle renumbers all that follow.
  const tabGlyphs = [
    '<rect x="10" y="8" width="28" height="32" rx="4"/><path d="M16 18h16M16 26h16M16 34h8"/>',
    '<rect x="8" y="12" width="32" height="24" rx="4"/><path d="M8 20h32M28 29h6"/>',
    '<circle cx="24" cy="24" r="15"/><path d="M24 15v10l6 4"/>',
    '<circle cx="24" cy="24" r="15"/><path d="M17 24l5 5 9-10"/>',
    '<path d="M24 9l4.6 9.4 10.4 1.5-7.5 7.3 1.8 10.3L24 32.6l-9.3 4.9 1.8-10.3L9 19.9l10.4-1.5z"/>',
  ]
  // index starts at 0, hence the + 1. The 0 before it is a fixed character, so the names keep two
  // digits only up to nine glyphs.
  tabGlyphs.forEach((glyph, index) => {
    pictures.push([`order/tab0${index + 1}.png`, line('#999', glyph), 48])
    pictures.push([`order/tab0${index + 1}-on.png`, line('#FF2342', glyph), 48])
  })
  pictures.push(
    ['order/bj.png', svg(120, '<rect width="120" height="120" rx="12" fill="#FFE3E7"/><path d="M30 80l20-24 14 16 10-10 16 18z" fill="#FF8A9A"/><circle cx="82" cy="40" r="9" fill="#FF8A9A"/>', 120), 120],
    ['order/icon-location.png', white('<path d="M24 6c-7 0-13 5.6-13 12.6C11 28 24 42 24 42s13-14 13-23.4C37 11.6 31 6 24 6z" fill="#FF2342"/><circle cx="24" cy="19" r="5" fill="#fff"/>'), 48],
    ['images/search-empty.png', svg(240, '<circle cx="120" cy="120" r="110" fill="#FFF0F2"/><g fill="none" stroke="#FF8A9A" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"><circle cx="108" cy="108" r="42"/><path d="M139 139l32 32M92 108h32"/></g>', 240), 240],
    ['images/message-empty.png', svg(240, '<circle cx="120" cy="120" r="110" fill="#FFF0F2"/><g fill="none" stroke="#FF8A9A" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"><path d="M120 62c-26 0-44 20-44 44v26l-14 20h116l-14-20v-26c0-24-18-44-44-44z"/><path d="M106 170a14 14 0 0 0 28 0"/></g>', 240), 240],
    ['order/empty.png', svg(240, '<circle cx="120" cy="120" r="110" fill="#FFF0F2"/><g fill="none" stroke="#FF8A9A" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"><rect x="70" y="56" width="100" height="128" rx="12"/><path d="M94 96h52M94 124h52M94 152h28"/></g>', 240), 240],
  )
  // the file names are the operator's: the points entry shows icon-property-distributionCenter and the distribution entry icon-property-integral
  const meIcons: Array<[string, string, string]> = [
    ['icon-property-distributionCenter', 'coins', '#FF9F1A'],
    ['icon-property-integral', 'share', '#FF5A5F'],
    ['icon-function-bao', 'shield-check', '#36CFC9'],
    ['icon-function-demand', 'clipboard-list', '#597EF7'],
    ['icon-function-discounts', 'ticket', '#FF7A45'],
    ['icon-function-address', 'map-pin', '#40A9FF'],
    ['icon-function-shoppingMall', 'shopping-bag', '#9254DE'],
    ['icon-function-shopApply', 'building-store', '#13C2C2'],
    ['icon-function-clear', 'trash', '#73D13D'],
    ['icon-function-driving', 'steering-wheel', '#1890FF'],
    ['icon-yijian', 'message-report', '#FF9F1A'],
    ['icon-kf', 'headset', '#FF5A5F'],
    ['icon-userAgreement', 'file-text', '#597EF7'],
    ['icon-privacyPolicy', 'lock', '#36CFC9'],
    ['icon-aboutUs', 'info-circle', '#9254DE'],
    ['icon-applyDriving', 'id-badge-2', '#1890FF'],
  ]
  // The second value must name a file in the Tabler outline set. iconAt reads it right here, so a
  // misspelt name throws before any queued picture is drawn.
  for (const [name, icon, color] of meIcons) {
    // iconAt scales the 24 unit icon by 48 / 24 = 2 and moves it to 24,24, which leaves 24 units
    // on every side of the 96 square. The line width is scaled as well, from 1.9 to 3.8. The
    // payment marks below follow the same rule with 56 at 20,20.
    pictures.push([`me/${name}.png`, svg(96, `<rect width="96" height="96" rx="30" fill="${color}"/>${iconAt(icon, '#fff', 24, 24, 48, 1.9)}`, 96), 96])
  }
  // the payment channels' marks, in their brands' colours
  pictures.push(
    ['index/wxpay.png', svg(96, `<circle cx="48" cy="48" r="46" fill="#07C160"/>${iconAt('brand-wechat', '#fff', 20, 20, 56, 1.7)}`, 96), 96],
    ['index/alipay.png', svg(96, `<circle cx="48" cy="48" r="46" fill="#1677FF"/>${iconAt('brand-alipay', '#fff', 20, 20, 56, 1.7)}`, 96), 96],
  )
  // icop-ico3.png is the arrow of images/mb-mobile-back2.png in a lighter grey. The head's
  // background circle touches all four edges, so only the corners stay transparent.
  pictures.push(
    ['me/icon_head.png', svg(160, '<circle cx="80" cy="80" r="80" fill="#FFE3E7"/><circle cx="80" cy="64" r="26" fill="#FF8A9A"/><path d="M32 136c6-26 26-40 48-40s42 14 48 40" fill="#FF8A9A"/>', 160), 160],
    ['icop-ico3.png', line('#bbb', '<path d="M19 12l12 12-12 12"/>'), 48],
  )
  // Draws the whole queue in order; if a path occurred twice, the later entry would overwrite the
  // earlier one.
  for (const [file, markup, size] of pictures) {
    await render(markup, { width: size, height: size }, `${assets}/${file}`)
  }
  // Counterpart of svg for unequal sides. The viewBox equals the pixel size, so bodies are written
  // in output pixels.
  const wide = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // The gradient covers the full area, so no transparency is asked for. The pale circle reaches x
  // 800 and is cut at the right edge.
  await render(
    wide(750, 360, '<defs><linearGradient id="p" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF2342"/><stop offset="1" stop-color="#FF7A59"/></linearGradient></defs><rect width="750" height="360" fill="url(#p)"/><circle cx="650" cy="60" r="150" fill="#fff" opacity=".12"/>'),
    { width: 750, height: 360 },
    `${assets}/images/c_p13.png`,
    false,
  )
  // The ellipse is wider than the picture (-60 to 660) and is cut at both sides. Its lowest point,
  // 170 + 190 = 360, is the centre of the yellow circle, so moving one means moving the other.
  await render(
    wide(600, 760, '<defs><linearGradient id="r" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF4D4F"/><stop offset="1" stop-color="#D9363E"/></linearGradient></defs><rect width="600" height="760" rx="40" fill="url(#r)"/><ellipse cx="300" cy="170" rx="360" ry="190" fill="#FF7875"/><circle cx="300" cy="360" r="70" fill="#FFD666"/>'),
    { width: 600, height: 760 },
    `${assets}/hongbao_bg.png`,
  )
  // Only the top corners are curved: the outline starts at 0,40, bends to 40,0 and mirrors that on
  // the right, while the bottom stays square.
  await render(
    wide(600, 300, '<defs><linearGradient id="u" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF2342"/><stop offset="1" stop-color="#FF8A5C"/></linearGradient></defs><path d="M0 40Q0 0 40 0h520q40 0 40 40v260H0z" fill="url(#u)"/><circle cx="500" cy="90" r="60" fill="#fff" opacity=".18"/><path d="M440 200l40-90 40 90z" fill="#fff" opacity=".5"/>'),
    { width: 600, height: 300 },
    `${assets}/update_bg.png`,
  )
  await browser.close()
}

await main()
