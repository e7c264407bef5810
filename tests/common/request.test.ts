/*
 * Checks how a call becomes an HTTP request and how its answer reaches the caller. buildRequest
 * and requestAddress are checked directly for address, fields, token and method; sendRequest runs
 * against a scripted transport, and the order of its callbacks, the dialogs, the loading indicator
 * and the stored sign-in are compared. Transport and UI are new for each test, and an answer has
 * to be scripted before the call that uses it. Replies arrive only after a flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { buildRequest, requestAddress, sendRequest, type CallOptions, type Reply } from '../../src/common/request'
import { config } from '../../src/common/config'
import { urlConfig } from '../../src/common/urlConfig'
import { useHttpService } from '../../src/platform/http'
import { storage } from '../../src/platform/storage'
import { flush, recordingUi } from '../harness/screen'
import { scriptedTransport, type Answer } from '../harness/transport'

/**
 * Sends a request and records its callbacks in the order they run. The options are spread last, so
 * a test can replace the address or even a callback, which then is no longer recorded.
 */
function call(options: Partial<CallOptions> = {}) {
  const events: string[] = []
  // The mark 'unset' tells a fail that never ran from one that ran without a reply, which also
  // leaves undefined.
  let failedWith: Reply | undefined | 'unset' = 'unset'
  let succeededWith: Reply | undefined
  sendRequest({
    url: urlConfig.GET_SYS_PHONE,
    data: {},
    success: (reply) => {
      events.push('success')
      succeededWith = reply
    },
    fail: (reply) => {
      events.push('fail')
      failedWith = reply
    },
    complete: () => events.push('complete'),
    ...options,
  })
  // Functions, not values, because the replies are set only after this return.
  return { events, failed: () => failedWith, succeeded: () => succeededWith }
}

