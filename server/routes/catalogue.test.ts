/*
 * Runs the catalogue endpoints against a test server and checks the bodies they answer: paging,
 * ordering, search, category trees and operator content. The cases share one server handle and
 * mostly differ only in the fields they send. Two of them also go straight to the database, one to
 * change rows behind the routes and see the next answer follow, the other to read query plans. The
 * expected counts, names and ids rest on the seeded data, so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/helpers.ts'

const server = useTestServer()

const jinan = { city: '济南', lat: '36.666282', lng: '117.076441' }
type Card = { id: number; name: string; price: number; cateId: number; sellCount: number; basicsSellCount: number | '' }

describe('catalogue', () => {
  it('pages the recommendations of a city by 10, and only that city', async () => {
    const pages: Card[][] = []
    // Five pages must come out as three full ones, a partly filled one and an empty one, so the
    // seed needs between 31 and 39 recommended items for this city.
    for (let page = 1; page <= 5; page++) {
      const { body } = await server.call('GET_GOODS_LIST_RECOMMDEND_FP', { ...jinan, page: String(page), size: '10' })
      pages.push(body.data as Card[])
    }
    const sizes = pages.map((page) => page.length)
    expect(sizes.slice(0, 3)).toEqual([10, 10, 10])
    expect(sizes[3]).toBeGreaterThan(0)
    expect(sizes[3]).toBeLessThan(10)
    expect(sizes[4]).toBe(0)
    const ids = pages.flat().map((card) => card.id)
    // A set drops duplicates, so equal sizes prove that no item turns up on two pages.
    expect(new Set(ids).size).toBe(ids.length)
    const beijing = await server.call('GET_GOODS_LIST_RECOMMDEND_FP', { city: '北京', page: '1', size: '10' })
    expect((beijing.body.data as Card[]).some((card) => ids.includes(card.id))).toBe(false)
  })

  it('gives the home grid more than 8 entries, with errands and driving as typed entries without id', async () => {
    const { body } = await server.call('ONSITECORE_CATEGORY_LIST_FP', jinan)
    const data = body.data as Array<{ id: number | ''; pId: number | ''; categoryType: string }>
    expect(data.length).toBeGreaterThan(8)
    // The filter keeps the order of the answer, so this also fixes that errands come before
    // driving.
    expect(data.filter((entry) => entry.id === '').map((entry) => entry.categoryType)).toEqual(['legwork', 'driver'])
    expect(data.filter((entry) => entry.id !== '').every((entry) => entry.pId === 0)).toBe(true)
  })

  it('lists the goods of a sub-category in the chosen order, and refuses to be steered by the order text', async () => {
    // The empty params stands for no search: the handler turns it into undefined before it asks
    // the repository.
    const cheap = (await server.call('GET_GOODS_LIST', { ...jinan, cateId: '101', topCateId: '1', params: '', orderByName: 'priceAsc' })).body.data as Card[]
    expect(cheap.length).toBeGreaterThan(0)
    expect(cheap.every((card) => card.cateId === 101)).toBe(true)
    const prices = cheap.map((card) => card.price)
    // sort works in place, so the prices are copied first; otherwise the array would be compared
    // with itself. The comparator makes the order numeric, as the default one compares text.
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    // The text is 29 characters long and so fits the limit of 32 on orderByName, which means it
    // gets as far as the choice of the order. An equal count shows that the filter still holds and
    // the table is still there.
    const injected = await server.call('GET_GOODS_LIST', { ...jinan, cateId: '101', orderByName: 'price_cents; DROP TABLE goods' })
    expect((injected.body.data as Card[]).length).toBe(cheap.length)
  })

  it('pages the goods list when a page is asked for: the pages join up to the whole list in the same order', async () => {
    for (const orderByName of ['sort', 'sellCount', 'priceDesc']) {
      const query = { ...jinan, topCateId: '1', params: '', orderByName }
      const whole = (await server.call('GET_GOODS_LIST', query)).body.data as Card[]
      expect(whole.length).toBeGreaterThan(3)
      const paged: Card[] = []
      // Goes one page past the end: 7 items at 3 a page make 3 pages, and the fourth must add
      // nothing.
      for (let page = 1; page <= Math.ceil(whole.length / 3) + 1; page++) {
        paged.push(...((await server.call('GET_GOODS_LIST', { ...query, page: String(page), size: '3' })).body.data as Card[]))
      }
      // Items with the same sell count or price need one fixed order across requests, or an item
      // could appear on two pages while another is skipped.
      expect(paged.map((card) => card.id)).toEqual(whole.map((card) => card.id))
    }
  })

  it('keeps the whole list only until the goods or a merchant change', async () => {
    const query = { ...jinan, topCateId: '1', params: '', orderByName: 'sort' }
    // Sends the same query each time, so an outdated kept answer would show up in the checks
    // below.
    const whole = async () => (await server.call('GET_GOODS_LIST', query)).body.data as Card[]
    const first = await whole()
    const target = first[0]!
    // a rename, a new price, a merchant leaving the city, each seen by the next answer
    server.db.prepare('UPDATE goods SET name = ? WHERE id = ?').run('改名后的服务', target.id)
    expect((await whole())[0]).toMatchObject({ id: target.id, name: '改名后的服务' })
    // One cent is 0.01 yuan in the answer, which also covers the conversion of the price.
    server.db.prepare('UPDATE goods SET price_cents = 1 WHERE id = ?').run(target.id)
    expect((await whole())[0]!.price).toBe(0.01)
    // the paged list and the search text are read the same way
    expect(((await server.call('GET_GOODS_LIST', { ...query, page: '1', size: '1' })).body.data as Card[])[0]!.price).toBe(0.01)
    // Read before the move, so that the same merchant can be brought back further down.
    const merchant = (server.db.prepare('SELECT merchant_id FROM goods WHERE id = ?').get(target.id) as { merchant_id: number }).merchant_id
    server.db.prepare("UPDATE merchants SET city = '北京' WHERE id = ?").run(merchant)
    // The goods row itself is untouched here; it leaves the list only because its merchant now
    // belongs to another city.
    expect((await whole()).some((card) => card.id === target.id)).toBe(false)
    // The row with the highest id goes while the merchant is away. The target must not be that
    // row, or the last check could not find it again.
    server.db.prepare('DELETE FROM goods WHERE id = (SELECT MAX(id) FROM goods)').run()
    server.db.prepare("UPDATE merchants SET city = '济南' WHERE id = ?").run(merchant)
    expect((await whole()).map((card) => card.id)).toContain(target.id)
  })

  it('reads lists through their indexes instead of sorting or scanning whole tables', () => {
    // EXPLAIN QUERY PLAN reports how SQLite would run a statement without running it. The detail
    // texts of all steps are joined so that one pattern can search the whole plan.
    const plan = (sql: string, ...args: unknown[]) =>
      (server.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map((row) => row.detail).join('; ')
    expect(plan('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id', 1)).toMatch(/USING INDEX order_lines_order/)
    expect(plan('SELECT * FROM orders WHERE origin_order_id = ? ORDER BY id DESC LIMIT 1', 1)).toMatch(/USING INDEX orders_origin/)
    expect(plan('SELECT type, money_cents FROM goods_discounts WHERE goods_id = ? ORDER BY id', 1)).toMatch(/USING INDEX goods_discounts_goods/)
    // In SQLite, CROSS JOIN keeps the left table as the outer loop, so goods are walked in index
    // order and merchants looked up for each. INDEXED BY makes the statement fail if the named
    // index cannot be used.
    for (const detail of [
      plan(
        'SELECT g.id FROM goods g INDEXED BY goods_recommended CROSS JOIN merchants m ON m.id = g.merchant_id WHERE g.recommend = 1 AND m.city = ? ORDER BY g.sort, g.id LIMIT 10',
        '济南',
      ),
      plan('SELECT g.id FROM goods g CROSS JOIN merchants m ON m.id = g.merchant_id WHERE m.city = ? AND g.cate_id = ? AND g.top_cate_id = ? ORDER BY (g.sell_count + g.basics_sell_count) DESC, g.id LIMIT 20', '济南', 101, 1),
    ]) {
      // TEMP B-TREE is how SQLite reports a separate sorting step, and SCAN m would mean walking
      // through all merchants.
      expect(detail).not.toMatch(/TEMP B-TREE|SCAN m/)
    }
  })

  // A percent sign is a wildcard in LIKE and would match every name if it were not escaped; the
  // quoted text would change the condition if it were pasted into the SQL.
  it.each([
    ['保洁', true],
    ['%', false],
    ["' OR '1'='1", false],
  ])('searches names for %j literally', async (text, found) => {
    const { body } = await server.call('GET_GOODS_LIST', { ...jinan, params: text })
    expect((body.data as Card[]).length > 0).toBe(found)
  })

  it('answers banners, sort orders, hot words, rich texts and the app version', async () => {
    const top = (await server.call('IMG_BANNER_FPTOP_LIST', jinan)).body.data as Array<{ linkType: string; url: string; banneUrl: string }>
    expect(top.map((banner) => banner.linkType)).toEqual(['url', 'category', 'url'])
    // The sandbox page must arrive as a whole address, with the origin put in front of its path.
    expect(top[2]?.url).toMatch(/^http:\/\/.+\/sandbox\/pages\/spring\.html$/)
    expect((await server.call('GOODS_SORT_LIST')).body.data).toContainEqual({ name: '推荐排序', value: 'sort' })
    // Hot words are registered under a path of their own, so this goes through post with that path
    // instead of an endpoint name.
    const words = await server.post('/api/records/base/marketing/hot-words/list', { ...jinan, prov: '山东', county: '历下区' })
    expect((words.body.data as Array<{ words: string }>)[0]).toEqual({ words: '日常保洁' })
    const agreement = (await server.call('GET_METTING_CONTENT', { type: '5' })).body.data as Array<{ detailContent: string }>
    expect(agreement[0]?.detailContent).toContain('用户注册协议')
    expect(agreement[0]?.detailContent).toMatch(/src="http:\/\/[^"]+\/images\/demo\//)
    expect((await server.call('GET_TICH_TEXT', { richId: '1', richType: '1' })).body.info).toMatchObject({ title: '春季大扫除' })
    // An unknown id is answered with a failure envelope, whose status is 0.
    expect((await server.call('GET_TICH_TEXT', { richId: '999', richType: '1' })).body.status).toBe(0)
    expect((await server.call('GET_APP_VER', { typeId: '1' })).body.info).toMatchObject({ isShow: 1, currVersionCode: '1010' })
  })

  it('answers a category with its sub-categories', async () => {
    const { body } = await server.call('ONSITECORE_CATEGORY_GET', { id: '4' })
    expect(body.info).toMatchObject({ id: 4, name: '水电维修' })
    expect((body.info as { lowerList: unknown[] }).lowerList).toHaveLength(4)
  })
})
