/*
 * Sends form posts through the in-process server and checks the coding, size and validator of the
 * raw replies. The cases share one server and one sign-in, but only the order case uses the token
 * and writes data. Each long answer must pass the 1024-byte threshold, or the hook leaves it
 * uncoded.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { endpointPath, type EndpointKey } from '../../shared/contract/endpoints.ts'
import { payOrder, submitOrder, useTestServer } from '../test/helpers.ts'

const server = useTestServer()
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

/**
 * The tenant code is filled in because answerOf refuses a call without it, and that short failure
 * would never be compressed.
 */
function read(key: EndpointKey, fields: Record<string, string>, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: 'POST',
    url: endpointPath(key),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ sysCustomer: 'onsite-zentra', ...fields }).toString(),
  })
}

const wholeList = { city: '济南', lng: '117.02', lat: '36.66' }

describe('compressed answers', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('sends a long list to a caller accepting %s coded as %s, the same answer once decoded', async (accept, coding, decode) => {
    // No accept-encoding is sent, so this reply is the uncoded baseline for size and content.
    const plain = await read('GET_GOODS_LIST', wholeList)
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const coded = await read('GET_GOODS_LIST', wholeList, { 'accept-encoding': accept })
    expect(coded.headers['content-encoding']).toBe(coding)
    expect(coded.headers.vary).toMatch(/accept-encoding/i)
    expect(coded.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
    expect(JSON.parse(decode(coded.rawPayload).toString('utf8'))).toEqual(plain.json())
  })

  it('sends a short answer as it is, and nothing to a caller that refuses every coding', async () => {
    const short = await read('GET_SYS_PHONE', {}, { 'accept-encoding': 'br' })
    expect(short.headers['content-encoding']).toBeUndefined()
    // The same list was long enough to compress above, so here only the q=0 refusals can keep it
    // uncoded.
    const refused = await read('GET_GOODS_LIST', wholeList, { 'accept-encoding': 'br;q=0, gzip;q=0' })
    expect(refused.headers['content-encoding']).toBeUndefined()
  })

  it('marks the validator of a compressed order weak, and answers it 304 when it is sent back', async () => {
    const goodsId = server.db.prepare<[], { id: number }>('SELECT id FROM goods ORDER BY id LIMIT 1').get()!.id
    // three orders: a list past a kilobyte
    for (let i = 0; i < 3; i++) await payOrder(server, token, await submitOrder(server, token, goodsId))
    const list = await read('GET_ORDER_ALL', { token, page: '1', size: '10' }, { 'accept-encoding': 'br' })
    expect(list.headers['content-encoding']).toBe('br')
    const etag = String(list.headers.etag)
    expect(etag).toMatch(/^W\/".+"$/)
    // The token, page and size must repeat, since the tag hashes the customer id and exact body;
    // opaqueTag drops the W/ before comparing.
    const again = await read('GET_ORDER_ALL', { token, page: '1', size: '10' }, { 'accept-encoding': 'br', 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
  })
})
