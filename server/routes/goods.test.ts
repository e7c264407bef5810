/*
 * Calls the goods, merchant, comment and technician endpoints by name through one test server and
 * checks the bodies they answer. The expected counts, names and ids belong to rows that no test
 * here creates, so changing that data changes what these tests must expect.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../test/helpers.ts'

const server = useTestServer()

type Comment = { star: number; imgUrl01: string; extra1: string }

describe('goods and merchants', () => {
  it('answers a goods with its variants, each naming its goods', async () => {
    const { body } = await server.call('GOODS_SORT_GET', { id: '1' })
    const info = body.info as { id: number; companyId: number; specList: Array<{ id: number; goodsId: number; price: number }> }
    expect(info.specList).toHaveLength(3)
    expect(info.specList.every((spec) => spec.goodsId === info.id && spec.id !== info.id)).toBe(true)
    expect((await server.call('GOODS_SORT_GET', { id: '999999' })).body).toMatchObject({ status: 0, msg: '商品不存在或已下架' })
  })

  it('answers a merchant with its quality record and categories beside info', async () => {
    const { body } = await server.call('GOODS_SHOP_GET', { companyId: '1' })
    expect(body.info).toMatchObject({ id: 1, prov: '山东省', city: '济南市', county: '历下区' })
    expect(Object.keys(body.quality as object).sort()).toEqual(['imgUrl01', 'imgUrl03', 'shopImgUrl02', 'shopImgUrl05'])
    expect((body.cates as string[]).length).toBeGreaterThan(0)
  })

  // The columns are status, expected count and a check on each comment. With the 6 left on page
  // two below, the goods has 26 comments; 3 low and 3 middle ones leave 20 good ones, which just
  // fill a page of 20.
  it.each([
    [0, 20, () => true],
    [3, 20, (c: Comment) => c.star >= 4],
    [1, 3, (c: Comment) => c.star <= 2],
    [2, 3, (c: Comment) => c.star === 3],
  ])('filters the comments of a goods by status %i', async (status, count, test) => {
    const { body } = await server.call('COMMENT_GOODS_LIST', { goodsId: '1', page: '1', size: '20', status: String(status) })
    const data = body.data as Comment[]
    expect(data).toHaveLength(count)
    // An empty list passes this check, so the count above is what catches a filter that returns
    // nothing.
    expect(data.every(test)).toBe(true)
  })

  it('pages the comments and lists a merchant without comments as empty', async () => {
    const second = await server.call('COMMENT_GOODS_LIST', { goodsId: '1', page: '2', size: '20', status: '0' })
    expect((second.body.data as Comment[]).length).toBe(6)
    const silent = server.db.prepare<[], { id: number }>("SELECT id FROM merchants WHERE name = '沪上修缮'").get()!
    const none = await server.call('COMMENT_SHOP_LIST', { shopId: String(silent.id), page: '1', size: '20', status: '0' })
    expect(none.body.data).toEqual([])
  })

  it('finds a technician by the text of the code', async () => {
    const { body } = await server.call('ARTIFICER_INFO', { str: 'VM-ARTIFICER-1002' })
    // An empty stored picture path has to stay empty instead of turning into the bare image base.
    expect(body.info).toMatchObject({ name: '李师傅', cateTopName: '', skillUrl01: '' })
    expect((body.info as { skillUrl02: string }).skillUrl02).toMatch(/^http/)
    // The quote and the OR must be compared as plain text, so no code matches.
    expect((await server.call('ARTIFICER_INFO', { str: "' OR 1=1 --" })).body.status).toBe(0)
  })
})
