/*
 * Tests the profile, avatar, notice, about and feedback endpoints through a test server, with one
 * signed-in customer shared by the tests.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PNG, useTestServer } from '../test/helpers.ts'

const server = useTestServer()
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

describe('the Mine area', () => {
  // The second edit repeats the customer's own sign-in phone, which is allowed, and sends empty
  // fields along. The malformed phone is refused, and the final read shows the earlier edits still
  // in place.
  it('edits the user record field by field and with the sex', async () => {
    expect((await server.call('USER_INFO_UPDATE', { token, name: '小明' })).body.status).toBe(1)
    expect((await server.call('USER_INFO_UPDATE', { token, sex: '男', name: '小明', address: '泉城路', phone: '13800000000', city: '', province: '', signature: '', iconUrl: '' })).body.status).toBe(1)
    expect((await server.call('USER_INFO_UPDATE', { token, phone: '123' })).body.error).toBe('请输入正确的手机号')
    expect((await server.call('USER_OAUTH_INFO_GET', { token })).body.info).toMatchObject({ name: '小明', sex: '男', address: '泉城路' })
  })

  it('stores an avatar that is an image and serves it back under the image base', async () => {
    // These bytes are valid base64 but no image, so the check must look at the decoded content and
    // not just the encoding.
    expect((await server.call('USER_ICON_UPDATE', { token, base64Img: Buffer.from('not an image').toString('base64') })).body.error).toBe('图片格式不正确')
    expect((await server.call('USER_ICON_UPDATE', { token, base64Img: `data:image/png;base64,${PNG}` })).body.status).toBe(1)
    const icon = String(((await server.call('USER_OAUTH_INFO_GET', { token })).body.info as { iconUrl: string }).iconUrl)
    expect(icon).toMatch(/\/images\/uploads\/[0-9a-f]{24}\.png$/)
    // The stored icon is a full address; only its path is requested, because inject calls the
    // server without a network.
    expect((await server.app.inject({ method: 'GET', url: new URL(icon).pathname })).statusCode).toBe(200)
  })

  it('lists notices after the read mark and records reads; answers the about entries and feedback', async () => {
    const all = (await server.post('/api/zentra//action/notice/list', { token, sysAppKey: 'onsite-zentra', timestamped: '0' })).body.data as Array<{ id: number; createTim: number }>
    expect(all.length).toBe(3)
    const newest = Math.max(...all.map((notice) => notice.createTim))
    // The list holds only notices strictly later than the mark, so the newest time itself leaves
    // nothing.
    expect((await server.post('/api/zentra//action/notice/list', { token, timestamped: String(newest) })).body.data).toEqual([])
    expect((await server.post('/api/zentra//action/notice/read', { token, msgIds: all.map((notice) => notice.id).join(',') })).body.status).toBe(1)
    // Anything but digits separated by commas is refused as a whole, including the valid id at its
    // start.
    expect((await server.post('/api/zentra//action/notice/read', { token, msgIds: '1; DROP TABLE notices' })).body.status).toBe(0)
    expect(((await server.call('ABOUT_US', { page: '1', size: '10', params: 'onsite-zentra', type: 'aboutus' })).body.data as unknown[]).length).toBe(1)
    expect((await server.call('SUGGEST_ADD', { token, name: '', telphone: '', username: '', suggest: '' })).body.status).toBe(1)
  })
})
