/*
 * Mounts the sandbox cashier against a scripted HTTP service and checks how each choice of the
 * customer ends. The trade is looked up first, then the choice is sent and answered with the
 * status under test. The outcome is read from the answer callback, the toasts and the last
 * recorded request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Cashier from '../../src/components/Cashier/Cashier.vue'
import { useHttpService, webHttp, type HttpRequest, type HttpResponse } from '../../src/platform/http'
import type { CashierRequest } from '../../src/platform/payment'
import { flush, recordingUi } from '../harness/screen'

/** A sandbox cashier that knows one trade and answers the customer's choice with `answerStatus`. */
function scriptedCashier(answerStatus: number) {
  const sent: string[] = []
  useHttpService({
    ...webHttp,
    async request(req: HttpRequest): Promise<HttpResponse> {
      // The body is recorded where there is one, so the choice that was sent can be searched for;
      // otherwise the address is kept.
      sent.push(req.body ?? req.url)
      if (req.url.includes('/sandbox/cashier/payment')) return { statusCode: 200, data: { orderNo: 'D100', amount: 88.5 }, errMsg: 'request:ok' }
      return { statusCode: answerStatus, data: {}, errMsg: answerStatus === 200 ? 'request:ok' : 'request:fail' }
    },
  })
  return sent
}

function open(): { request: CashierRequest; answers: boolean[] } {
  const answers: boolean[] = []
  const request: CashierRequest = { provider: 'alipay', orderInfo: {}, tradeNo: 'T1', answer: (paid) => answers.push(paid) }
  return { request, answers }
}

describe('sandbox cashier', () => {
  // The HTTP service is shared by the whole program, so the scripted one must not outlive its
  // test.
  afterEach(() => useHttpService(webHttp))

  // A cancellation answers false even though its request succeeds with 200. Only a confirmed
  // payment with status 200 answers true, and it shows no toast.
  it.each([
    ['cancelled', '取消', 200, [false], ['已取消支付']],
    ['refused by the sandbox', '确认付款', 500, [false], ['支付失败，请重试']],
    ['paid', '确认付款', 200, [true], []],
  ])('a payment %s tells the customer so', async (_, button, status, answered, toastTitles) => {
    const { toasts } = recordingUi()
    const sent = scriptedCashier(status)
    const { request, answers } = open()
    const wrapper = mount(Cashier, { props: { request } })
    await flush()
    expect(wrapper.find('.cashier__amount').text()).toBe('￥88.50')
    await wrapper.findAll('button').find((control) => control.text() === button)!.trigger('click')
    await flush()
    expect(answers).toEqual(answered)
    expect(toasts.map((toast) => toast.title)).toEqual(toastTitles)
    expect(sent.at(-1)).toContain(button === '取消' ? '"cancel"' : '"pay"')
  })
})
