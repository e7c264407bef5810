/*
 * Checks how the request layer behaves without a connection and how it reuses earlier replies.
 * Requests go through sendRequest to a replaced HTTP service, which is scripted in the first group
 * and handwritten in the second, and their effects show in the callbacks, the connection state,
 * the stored "kept:" entries and the toasts. Replies arrive asynchronously, so a test has to flush
 * before it looks at them. Order matters within a test: a copy must be stored by one read before a
 * later read can be answered from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { forgetCustomerReplies, sendRequest, type CallOutcome, type Reply } from '../../src/common/request'
import { OFFLINE_ACTION_TEXT } from '../../src/common/keptReplies'
import { urlConfig } from '../../src/common/urlConfig'
import { useHttpService, type HttpRequest, type HttpResponse } from '../../src/platform/http'
import { connection } from '../../src/platform/network'
import { storage } from '../../src/platform/storage'
import { flush, recordingUi } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'

/**
 * Returns at once with an object that the callbacks fill in later, so its fields mean nothing
 * until flush, except for a call that is refused on the spot. The outcome given to complete tells
 * whether a reply was loaded and, for a kept copy, when it was seen.
 */
function read(url: string, data: Record<string, string> = {}) {
  const result: { reply?: Reply; failed: boolean; outcome?: CallOutcome } = { failed: false }
  sendRequest({
    url,
    data: { token: 'tok', ...data },
    hideLoading: true,
    success: (reply) => (result.reply = reply),
    fail: () => (result.failed = true),
    complete: (outcome) => (result.outcome = outcome),
  })
  return result
}

