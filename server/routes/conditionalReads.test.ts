/*
 * Reads one order several times over HTTP and checks the ETag exchange: unchanged gives 304,
 * changed gives the full answer. The cases share one test server and one token, opened once before
 * them. Requests go through `inject` so that status codes and headers can be checked along with
 * the body.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { endpointPath } from '../../shared/contract/endpoints.ts'
import { payOrder, submitOrder, useTestServer } from '../test/helpers.ts'

const server = useTestServer()
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

const firstGoods = () => server.db.prepare<[], { id: number }>('SELECT id FROM goods ORDER BY id LIMIT 1').get()!.id

/**
 * Extra headers are spread last, so a case can add `if-none-match` while the form content type
 * stays.
 */
function read(orderNo: string, headers: Record<string, string> = {}) {
  return server.app.inject({
    method: 'POST',
    url: endpointPath('GET_ORDER_INFO'),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams({ sysCustomer: 'onsite-zentra', token, orderNo }).toString(),
  })
}

describe('order reads asked again', () => {
  it('answers an unchanged order 304 without a body, and a changed one in full with a new ETag', async () => {
    const orderNo = await submitOrder(server, token, firstGoods())
    await payOrder(server, token, orderNo)
    const first = await read(orderNo)
    const etag = String(first.headers.etag)
    expect(first.statusCode).toBe(200)
    expect(etag).toMatch(/^".+"$/)

    const again = await read(orderNo, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
    expect(again.headers.etag).toBe(etag)

    // Accepting the order changes its service status, so the ETag sent next is out of date and
    // must bring a full answer.
    await server.console('POST', `/sandbox/console/orders/${orderNo}/accept`)
    const changed = await read(orderNo, { 'if-none-match': etag })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
    expect((changed.json() as { info: { serviceStatus: number } }).info.serviceStatus).not.toBe((first.json() as { info: { serviceStatus: number } }).info.serviceStatus)
  })

  it('sends failures in full and without a validator', async () => {
    // A failure is still HTTP 200; the refusal is `status` 0 in the body.
    const missing = await read('NOSUCHORDER', { 'if-none-match': '"x"' })
    expect(missing.statusCode).toBe(200)
    expect(missing.headers.etag).toBeUndefined()
    expect((missing.json() as { status: number }).status).toBe(0)
  })
})
