/*
 * Builds every picture as an SVG string and writes it to disk as soon as the module runs. For
 * service categories the id picks a gradient and line icons from two tables, tile or scene turns
 * them into markup, and write stores the result. Banners and shop logos assemble their own markup
 * but share gradient and write. The output path is relative, so the script has to start from the
 * repository root. Files of the same name are overwritten, and pictures of removed categories stay
 * behind.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { topCategories } from '../server/db/seeds/catalogue.ts'
import { pointsCategories } from '../server/db/seeds/points.ts'
import { iconBody } from './tablerIcon.ts'

// Writes the sandbox's demo pictures (categories, sub-categories, service
// items, banners, shop logos) as small SVG files under
// server/assets/images/demo. The drawings are line icons of the open Tabler
// set (MIT), set on soft gradients, so each category shows what it offers.
// Run with `npx tsx scripts/make-demo-images.ts`; the output is committed.

const out = 'server/assets/images/demo'
/**
 * Holds a whole attribute, not just its value; the family names take single quotes because the
 * attribute itself is in double quotes.
 */
const font = "font-family=\"'Noto Sans CJK SC','PingFang SC',sans-serif\""

/** Two tones per top category: the tile's gradient runs from the first to the second. */
const tones: Record<number, [string, string]> = {
  1: ['#FF6B81', '#FF2342'],
  2: ['#5CDBD3', '#13A8A8'],
  3: ['#FFA940', '#FA6B16'],
  4: ['#69B1FF', '#2F6BEB'],
  5: ['#B37FEB', '#7A3FD6'],
  6: ['#95DE64', '#3F9E1F'],
  7: ['#FF9CC2', '#EB4F8E'],
  8: ['#87E8DE', '#2EA8A0'],
  9: ['#FFADD2', '#C41D7F'],
  10: ['#FFD666', '#D48806'],
  11: ['#FFC069', '#D4600E'],
  12: ['#ADC6FF', '#4A63D9'],
}

/** The icon of each top category, then of each of its sub-categories in order. */
const icons: Record<number, [string, string[]]> = {
  1: ['vacuum-cleaner', ['spray', 'vacuum-cleaner', 'bucket', 'window']],
  2: ['wash-machine', ['air-conditioning', 'wind', 'wash-machine', 'fridge']],
  3: ['tool', ['air-conditioning', 'wash-machine', 'fridge', 'bath']],
  4: ['bolt', ['droplet', 'plug', 'bulb', 'toilet-paper']],
  5: ['lock', ['key', 'lock', 'fingerprint']],
  6: ['truck', ['home-move', 'truck', 'armchair']],
  7: ['baby-carriage', ['home-hand', 'baby-carriage', 'baby-bottle']],
  8: ['old', ['heart-handshake', 'stethoscope', 'wheelchair']],
  9: ['sparkles', ['brush', 'eye', 'mood-smile-beam']],
  10: ['massage', ['massage', 'shoe', 'yoga']],
  11: ['paw', ['bowl', 'bath', 'dog']],
  12: ['hammer', ['sofa', 'ruler-measure', 'bath']],
}

function write(path: string, svg: string) {
  mkdirSync(join(out, path, '..'), { recursive: true })
  // Line breaks and the indentation after them vanish without leaving a space, so templates may
  // only break between tags; a break between two attributes would glue them together.
  writeFileSync(join(out, path), svg.replace(/\n\s*/g, ''))
}

