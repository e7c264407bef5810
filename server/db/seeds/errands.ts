import type { Database } from 'better-sqlite3'
import { sequence } from './random.ts'

// The errand demo data: pricing and weights for Jinan and Qingdao (Beijing has
// riders but no pricing, so the form says the place is not open), riders
// around each city, the buy-for-me classes, the errand banners, the settings
// the errand screens read, and two saved errand addresses of the demo customer.

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)

const RIDER_AREAS = [
  { city: '济南', lat: 36.693118, lng: 117.107444, count: 8 },
  { city: '济南', lat: 36.661089, lng: 117.018872, count: 6 },
  { city: '青岛', lat: 36.075651, lng: 120.412392, count: 4 },
  { city: '北京', lat: 39.909187, lng: 116.397451, count: 4 },
]
const SURNAMES = ['张', '王', '李', '赵', '刘', '陈', '杨', '黄', '周', '吴', '徐', '孙']

const CLASSES: Array<[string, string[]]> = [
  ['买饭', ['盖浇饭', '麻辣烫', '汉堡', '饺子']],
  ['买水果', ['苹果', '香蕉', '西瓜', '车厘子']],
  ['买药', ['感冒药', '创可贴', '口罩', '体温计']],
  ['买奶茶', ['珍珠奶茶', '柠檬茶', '咖啡', '果茶']],
  ['买蛋糕', ['生日蛋糕', '面包', '甜点']],
  ['买鲜花', ['玫瑰', '百合', '康乃馨']],
  ['买烟酒', ['啤酒', '白酒', '饮料']],
  ['买日用', ['纸巾', '洗衣液', '电池', '充电线']],
]

export function seedErrandPlaces(db: Database): void {
  const pricing = db.prepare('INSERT INTO errand_pricing (city, code, base_cents, covered_hundredths, per_km_cents) VALUES (?, ?, ?, ?, ?)')
  pricing.run('济南', 6, 800, 300, 200)
  pricing.run('济南', 5, 600, 300, 150)
  pricing.run('青岛', 6, 700, 250, 110)
  pricing.run('青岛', 5, 700, 250, 110)

  const weight = db.prepare('INSERT INTO errand_weights (city, name, price_cents, sort) VALUES (?, ?, ?, ?)')
  const jinanWeights: Array<[string, number]> = [['1kg', 0], ['2kg', 0], ['3kg', 100], ['5kg', 200], ['10kg', 500], ['20kg', 1000]]
  jinanWeights.forEach(([name, cents], index) => weight.run('济南', name, cents, index))

  const rider = db.prepare('INSERT INTO errand_riders (username, name, phone, city, lat, lng) VALUES (?, ?, ?, ?, ?, ?)')
  const random = sequence(7)
  let n = 0
  for (const area of RIDER_AREAS) {
    for (let i = 0; i < area.count; i++) {
      n++
      // within about 2 km of the area's centre
      const lat = area.lat + (random() - 0.5) * 0.036
      const lng = area.lng + (random() - 0.5) * 0.044
      rider.run(`pm${String(n).padStart(4, '0')}`, `${SURNAMES[n % SURNAMES.length]}师傅`, `1390000${String(n).padStart(4, '0')}`, area.city, Number(lat.toFixed(6)), Number(lng.toFixed(6)))
    }
  }

  const cls = db.prepare('INSERT INTO errand_classes (id, p_id, name, image_path, sort) VALUES (?, ?, ?, ?, ?)')
  let childId = 100
  CLASSES.forEach(([name, children], index) => {
    const id = index + 1
    cls.run(id, -1, name, '', index)
    children.forEach((child, order) => cls.run(childId++, id, child, '', order))
  })

  const banner = db.prepare('INSERT INTO errand_banners (name, image_path, link_type, link, code, sort) VALUES (?, ?, ?, ?, ?, ?)')
  banner.run('同城跑腿', '/paotui/banner-1.svg', 3, '', 'paotui', 0)
  banner.run('代购到家', '/paotui/banner-2.svg', 0, '', '', 1)

  const setting = db.prepare('INSERT INTO settings (par_key, par_val) VALUES (?, ?)')
  // the version under review: the errand home hides its riders while it equals the app's
  setting.run('errand_region_version', '1.0.9')
  setting.run('errand_distance_rate', '0')
  setting.run('errand_has_shop_paotui', '1')
  setting.run('errand_has_daigou', '1')
}

export function seedErrandAddresses(db: Database, demoPhone: string): void {
  const demo = db.prepare<[string], { id: number }>('SELECT id FROM customers WHERE phone = ?').get(demoPhone)
  if (!demo) return
  const insert = db.prepare(
    `INSERT INTO errand_addresses (customer_id, buyer, telephone, address, address2, lat, lng, province, city, county, sex, is_default, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  insert.run(demo.id, '王女士', '13800000001', '山东省济南市历城区山大南路27号', '山东大学(中心校区)', 36.679961, 117.060152, '山东', '济南', '历城区', 'girl', 1, SEED_TIME)
  insert.run(demo.id, '李先生', '13800000002', '北京市东城区长安街', '天安门', 39.909187, 116.397451, '北京', '北京', '东城区', 'boy', 0, SEED_TIME + 1000)
}