describe('request layer', () => {
  let transport: ReturnType<typeof scriptedTransport>
  let ui: ReturnType<typeof recordingUi>

  beforeEach(() => {
    transport = scriptedTransport()
    useHttpService(transport.service)
    ui = recordingUi()
  })

  describe('failure table', () => {
    // The fail callback does not run for each failure: an HTTP 502 and a status 0 without an error
    // both end in complete alone, so a screen must do its tidying up there. Statuses 1 and 2 both
    // count as success, and "0" as text counts as 0. A notLogin reply signs out without a dialog
    // even though it carries an error text.
    const rows: Array<{ name: string; answer: Answer; events: string[]; dialog?: string; signedOut?: boolean }> = [
      { name: 'HTTP status other than 200', answer: { http: 502 }, events: ['complete'], dialog: '服务暂时不可用，请稍后再试（502）' },
      {
        name: 'status 0 with type notLogin',
        answer: { reply: { status: 0, type: 'notLogin', error: '登录已失效' } },
        events: ['fail', 'complete'],
        signedOut: true,
      },
      {
        name: 'status "0" with an error',
        answer: { reply: { status: '0', error: '库存不足' } },
        events: ['fail', 'complete'],
        dialog: '库存不足',
      },
      { name: 'status 0 without error', answer: { reply: { status: 0 } }, events: ['complete'] },
      { name: 'no answer', answer: { noAnswer: true }, events: ['fail', 'complete'] },
      { name: 'status 1', answer: { reply: { status: 1, info: {} } }, events: ['success', 'complete'] },
      { name: 'status 2 with a msg', answer: { reply: { status: 2, msg: '处理中' } }, events: ['success', 'complete'] },
      { name: 'a body that is not JSON', answer: { reply: '<html>gateway</html>' }, events: ['fail', 'complete'] },
      { name: 'a JSON list instead of a record', answer: { reply: [1, 2] }, events: ['fail', 'complete'] },
    ]

    it.each(rows)('$name', async ({ answer, events, dialog, signedOut }) => {
      // A full sign-in is stored before each row, so that a wrong sign-out shows in the rows that
      // must keep it.
      storage.set('token', 'tok-1')
      storage.set('userInfo', { username: 'u1' })
      storage.set('username', 'u1')
      storage.set('phone', '13800000000')
      transport.on('GET_SYS_PHONE', answer)
      const outcome = call()
      await flush()
      expect(outcome.events).toEqual(events)
      expect(ui.dialogs.map((open) => open.message)).toEqual(dialog ? [dialog] : [])
      if (dialog) {
        expect(ui.dialogs[0]).toMatchObject({ showCancel: false, confirmText: '知道了', align: 'left' })
      }
      // A removed entry reads back as an empty text, so '' stands for signed out here.
      expect(storage.get('token')).toBe(signedOut ? '' : 'tok-1')
      expect(storage.get('userInfo')).toEqual(signedOut ? '' : { username: 'u1' })
      expect(storage.get('username')).toBe(signedOut ? '' : 'u1')
      // the phone stays so that the sign-in screen can fill it in again
      expect(storage.get('phone')).toBe('13800000000')
      expect(ui.loading.visible).toBe(false)
    })

    // A fail callback has to cope with undefined, because without an answer there is no reply to
    // pass on.
    it('calls fail with the reply on a failure status and with nothing when no answer came', async () => {
      transport.once('GET_SYS_PHONE', { reply: { status: 0, error: '失败' } }).once('GET_SYS_PHONE', { noAnswer: true })
      const first = call()
      const second = call()
      await flush()
      expect(first.failed()).toEqual({ status: 0, error: '失败' })
      expect(second.failed()).toBeUndefined()
    })

    it('runs complete even when the success callback throws, and clears the loading indicator', async () => {
      transport.reply('GET_SYS_PHONE', { status: 1 })
      const complete = vi.fn()
      // The error thrown by the screen is expected on the console once, so the spy both counts it
      // and keeps it out of the test output. mockRestore gives later tests the real console back.
      const report = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      sendRequest({
        url: urlConfig.GET_SYS_PHONE,
        data: {},
        success: () => {
          throw new Error('screen bug')
        },
        complete,
      })
      await flush()
      expect(complete).toHaveBeenCalledOnce()
      expect(report).toHaveBeenCalledOnce()
      report.mockRestore()
      expect(ui.loading.visible).toBe(false)
    })

    it('stacks no second dialog while the first is open, and opens one again once it is closed', async () => {
      transport.reply('GET_SYS_PHONE', { status: 0, error: '错误一' })
      call()
      await flush()
      // The matcher accepts any request, so the calls to the other address get the second error.
      transport.on(() => true, { reply: { status: 0, error: '错误二' } })
      call({ url: urlConfig.GET_SYS_GET })
      call({ url: urlConfig.GET_SYS_GET })
      await flush()
      // Both later failures came while the first dialog was open, and their message is dropped,
      // not queued.
      expect(ui.dialogs.map((open) => open.message)).toEqual(['错误一'])
      // Answering closes the dialog and takes it off the recorded list, which is why only the new
      // message is there at the end.
      ui.dialogs[0]?.answer(true)
      await flush()
      call({ url: urlConfig.GET_SYS_GET })
      await flush()
      expect(ui.dialogs.map((open) => open.message)).toEqual(['错误二'])
    })
  })

  describe('address', () => {
    it.each([
      ['a catalogue address is used whole', urlConfig.USER_OAUTH_TOKEN_INFO, {}, urlConfig.USER_OAUTH_TOKEN_INFO],
      ['a path without "/api/" goes to the cloud API base', 'action/user/login/byPassword', {}, `${config.webService.baseUrl}action/user/login/byPassword`],
      ['a notice path keeps its leading slash', '/action/notice/list', {}, `${config.webService.baseUrl}/action/notice/list`],
      ['urlAll 1 takes an outside address whole', 'https://restapi.example.com/v3/direction/driving', { urlAll: 1 }, 'https://restapi.example.com/v3/direction/driving'],
      ['urlAll "1" as text counts too', 'https://maps.example.com/x', { urlAll: '1' }, 'https://maps.example.com/x'],
    ])('%s', (_name, url, data, expected) => {
      // The "/api/" inside an address decides whether it is used whole. Otherwise the cloud base
      // is put in front without tidying slashes, so a notice path keeps its own. urlAll overrides
      // both, as number or as text.
      expect(requestAddress(url, data)).toBe(expected)
    })
  })

  describe('fields, token and method', () => {
    it('sends a call with only id as a form POST with id, the tenant code and the stored token', () => {
      storage.set('token', 'stored-token')
      const request = buildRequest({ url: urlConfig.GOODS_SORT_GET, data: { id: 7 } })
      expect(request.method).toBe('POST')
      expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded')
      // Parsed back into fields, so their order in the body does not matter, while an extra field
      // would fail the comparison.
      expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({
        id: '7',
        sysCustomer: 'onsite-zentra',
        token: 'stored-token',
      })
      // The token belongs in the body of the POST and must not show up in the address.
      expect(request.url).not.toContain('stored-token')
    })

    it.each([
      ['an empty token is replaced by the stored one', { token: '' }, 'stored', 'stored'],
      ['a token the caller set is sent unchanged', { token: 'old-token' }, 'stored', 'old-token'],
      ['no stored token: no token field', {}, '', undefined],
      ['an outside call never gets the token', { urlAll: 1 }, 'stored', undefined],
    ])('%s', (_name, data, stored, expected) => {
      // An empty value stores nothing, so the row without a token needs storage that holds none
      // from the rows before it.
      if (stored) storage.set('token', stored)
      // The row's data is copied because buildRequest writes into the object it gets.
      const request = buildRequest({ url: urlConfig.GET_SYS_GET, data: { ...data } })
      // The fields are in the body for a POST and behind the question mark for a GET.
      const fields = Object.fromEntries(new URLSearchParams(request.body ?? request.url.split('?')[1]))
      expect(fields.token).toBe(expected)
    })

    it('overwrites a caller-set tenant code', () => {
      const data = { sysCustomer: 'other' }
      buildRequest({ url: urlConfig.GET_SYS_GET, data })
      // The caller's own object is changed, not just the request, so an object that is used again
      // carries the replaced code with it.
      expect(data.sysCustomer).toBe('onsite-zentra')
    })

    it('puts GET fields in the query string with a JSON content type, method in any case', () => {
      const request = buildRequest({
        url: 'https://maps.example.com/v3/direction/driving',
        data: { method: 'get', urlAll: 1, origin: '117.1,36.6' },
      })
      expect(request.method).toBe('GET')
      expect(request.headers['content-type']).toBe('application/json')
      expect(request.body).toBeUndefined()
      // The control fields method and urlAll travel along in the query, and the tenant code is
      // added to an outside call too. A token would be an extra field and fail this comparison.
      expect(Object.fromEntries(new URL(request.url).searchParams)).toEqual({
        method: 'get',
        urlAll: '1',
        origin: '117.1,36.6',
        sysCustomer: 'onsite-zentra',
      })
    })

    it('suppresses the loading indicator with hideLoading', async () => {
      transport.reply('GET_SYS_PHONE', { status: 1 })
      call({ hideLoading: true })
      await flush()
      // shown counts how often the indicator appeared, so 0 also rules out one that had already
      // closed again.
      expect(ui.loading.shown).toBe(0)
      call()
      // Looked at before the flush, because the indicator is up only while the call is under way.
      expect(ui.loading.visible).toBe(true)
      await flush()
      expect(ui.loading.visible).toBe(false)
    })
  })
})