describe('offline', () => {
  let transport: ReturnType<typeof scriptedTransport>
  let ui: ReturnType<typeof recordingUi>
  beforeEach(() => {
    transport = scriptedTransport()
    useHttpService(transport.service)
    ui = recordingUi()
  })

  it('is known from a request without an answer, and over once a request gets any answer', async () => {
    // Fetched once and read after both requests, so the returned object has to follow the state
    // and not be a snapshot.
    const online = connection()
    // The answers are used up in order. The second is an HTTP 500: a failure, but still proof that
    // the server can be reached.
    transport.once('GET_SYS_PHONE', { noAnswer: true }).once('GET_SYS_PHONE', { http: 500 })
    read(urlConfig.GET_SYS_PHONE)
    await flush()
    expect(online.value).toBe(false)
    read(urlConfig.GET_SYS_PHONE)
    await flush()
    expect(online.value).toBe(true)
  })

  it('opens a read seen before from its kept copy, marked with when it was seen; reads never seen and other fields fail', async () => {
    const order = { status: 1, info: { orderNo: 'VM1', payStatus: 9 } }
    // The first read gets the order and stores it; the later ones get no answer.
    transport.once('GET_ORDER_INFO', { reply: order }).on('GET_ORDER_INFO', { noAnswer: true })
    const before = Date.now()
    read(urlConfig.GET_ORDER_INFO, { orderNo: 'VM1' })
    await flush()
    const kept = read(urlConfig.GET_ORDER_INFO, { orderNo: 'VM1' })
    // Same address, other orderNo: a copy belongs to its fields as well, and VM1's order must not
    // appear for VM2.
    const other = read(urlConfig.GET_ORDER_INFO, { orderNo: 'VM2' })
    await flush()
    expect(kept.reply).toEqual(order)
    expect(kept.outcome?.seenAt).toBeGreaterThanOrEqual(before)
    expect(other).toMatchObject({ failed: true, outcome: { loaded: false } })
  })

  it('keeps no copy of a reply that is not a kept read, and forgets every copy at sign-out', async () => {
    transport.on('GET_ORDER_INFO', { reply: { status: 1, info: { orderNo: 'VM1' } } }).on('GET_SYS_PHONE', { reply: { status: 1, info: '400' } })
    read(urlConfig.GET_ORDER_INFO, { orderNo: 'VM1' })
    read(urlConfig.GET_SYS_PHONE)
    await flush()
    const keptKeys = () => storage.keys().filter((key) => key.startsWith('kept:'))
    // Two reads succeeded but one entry exists: the order is a kept read, the phone number is not.
    // The key must not contain the token, which would otherwise lie readable in storage under
    // another name.
    expect(keptKeys()).toHaveLength(1)
    expect(keptKeys()[0]).not.toContain('tok')
    forgetCustomerReplies()
    expect(keptKeys()).toEqual([])
  })

  it('forgets the kept copies when the server says the sign-in is gone', async () => {
    // The test never calls forgetCustomerReplies here. The notLogin reply alone has to make the
    // request layer drop the copy that the first read stored.
    transport.once('GET_ORDER_INFO', { reply: { status: 1, info: { orderNo: 'VM1' } } }).once('GET_ORDER_INFO', { reply: { status: 0, type: 'notLogin', error: '请登录' } })
    read(urlConfig.GET_ORDER_INFO, { orderNo: 'VM1' })
    await flush()
    read(urlConfig.GET_ORDER_INFO, { orderNo: 'VM1' })
    await flush()
    expect(storage.keys().filter((key) => key.startsWith('kept:'))).toEqual([])
  })

  it('refuses an action that needs the server at once while offline, with a message, and sends it again once online', async () => {
    transport.once('GET_SYS_PHONE', { noAnswer: true })
    read(urlConfig.GET_SYS_PHONE)
    await flush()
    const sentBefore = transport.sent.length
    const refused = read(urlConfig.GET_ORDER_SUBMIT)
    // Checked without a flush, because the refusal happens inside sendRequest itself. The
    // unchanged number of sent requests shows that nothing went out.
    expect(refused).toMatchObject({ failed: true, outcome: { loaded: false } })
    expect(transport.sent).toHaveLength(sentBefore)
    expect(ui.toasts.map((toast) => toast.title)).toEqual([OFFLINE_ACTION_TEXT])

    transport.reply('GET_SYS_PHONE', { status: 1 }).reply('GET_ORDER_SUBMIT', { status: 1, info: { orderNo: 'VM9' } })
    // A read is still sent while offline, and its answer ends the offline state. Without it the
    // submit below would be refused again. The second submit is a new call by the test, not a
    // repeat by the request layer.
    read(urlConfig.GET_SYS_PHONE)
    await flush()
    const sent = read(urlConfig.GET_ORDER_SUBMIT)
    await flush()
    expect(sent.reply).toMatchObject({ info: { orderNo: 'VM9' } })
  })
})

describe('conditional reads', () => {
  it('asks again with If-None-Match and answers a 304 from the earlier reply', async () => {
    const asked: HttpRequest[] = []
    const order = { status: 1, info: { orderNo: 'VM1', serviceStatus: 10 } }
    // A handwritten service, so that the test can see the request headers and hand out an etag.
    useHttpService({
      request(request): Promise<HttpResponse> {
        asked.push(request)
        // The 304 comes as a resolved response with an empty body, so the reply has to be taken
        // from the first read.
        if (request.headers['if-none-match'] === '"v1"') return Promise.resolve({ statusCode: 304, data: '', errMsg: 'request:fail 304' })
        return Promise.resolve({ statusCode: 200, data: order, errMsg: 'request:ok', etag: '"v1"' })
      },
      download: () => Promise.reject(new Error('unused')),
    })
    recordingUi()
    const first = read(urlConfig.GET_ORDER_INFO, { orderNo: 'VM1' })
    await flush()
    const second = read(urlConfig.GET_ORDER_INFO, { orderNo: 'VM1' })
    await flush()
    expect(asked.map((request) => request.headers['if-none-match'])).toEqual([undefined, '"v1"'])
    expect(first.reply).toEqual(order)
    expect(second.reply).toEqual(order)
    // No seenAt, unlike the offline copy: the server has just confirmed that the reply is current.
    expect(second.outcome).toEqual({ loaded: true })
  })
})