function gradient(id: string, [from, to]: [string, string]) {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

/** A category tile: the icon in white on the gradient, 96 px. */
function tile(icon: string, tone: [string, string]) {
  // Icons are drawn on a 24-unit grid: doubled they span 48, and the offset of 24 leaves an equal
  // margin on each side of the 96.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
    ${gradient('g', tone)}
    <rect width="96" height="96" rx="30" fill="url(#g)"/>
    <circle cx="74" cy="20" r="22" fill="#fff" opacity=".16"/>
    <g transform="translate(24 24) scale(2)" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">${iconBody(icon)}</g>
  </svg>`
}

/** A service item's picture: the icon large on a light scene with the category's tone, 400 px. */
function scene(icon: string, tone: [string, string], variant: number) {
  const [from, to] = tone
  // Parity mirrors the two background circles, so pictures with the same icon still differ:
  // goods/1-1 (variant 1) and goods/1-s1 (variant 0) share icon and tone.
  const flip = variant % 2 === 0
  // The icon spans 24 × 7 = 168, so starting at (116, 101) centres it on (200, 185), the middle of
  // the white disc.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
    ${gradient('g', [from, to])}
    <rect width="400" height="400" fill="url(#g)"/>
    <circle cx="${flip ? 70 : 330}" cy="70" r="110" fill="#fff" opacity=".14"/>
    <circle cx="${flip ? 340 : 60}" cy="350" r="80" fill="#fff" opacity=".1"/>
    <rect x="40" y="300" width="320" height="14" rx="7" fill="#000" opacity=".08"/>
    <circle cx="200" cy="185" r="118" fill="#fff" opacity=".95"/>
    <g transform="translate(116 101) scale(7)" fill="none" stroke="${to}" stroke-width="1.4" stroke-linecap="round" stroke-linejoin="round">${iconBody(icon)}</g>
  </svg>`
}

for (const top of topCategories) {
  const tone = tones[top.id]!
  // A category id needs an entry in both tables; without one the run stops with an error here or
  // in gradient, leaving the files of earlier categories already written.
  const [topIcon, subIcons] = icons[top.id]!
  write(`cate/${top.id}.svg`, tile(topIcon, tone))
  // Files are numbered by the position of the sub-category, not its id, so reordering the seeds
  // changes which picture each one gets. Sub-categories beyond the listed icons fall back to the
  // top category's icon.
  top.subs.forEach((_, index) => write(`cate/${top.id}-${index + 1}.svg`, tile(subIcons[index] ?? topIcon, tone)))
  // the two pictures of every category's goods, and one per sub-category
  write(`goods/${top.id}-1.svg`, scene(subIcons[0] ?? topIcon, tone, 1))
  write(`goods/${top.id}-2.svg`, scene(subIcons[1] ?? topIcon, tone, 2))
  top.subs.forEach((_, index) => write(`goods/${top.id}-s${index + 1}.svg`, scene(subIcons[index] ?? topIcon, tone, index)))
}

write('cate/legwork.svg', tile('moped', ['#FF9C6E', '#FA541C']))
write('cate/driver.svg', tile('steering-wheel', ['#69C0FF', '#1677FF']))

/**
 * Each row holds file name, title, subtitle, gradient, height and icon. The texts enter the SVG
 * unescaped, so an ampersand or angle bracket must be written as an entity.
 */
const banners: Array<[string, string, string, [string, string], number, string]> = [
  ['top-1', '家庭保洁 全城上门', '日常保洁低至35元/小时', ['#FF6B81', '#FF2342'], 326, 'vacuum-cleaner'],
  ['top-2', '春季焕新季', '深度保洁 · 家电清洗 限时优惠', ['#FFA940', '#FA6B16'], 326, 'sparkles'],
  ['top-3', '春季大扫除攻略', '点此查看活动详情', ['#85A5FF', '#4A63D9'], 326, 'spray'],
  ['center-1', '空调清洗 入夏必备', '专业拆洗 消毒除菌', ['#5CDBD3', '#13A8A8'], 254, 'air-conditioning'],
  ['center-2', '平台认证技师', '持证上岗 服务有保障', ['#B37FEB', '#7A3FD6'], 254, 'tool'],
]
for (const [name, title, subtitle, tone, height, icon] of banners) {
  // Icon and circle scale with the banner's height and stay centred at x = 640: a height of 326
  // gives an icon of about 202, scaled by about 8.4.
  const size = height * 0.62
  write(
    `banner/${name}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">
      ${gradient('g', tone)}
      <rect width="750" height="${height}" fill="url(#g)"/>
      <circle cx="640" cy="${height / 2}" r="${height * 0.42}" fill="#fff" opacity=".18"/>
      <g transform="translate(${640 - size / 2} ${height / 2 - size / 2}) scale(${size / 24})" fill="none" stroke="#fff" stroke-width="1.3" stroke-linecap="round" stroke-linejoin="round">${iconBody(icon)}</g>
      <text x="48" y="${height / 2 - 6}" ${font} font-size="48" font-weight="700" fill="#fff">${title}</text>
      <text x="48" y="${height / 2 + 46}" ${font} font-size="28" fill="#fff" opacity=".92">${subtitle}</text>
    </svg>`,
  )
}

const shopIcons = ['building-store', 'tool', 'home-heart', 'sparkles']
shopIcons.forEach((icon, index) => {
  // The remainder plus one stays within the keys 1 to 12; the four shops get tones 1, 4, 7 and 10.
  const tone = tones[(index * 3) % 12 + 1]!
  write(
    `shop/${index + 1}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
      ${gradient('g', tone)}
      <rect width="160" height="160" rx="80" fill="url(#g)"/>
      <g transform="translate(40 40) scale(3.333)" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${iconBody(icon)}</g>
    </svg>`,
  )
})

// points goods: three pictures per points category
const pointsIcons = ['gift', 'coffee', 'shopping-bag']
pointsCategories.forEach((category, index) => {
  // Since 5 and 12 share no factor, twelve categories in a row get different tones, beginning 1,
  // 6, 11, 4.
  const tone = tones[((index * 5) % 12) + 1]!
  pointsIcons.forEach((icon, variant) => write(`points/${category.id}-${variant + 1}.svg`, scene(icon, tone, variant)))
})
