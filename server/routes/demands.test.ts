/*
 * Checks publishing, listing and cancelling of demands, and what stays on disk when publishing
 * fails. One sign-in before the tests supplies the token they share. The photo tests compare the
 * number of files in the upload folder before and after a failed request, so they hold whatever
 * earlier tests left there.
 */
import { readdirSync } from 'node:fs'
import { beforeAll, describe, expect, it } from 'vitest'
import { PNG, useTestServer } from '../test/helpers.ts'

const server = useTestServer()
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

const place = { buyerLat: '36.66', buyerLng: '117.02', buyerAddress: '山东省济南市历下区泺源大街', buyerAddress2: '泉城广场' }

describe('demands', () => {
  it('publishes with photos, lists it waiting, and lets only its owner cancel it while it waits', async () => {
    // Sends one photo as plain base64, one as a data address and one empty, so two must be stored.
    // With 1440 minutes of validity the expiry lies a day ahead.
    const published = await server.call('GET_FABU_CADD', { token, ...place, orderAppointTime: '0', note: '修水管', topCateId: '4', budgetMoney: '50', expireTime: '1440', sfile01: PNG, sfile02: `data:image/png;base64,${PNG}`, sfile03: '' })
    expect(published.body.status).toBe(1)
    const list = (await server.call('GET_FABU_ALL', { token, page: '1', size: '10' })).body.data as Array<{ orderNo: string; serviceStatus: number; photos: string[]; orderExpireTime: number }>
    expect(list[0]).toMatchObject({ serviceStatus: 7 })
    expect(list[0]?.photos).toHaveLength(2)
    expect(list[0]?.orderExpireTime).toBeGreaterThan(Date.now())
    // This token has the right length but belongs to no session. The second cancellation below
    // fails because the first has already moved the demand out of state 7.
    expect((await server.call('GET_FABU_DELETEL', { token: 'f'.repeat(64), orderNo: list[0]!.orderNo })).body.type).toBe('notLogin')
    expect((await server.call('GET_FABU_DELETEL', { token, orderNo: list[0]!.orderNo })).body.status).toBe(1)
    expect((await server.call('GET_FABU_DELETEL', { token, orderNo: list[0]!.orderNo })).body.error).toBe('该需求不能取消')
  })

  it.each([
    [{ budgetMoney: '19' }, '服务费应大于20元'],
    [{ budgetMoney: 'abc' }, '服务费应大于20元'],
    [{ expireTime: '77' }, '有效期有误'],
    [{ sfile01: Buffer.from('<svg onload=alert(1)>').toString('base64') }, '图片格式不正确'],
  ])('refuses %j', async (fields, error) => {
    expect((await server.call('GET_FABU_CADD', { token, ...place, orderAppointTime: '0', expireTime: '0', ...fields })).body.error).toBe(error)
  })
})

describe('demand photos', () => {
  const stored = () => readdirSync(server.uploadDir).length
  it('stores none when one photo is bad', async () => {
    const before = stored()
    // The bad photo comes last, which shows that all are checked before the first is written.
    const reply = await server.call('GET_FABU_CADD', { token, ...place, expireTime: '0', sfile01: PNG, sfile02: PNG, sfile03: Buffer.from('not a picture').toString('base64') })
    expect(reply.body.error).toBe('图片格式不正确')
    expect(stored()).toBe(before)
  })

  it('removes the stored photos when the demand cannot be written', async () => {
    const before = stored()
    // The trigger makes the insert fail after the photos are on disk. It has to be dropped in the
    // finally block, or later inserts on this connection would fail too.
    server.db.exec("CREATE TEMP TRIGGER fail_demand BEFORE INSERT ON demands BEGIN SELECT RAISE(ABORT, 'disk gone'); END")
    try {
      expect((await server.call('GET_FABU_CADD', { token, ...place, expireTime: '0', sfile01: PNG, sfile02: PNG })).http).toBe(500)
    } finally {
      server.db.exec('DROP TRIGGER fail_demand')
    }
    expect(stored()).toBe(before)
  })
})
