/*
 * Fills the catalogue tables inside one transaction. Constants list the services and cities, and
 * one random sequence supplies prices, grades, positions and flags. Categories go in first, then
 * each city's merchants, whose new ids the goods of that city pick from; banners, hot words and
 * texts follow. Row order is part of the result: goods and merchants get their ids by insertion,
 * and tiers.ts refers to goods 32 and 72, shopMoney.ts to merchants 1 and 3. Reordering entries or
 * adding a random draw can change what those ids stand for.
 */
import type { Database } from 'better-sqlite3'
import { sequence } from './random.ts'

// The demo catalogue: categories, merchants in four cities (one of them a
// municipality), a few hundred service items, banners, hot words, the
// operator's agreement texts and the app version. Generated from a seeded
// random sequence, so every fresh sandbox holds the same catalogue.

interface TopCategory {
  id: number
  name: string
  /**
   * `price` is the lowest and highest price in yuan, while the goods store cents. The position in
   * `subs` sets the category id, the picture file numbers and the place among the goods, so a new
   * service in the middle renumbers those after it.
   */
  subs: Array<{ name: string; unit: string; price: [number, number] }>
}

/**
 * 40 services, each offered twice in each of 4 cities, make 320 goods. 宠物洗护 is the 36th service,
 * so its second offer in the first city is goods 72, the id tiers.ts expects, provided the table
 * starts empty.
 */
export const topCategories: TopCategory[] = [
  { id: 1, name: '家庭保洁', subs: [
    { name: '日常保洁', unit: '小时', price: [35, 60] },
    { name: '深度保洁', unit: '次', price: [199, 399] },
    { name: '开荒保洁', unit: '平方', price: [6, 12] },
    { name: '擦玻璃', unit: '平方', price: [5, 10] },
  ] },
  { id: 2, name: '家电清洗', subs: [
    { name: '空调清洗', unit: '台', price: [69, 129] },
    { name: '油烟机清洗', unit: '台', price: [99, 169] },
    { name: '洗衣机清洗', unit: '台', price: [79, 139] },
    { name: '冰箱清洗', unit: '台', price: [69, 119] },
  ] },
  { id: 3, name: '家电维修', subs: [
    { name: '空调维修', unit: '次', price: [50, 120] },
    { name: '洗衣机维修', unit: '次', price: [50, 100] },
    { name: '冰箱维修', unit: '次', price: [60, 120] },
    { name: '热水器维修', unit: '次', price: [50, 100] },
  ] },
  { id: 4, name: '水电维修', subs: [
    { name: '水管维修', unit: '次', price: [40, 90] },
    { name: '电路维修', unit: '次', price: [40, 90] },
    { name: '灯具安装', unit: '个', price: [20, 60] },
    { name: '马桶疏通', unit: '次', price: [60, 120] },
  ] },
  { id: 5, name: '开锁换锁', subs: [
    { name: '开锁', unit: '次', price: [60, 150] },
    { name: '换锁芯', unit: '个', price: [120, 300] },
    { name: '智能锁安装', unit: '把', price: [99, 199] },
  ] },
  { id: 6, name: '搬家搬运', subs: [
    { name: '小型搬家', unit: '车', price: [199, 399] },
    { name: '居民搬家', unit: '车', price: [399, 899] },
    { name: '家具搬运', unit: '件', price: [50, 150] },
  ] },
  { id: 7, name: '保姆月嫂', subs: [
    { name: '住家保姆', unit: '月', price: [4500, 7500] },
    { name: '月嫂', unit: '26天', price: [8800, 16800] },
    { name: '育儿嫂', unit: '月', price: [5500, 8500] },
  ] },
  { id: 8, name: '养老护理', subs: [
    { name: '居家护理', unit: '小时', price: [50, 90] },
    { name: '陪诊', unit: '次', price: [120, 260] },
    { name: '康复理疗', unit: '次', price: [150, 300] },
  ] },
  { id: 9, name: '上门美容', subs: [
    { name: '美甲', unit: '次', price: [88, 198] },
    { name: '美睫', unit: '次', price: [128, 258] },
    { name: '面部护理', unit: '次', price: [168, 368] },
  ] },
  { id: 10, name: '推拿按摩', subs: [
    { name: '中式推拿', unit: '60分钟', price: [128, 238] },
    { name: '足疗', unit: '60分钟', price: [98, 188] },
    { name: '肩颈理疗', unit: '45分钟', price: [88, 168] },
  ] },
  { id: 11, name: '宠物服务', subs: [
    { name: '上门喂养', unit: '次', price: [30, 60] },
    { name: '宠物洗护', unit: '次', price: [68, 168] },
    { name: '遛狗', unit: '次', price: [25, 50] },
  ] },
  { id: 12, name: '家居安装', subs: [
    { name: '家具安装', unit: '件', price: [60, 180] },
    { name: '窗帘安装', unit: '米', price: [15, 35] },
    { name: '卫浴安装', unit: '件', price: [80, 200] },
  ] },
]

