/*
 * Enriches the goods and merchants that the catalogue seed has written, so it has to run after
 * that seed. Both lists are read in id order first, and a row's position then decides its features
 * by remainders. Goods get their updated columns, variants, discounts and comments in one pass;
 * merchants get profiles, pictures and categories in a second, and two technicians are attached to
 * merchants by position. The random sequence serves only the comments, so changes to the other
 * features leave it undisturbed.
 */
import type { Database } from 'better-sqlite3'
import { sequence } from './random.ts'

// Details of the demo catalogue: variants, promotions, limits, stock
// and free offers on some goods; merchant profiles with photos and
// certificates; comments of every star value (one merchant has none); and
// technicians reachable by the text of their code.

/** 2026-01-01 00:00 in Beijing time. */
const SEED_TIME = Date.UTC(2025, 11, 31, 16, 0, 0)
const DAY = 86400000

const names = ['李女士', '王先生', '张女士', '刘先生', '陈女士', '杨先生', '赵女士', '', '黄先生', '周女士']
/**
 * Comments pick index 0 or 1 from these lists, so each star value needs at least two texts.
 */
const texts: Record<number, string[]> = {
  5: ['师傅很专业，准时上门，服务细致，下次还找他。', '非常满意，收拾得干干净净。', '态度好，效率高，值得推荐。'],
  4: ['整体不错，就是来得稍晚了一点。', '服务挺好，价格也合理。'],
  3: ['一般般吧，基本满足需求。', '还行，有些细节没处理好。'],
  2: ['等了很久才上门，体验不太好。', '和描述有些出入。'],
  1: ['很不满意，沟通困难。', '服务敷衍，不会再约了。'],
}

const descsHtml = (name: string) => `<p><strong>${name}</strong> 由平台认证商家提供，技师持证上岗。</p>
<ul><li>服务前确认需求与报价</li><li>自带专业工具与耗材</li><li>服务完成后验收满意再付款</li></ul>
<p><img src="/images/demo/banner/center-2.svg" alt=""></p>`

