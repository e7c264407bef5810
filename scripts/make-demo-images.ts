import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { topCategories } from '../server/db/seedCatalogue.ts'
import { pointsCategories } from '../server/db/seedPoints.ts'

// Writes the sandbox's demo pictures (categories, service items, banners,
// shop logos) as small SVG files under server/assets/images/demo.

const out = 'server/assets/images/demo'
const palette = ['#FF2342', '#FF7A45', '#FFA940', '#36CFC9', '#40A9FF', '#597EF7', '#9254DE', '#F759AB', '#73D13D', '#13C2C2', '#FA8C16', '#2F54EB']
const font = "font-family=\"'Noto Sans CJK SC','PingFang SC',sans-serif\""

function write(path: string, svg: string) {
  mkdirSync(join(out, path, '..'), { recursive: true })
  writeFileSync(join(out, path), svg.replace(/\n\s*/g, ''))
}

topCategories.forEach((top, index) => {
  const color = palette[index % palette.length]
  write(
    `cate/${top.id}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <rect width="96" height="96" rx="28" fill="${color}"/>
      <text x="48" y="60" text-anchor="middle" ${font} font-size="36" font-weight="700" fill="#fff">${top.name.slice(0, 1)}</text>
    </svg>`,
  )
  for (const variant of [1, 2]) {
    write(
      `goods/${top.id}-${variant}.svg`,
      `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
        <rect width="400" height="400" fill="${color}" opacity="${variant === 1 ? 1 : 0.8}"/>
        <circle cx="${variant === 1 ? 320 : 80}" cy="80" r="120" fill="#fff" opacity=".15"/>
        <text x="200" y="215" text-anchor="middle" ${font} font-size="56" font-weight="700" fill="#fff">${top.name}</text>
        <text x="200" y="275" text-anchor="middle" ${font} font-size="26" fill="#fff">Velmora 上门服务</text>
      </svg>`,
    )
  }
})

for (const [name, label, color] of [
  ['legwork', '跑', '#FA541C'],
  ['driver', '驾', '#1890FF'],
] as const) {
  write(
    `cate/${name}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
      <rect width="96" height="96" rx="28" fill="${color}"/>
      <text x="48" y="60" text-anchor="middle" ${font} font-size="36" font-weight="700" fill="#fff">${label}</text>
    </svg>`,
  )
}

const banners: Array<[string, string, string, string, number]> = [
  ['top-1', '家庭保洁 全城上门', '日常保洁低至35元/小时', '#FF2342', 326],
  ['top-2', '春季焕新季', '深度保洁 · 家电清洗 限时优惠', '#FF7A45', 326],
  ['top-3', '春季大扫除攻略', '点此查看活动详情', '#597EF7', 326],
  ['center-1', '空调清洗 入夏必备', '专业拆洗 消毒除菌', '#13C2C2', 254],
  ['center-2', '平台认证技师', '持证上岗 服务有保障', '#9254DE', 254],
]
for (const [name, title, subtitle, color, height] of banners) {
  write(
    `banner/${name}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="${height}" viewBox="0 0 750 ${height}">
      <rect width="750" height="${height}" fill="${color}"/>
      <circle cx="660" cy="40" r="160" fill="#fff" opacity=".14"/>
      <text x="48" y="${height / 2 - 6}" ${font} font-size="48" font-weight="700" fill="#fff">${title}</text>
      <text x="48" y="${height / 2 + 46}" ${font} font-size="28" fill="#fff">${subtitle}</text>
    </svg>`,
  )
}

for (let shop = 1; shop <= 4; shop++) {
  write(
    `shop/${shop}.svg`,
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
      <rect width="160" height="160" rx="80" fill="${palette[shop * 2]}"/>
      <text x="80" y="98" text-anchor="middle" ${font} font-size="52" font-weight="700" fill="#fff">店</text>
    </svg>`,
  )
}

// points goods: three pictures per points category
pointsCategories.forEach((category, index) => {
  const color = palette[(index * 3 + 1) % palette.length]
  for (const variant of [1, 2, 3]) {
    write(
      `points/${category.id}-${variant}.svg`,
      `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
        <rect width="300" height="300" fill="${color}" opacity="${1 - (variant - 1) * 0.15}"/>
        <rect x="90" y="70" width="120" height="110" rx="14" fill="#fff" opacity=".9"/>
        <rect x="135" y="52" width="30" height="36" rx="6" fill="#fff" opacity=".9"/>
        <text x="150" y="140" text-anchor="middle" ${font} font-size="40" font-weight="700" fill="${color}">礼</text>
        <text x="150" y="240" text-anchor="middle" ${font} font-size="34" font-weight="700" fill="#fff">${category.name}</text>
      </svg>`,
    )
  }
})