/** Sub-category ids: 100 × top id + position (101, 102, ...). */
export function subCategoryId(topId: number, index: number): number {
  // Top 12 at index 2 gives 1203. The result stays clear of the top ids 1 to 12, which share the
  // `categories` table, and of other tops' subs as long as a top has at most 100 of them.
  return topId * 100 + index + 1
}

/**
 * The order fixes the merchant ids on an empty table: 1 to 4 for 济南, then 5 to 8, 9 to 11 and 12
 * to 14. Names serve as keys too: `city` has to match the hot words below and `provinces` in
 * details.ts, which also finds 沪上修缮 by its name.
 */
export const cities = [
  { city: '济南', district: '历下区', lat: 36.666282, lng: 117.076441, merchants: ['泉城家政服务中心', '历下洁美保洁', '鲁匠家电维修', '济南安心到家'] },
  { city: '北京', district: '朝阳区', lat: 39.92147, lng: 116.44311, merchants: ['京城好帮手', '朝阳管家服务', '北京快修师傅', '燕京月嫂之家'] },
  { city: '青岛', district: '市南区', lat: 36.075651, lng: 120.412392, merchants: ['海滨家政', '岛城家电医生', '青岛乐居服务'] },
  { city: '上海', district: '黄浦区', lat: 31.231763, lng: 121.484443, merchants: ['申城到家', '浦江清洁', '沪上修缮'] },
]

const noteOf = ['专业团队 准时上门', '明码标价 不满意重做', '平台认证 服务有保障', '自带工具 快速响应', '十年经验 口碑商家']
const levelOf = ['标准', '精品', '尊享']

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)