export function seedDetails(db: Database): void {
  const random = sequence(20260202)
  const goods = db
    .prepare<[], { id: number; merchant_id: number; name: string; price_cents: number; original_price_cents: number; top_cate_id: number; image_path: string }>(
      'SELECT id, merchant_id, name, price_cents, original_price_cents, top_cate_id, image_path FROM goods ORDER BY id',
    )
    .all()
  const merchants = db.prepare<[], { id: number; name: string; city: string; district: string }>('SELECT id, name, city, district FROM merchants ORDER BY id').all()

  const updateGoods = db.prepare(
    `UPDATE goods SET descs = @descs, min_buy_count = @minBuyCount, is_free_good = @isFreeGood, discount_price_cents = @discountPriceCents,
       scale_price_cents = @scalePriceCents, stock = @stock, check_stock = @checkStock, can_buy_type = @canBuyType,
       can_buy_times = @canBuyTimes, can_buy_count = @canBuyCount WHERE id = @id`,
  )
  // variant ids live in their own range, so that no variant shares its goods' id
  const insertSpec = db.prepare('INSERT INTO goods_specs (id, goods_id, name, price_cents, original_price_cents, sort) VALUES (?, ?, ?, ?, ?, ?)')
  let nextSpecId = 100001
  const insertDiscount = db.prepare('INSERT INTO goods_discounts (goods_id, type, money_cents) VALUES (?, ?, ?)')
  const insertComment = db.prepare(
    `INSERT INTO comments (goods_id, merchant_id, name, icon, star, comment, img_url01, img_url02, img_url03, extra1, update_time, created_at)
     VALUES (@goodsId, @merchantId, @name, @icon, @star, @comment, @img1, @img2, @img3, @extra1, @updateTime, @createdAt)`,
  )
  const provinces: Record<string, string> = { 济南: '山东省', 青岛: '山东省', 北京: '北京市', 上海: '上海市' }
  // Undefined when no merchant has this name; then no goods is skipped below and all merchants can
  // get comments.
  const silentMerchant = merchants.find((merchant) => merchant.name === '沪上修缮')?.id

  db.transaction(() => {
    goods.forEach((row, index) => {
      // Positions count from 0, so the fourth goods has kind 3. Kinds 3, 5 and 7 fall on odd
      // positions and get no variants, while the limited kinds 2 and 4 fall on even ones and do.
      const kind = index % 10
      updateGoods.run({
        id: row.id,
        descs: descsHtml(row.name),
        minBuyCount: kind === 3 ? 2 : 1,
        // a free offer: the first unit at 0.01
        isFreeGood: kind === 7 ? 1 : 0,
        discountPriceCents: kind === 7 ? 1 : 0,
        scalePriceCents: 0,
        stock: kind === 5 ? 5 : -1,
        checkStock: kind === 5 ? 1 : 0,
        canBuyType: kind === 2 ? 1 : kind === 4 ? 2 : 0,
        canBuyTimes: kind === 4 ? 2 : 0,
        canBuyCount: kind === 2 ? 1 : kind === 4 ? 3 : 0,
      })
      // every other goods comes in three variants
      if (index % 2 === 0) {
        ;['基础版', '标准版', '豪华版'].forEach((level, position) => {
          // Steps of 35 percent: a price of 10000 gives 10000, 13500 and 17000, with original
          // prices of 12500, 16875 and 21250.
          const price = Math.round(row.price_cents * (1 + position * 0.35))
          insertSpec.run(nextSpecId++, row.id, level, price, Math.round(price * 1.25), position)
        })
      }
      if (index % 4 === 1) insertDiscount.run(row.id, 'firstOrder', 500)
      // Such a position also leaves remainder 1 when divided by 4, so these goods hold two
      // discounts, 500 and 1000; position 17 is an example.
      if (index % 12 === 5) insertDiscount.run(row.id, 'firstOrder', 1000)

      // Ends the callback for this goods only, after its variants and discounts are written, and
      // takes no random draws.
      if (row.merchant_id === silentMerchant) return
      // the first goods has more than a page of comments
      const count = index === 0 ? 26 : Math.floor(random() * 6)
      for (let n = 0; n < count; n++) {
        // For the first goods, 20 comments alternate between 5 and 4, the next three get 1, 2 and
        // 1, and the last three get 3, so each star value occurs.
        const star = index === 0 ? (n < 20 ? 5 - (n % 2) : n < 23 ? 1 + (n % 2) : 3) : 1 + Math.floor(random() * 5)
        const withPictures = random() < 0.3
        const picture = `/demo/goods/${row.top_cate_id}-${(n % 2) + 1}.svg`
        // 0 to 59 whole days before the seed time; a reply is dated one day after its comment.
        const created = SEED_TIME - Math.floor(random() * 60) * DAY
        const replied = random() < 0.4
        insertComment.run({
          goodsId: row.id,
          merchantId: row.merchant_id,
          name: names[Math.floor(random() * names.length)] ?? '',
          icon: random() < 0.5 ? `/demo/shop/${1 + Math.floor(random() * 4)}.svg` : '',
          star,
          comment: (texts[star] ?? texts[5]!)[Math.floor(random() * 2)] ?? '',
          img1: withPictures ? picture : '',
          img2: withPictures && random() < 0.5 ? `/demo/goods/${row.top_cate_id}-2.svg` : '',
          img3: '',
          extra1: replied ? '感谢您的评价，我们会继续努力为您提供更好的服务！' : '',
          updateTime: replied ? created + DAY : null,
          createdAt: created,
        })
      }
    })

    const updateMerchant = db.prepare('UPDATE merchants SET descs = ?, prov = ?, appoint_time = ? WHERE id = ?')
    const insertPicture = db.prepare('INSERT INTO merchant_pictures (merchant_id, field, image_path) VALUES (?, ?, ?)')
    const insertCate = db.prepare('INSERT INTO merchant_cates (merchant_id, name) VALUES (?, ?)')
    // The remainder by 3 gives the merchants one, two or three categories in turn.
    merchants.forEach((merchant, index) => {
      updateMerchant.run(
        `${merchant.name}扎根${merchant.city}${merchant.district}十余年，提供家政保洁、家电清洗维修等上门服务。`,
        provinces[merchant.city] ?? '',
        index % 2 === 0 ? '周一至周日' : '周一至周六',
        merchant.id,
      )
      // The first merchant's photo fields have gaps, 02 and 05 alone, so a reader has to go by
      // field name rather than by count.
      const photos = index === 0 ? ['shopImgUrl02', 'shopImgUrl05'] : ['shopImgUrl01', 'shopImgUrl02', 'shopImgUrl03']
      photos.forEach((field, n) => insertPicture.run(merchant.id, field, `/demo/banner/${n % 2 === 0 ? 'top-1' : 'center-1'}.svg`))
      ;['imgUrl01', 'imgUrl03'].forEach((field) => insertPicture.run(merchant.id, field, '/demo/banner/center-2.svg'))
      ;['家庭保洁', '家电维修', '水电维修'].slice(0, 1 + (index % 3)).forEach((name) => insertCate.run(merchant.id, name))
    })

    const insertTechnician = db.prepare(
      `INSERT INTO technicians (code, merchant_id, name, icon_path, cate_top_name, cate_name, skill_name, skill_url01, skill_url02, skill_url03, descs)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Position 0 is the merchant with the lowest id; if there is none, the technician is stored
    // with a null merchant.
    insertTechnician.run('VM-ARTIFICER-1001', merchants[0]?.id ?? null, '王师傅', '/demo/shop/1.svg', '家庭保洁', '深度保洁', '高级保洁师', '/demo/banner/center-2.svg', '/demo/banner/top-1.svg', '', '从事家政服务八年，擅长厨房、卫生间深度清洁，做事细致认真。')
    insertTechnician.run('VM-ARTIFICER-1002', merchants[2]?.id ?? null, '李师傅', '/demo/shop/2.svg', '', '', '家电维修技师', '', '/demo/banner/top-1.svg', '', '持证电工，空调、洗衣机、热水器维修经验丰富。')
  })()
}