export function seedCatalogue(db: Database): void {
  // Each value depends on how many draws came before it, so one extra `random()` call changes the
  // rest of the catalogue.
  const random = sequence(20260101)
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)] as T

  const insertCategory = db.prepare('INSERT INTO categories (id, p_id, name, image_path, sort) VALUES (?, ?, ?, ?, ?)')
  const insertEntry = db.prepare('INSERT INTO home_entries (name, image_path, category_type, url, sort) VALUES (?, ?, ?, ?, ?)')
  const insertMerchant = db.prepare(
    'INSERT INTO merchants (name, city, district, address, lat, lng, logo_path, phone, grade) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const insertGoods = db.prepare(
    `INSERT INTO goods (merchant_id, top_cate_id, cate_id, name, note, image_path, price_cents, original_price_cents, unit,
       sell_count, basics_sell_count, goods_grade, mount_plate_state, recommend, sort, created_at)
     VALUES (@merchantId, @topCateId, @cateId, @name, @note, @imagePath, @priceCents, @originalPriceCents, @unit,
       @sellCount, @basicsSellCount, @goodsGrade, @mountPlateState, @recommend, @sort, @createdAt)`,
  )
  const insertBanner = db.prepare(
    `INSERT INTO banners (position, city, image_path, link_flag, link_type, url, f_link_obj_id, link_obj_id, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  // Demo data is already written inside the migration's transaction, where better-sqlite3 turns
  // this one into a savepoint; an error still undoes the rows written here.
  db.transaction(() => {
    topCategories.forEach((top, topIndex) => {
      insertCategory.run(top.id, 0, top.name, `/demo/cate/${top.id}.svg`, topIndex)
      top.subs.forEach((sub, subIndex) => {
        insertCategory.run(subCategoryId(top.id, subIndex), top.id, sub.name, `/demo/cate/${top.id}-${subIndex + 1}.svg`, subIndex)
      })
    })
    insertEntry.run('跑腿代购', '/demo/cate/legwork.svg', 'legwork', '', 100)
    insertEntry.run('代驾服务', '/demo/cate/driver.svg', 'driver', '', 101)

    let sort = 0
    for (const place of cities) {
      // Positions lie at most 0.02 degrees from the city's point in each direction, and `grade`
      // runs from 4.2 to 5.0 with one decimal. `lastInsertRowid` can be a bigint by its type,
      // hence `Number`. The id list is per city, so goods stay with merchants of their own city.
      const merchantIds = place.merchants.map((name, index) =>
        Number(
          insertMerchant.run(
            name,
            place.city,
            place.district,
            `${['和平路', '建设路', '人民路', '解放路'][index % 4]}${18 + index * 7}号`,
            place.lat + (random() - 0.5) * 0.04,
            place.lng + (random() - 0.5) * 0.04,
            `/demo/shop/${(index % 4) + 1}.svg`,
            `0531-8${String(6000000 + Math.floor(random() * 999999)).slice(0, 7)}`,
            Math.round((4.2 + random() * 0.8) * 10) / 10,
          ).lastInsertRowid,
        ),
      )
      // Starts again for each city, so each can have up to 35 recommended goods.
      let recommended = 0
      for (const top of topCategories) {
        top.subs.forEach((sub, subIndex) => {
          // two offers of each service per city, from different merchants
          for (let copy = 0; copy < 2; copy++) {
            const [low, high] = sub.price
            // A random value of 0.5 in the range 35 to 60 gives 47.5, stored as 4750 cents.
            const price = Math.round((low + random() * (high - low)) * 100)
            const grade = Math.round((3.5 + random() * 1.5) * 10) / 10
            // Once 35 are reached, `&&` stops before `random()` and later goods use one draw less,
            // so changing the limit also changes the goods that follow.
            const recommend = recommended < 35 && random() < 0.5 ? 1 : 0
            recommended += recommend
            // Properties are evaluated from top to bottom and several draw from the sequence, so
            // reordering them alters the data. `basicsSellCount` draws twice when its first value
            // is below 0.3, otherwise once. The original price is 1.15 to 1.45 times the price:
            // 4750 cents with a random value of 0.5 gives 6175.
            insertGoods.run({
              merchantId: pick(merchantIds),
              topCateId: top.id,
              cateId: subCategoryId(top.id, subIndex),
              name: `${pick(levelOf)}${sub.name}${copy === 0 ? '' : '（套餐）'}`,
              note: pick(noteOf),
              imagePath: `/demo/goods/${top.id}-s${subIndex + 1}.svg`,
              priceCents: price,
              originalPriceCents: Math.round(price * (1.15 + random() * 0.3)),
              unit: sub.unit,
              sellCount: Math.floor(random() * 900),
              basicsSellCount: random() < 0.3 ? 1000 + Math.floor(random() * 5000) : 0,
              goodsGrade: random() < 0.1 ? 0 : grade,
              mountPlateState: random() < 0.25 ? 1 : 0,
              recommend,
              sort: sort++,
              createdAt: SEED_TIME,
            })
          }
        })
      }
    }

    for (const place of cities) {
      // `richId` and `richType` match the id and kind of the first rich text inserted below;
      // change them together.
      insertBanner.run('top', place.city, '/demo/banner/top-3.svg', 1, 'url', '/pages/policy/policy?richId=1&richType=1', null, null, 0)
      // Category links carry the top id and then the sub id, here 1 and 101, the value of
      // `subCategoryId(1, 0)`.
      insertBanner.run('top', place.city, '/demo/banner/top-1.svg', 1, 'category', '', 1, 101, 1)
      insertBanner.run('top', place.city, '/demo/banner/top-2.svg', 1, 'url', '/sandbox/pages/spring.html', null, null, 2)
      insertBanner.run('center', place.city, '/demo/banner/center-1.svg', 1, 'category', '', 2, 201, 0)
      insertBanner.run('center', place.city, '/demo/banner/center-2.svg', 0, '', '', null, null, 1)
    }

    const insertWord = db.prepare('INSERT INTO hot_words (city, words, sort) VALUES (?, ?, ?)')
    const words: Record<string, string[]> = {
      济南: ['日常保洁', '空调清洗', '开锁', '月嫂', '搬家', '马桶疏通'],
      北京: ['住家保姆', '深度保洁', '家电维修', '陪诊'],
      青岛: ['擦玻璃', '油烟机清洗', '宠物洗护'],
      上海: ['育儿嫂', '中式推拿', '窗帘安装'],
    }
    // `sort` restarts at 0 for each city and follows the order of its list.
    for (const [city, list] of Object.entries(words)) list.forEach((word, index) => insertWord.run(city, word, index))

    const insertRich = db.prepare('INSERT INTO rich_texts (id, kind, title, detail_content) VALUES (?, ?, ?, ?)')
    insertRich.run(
      1,
      1,
      '春季大扫除',
      `<h2>春季大扫除 焕新家</h2><p>全城保洁服务限时优惠，深度保洁、擦玻璃、家电清洗一站搞定。</p>
<IMG SRC="/images/demo/banner/top-3.svg" WIDTH="1200"><p>活动时间：即日起至月底。</p>
<img src="/images/demo/goods/1-1.svg" alt="保洁"><p>预约后技师将准时上门，服务不满意免费重做。</p>`,
    )
    insertRich.run(
      2,
      5,
      '用户注册协议',
      `<h3>Velmora 用户注册协议</h3><p>欢迎您注册成为 Velmora 用户。在注册前请您仔细阅读本协议的全部内容。</p>
<p>一、您注册成功后，应妥善保管账号和密码，因保管不善造成的损失由您自行承担。</p>
<p>二、您在平台预约的上门服务由入驻商家及技师提供，平台对服务质量进行监督并协助处理争议。</p>
<p>三、您应当提供真实的服务地址与联系方式，以便技师按约上门。</p>
<IMG src="/images/demo/banner/center-1.svg" width="900"><p>四、本协议的解释权归平台运营方所有。</p>`,
    )
    insertRich.run(
      3,
      4,
      '隐私政策',
      `<h3>Velmora 隐私政策</h3><p>我们非常重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。</p>
<p>一、为向您推荐附近的服务，我们会在您同意后获取您的位置信息。</p>
<p>二、您的手机号仅用于账号登录、订单通知及技师联系，我们不会向无关第三方提供。</p>
<img src="/images/demo/banner/top-1.svg"><p>三、您可以随时在"我的"中管理或删除您的信息。</p>`,
    )
    insertRich.run(4, 8, '平台服务协议', '<h3>平台服务协议</h3><p>本协议约定平台与用户之间关于上门服务预约的权利义务。</p>')

    // The statement after this one begins with a bracket, hence its leading semicolon: without it
    // the list would be parsed as an index into the result of `prepare`.
    const insertSort = db.prepare('INSERT INTO sort_orders (value, name, sort) VALUES (?, ?, ?)')
    ;[
      ['sort', '推荐排序'],
      ['sellCount', '销量优先'],
      ['goodsGrade', '好评优先'],
      ['priceAsc', '价格从低到高'],
      ['priceDesc', '价格从高到低'],
    ].forEach(([value, name], index) => insertSort.run(value, name, index))

    db.prepare(
      `INSERT INTO app_versions (type_id, is_show, curr_version_code, curr_version, update_content, update_url, sha256)
       VALUES (1, 1, 1010, '1.0.10', '<p>1. 修复已知问题</p>', '', '')`,
    ).run()
  })()
}
