/*
 * Follows an order from the submission screen to the payment screen against scripted replies, and
 * checks the points page separately. The submission tests open the screen with goods in its query,
 * pick a time through chooseTime, tap pay and then read the sent fields and the page stack. A lost
 * reply is played by a transport that gives no answer, after which the connection has to be
 * reported as answering before the next tap. The payment test starts from the joined order numbers
 * that the submission hands on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { getCurrentPages, navigateBack } from '../../src/platform/navigation'
import { flush, openScreen, type ScreenHarness } from '../harness/screen'
import { scriptedTransport } from '../harness/transport'
import { reportAnswered } from '../../src/platform/network'

// A submission sent again after a lost reply, a square's shops on the
// submission and the payment screens, and pending order points.

let harness: ScreenHarness | undefined
afterEach(() => {
  harness?.unmount()
  harness = undefined
})

/**
 * Served as the only entry of ADDRESS_LIST, so the submission has an address without a visit to
 * the address screen.
 */
const address = { id: 5, buyer: '王小明', phone: '13911112222', prov: '山东', city: '济南', address: '泺源大街', address2: '3号楼', lat: 36.66, lng: 117.02 }
const routes = () => getCurrentPages().map((entry) => entry.route)

/**
 * Takes the place of working the time screen: it opens it, leaves a date and time in storage and
 * goes back, and the submission picks them up on return. The year 2099 keeps the chosen time in
 * the future. The submission screen must already be open.
 */
async function chooseTime() {
  await harness!.wrapper.find('.submit__time').trigger('click')
  await flush()
  harness!.storage.set('sureDate', '2099/12/30')
  harness!.storage.set('sureTime', '10:00')
  navigateBack()
  await flush()
}

describe('a submission whose reply was lost', () => {
  it('is sent again with the same key for the same lines and address, keeping what was typed, and a new key once the lines change', async () => {
    // The two unanswered submissions are used up first, in order; the third request gets the order
    // number.
    const transport = scriptedTransport()
      .reply('GET_ORDER_PAY', { status: 1, info: { totalMoney: 20, payMoney: 20, disCountMoney: 0 } })
      .reply('ADDRESS_LIST', { status: 1, data: [address] })
      .once('GET_ORDER_SUBMIT', { noAnswer: true })
      .once('GET_ORDER_SUBMIT', { noAnswer: true })
      .reply('GET_ORDER_SUBMIT', { status: 1, info: { orderNo: 'VM1', orderPayMoney: 20 } })
    harness = await openScreen('pages/order/submitOrder', { goodsArr: [{ goodsId: 12, specId: 12, num: 2, shopId: 0 }] }, { transport })
    await chooseTime()
    await harness.wrapper.find('.submit__note').setValue('带鞋套')
    const pay = harness.wrapper.find('.submit__pay')
    await pay.trigger('click')
    await flush()
    // Without a reply the screen must stay where it is, because it cannot know whether the order
    // was created.
    expect(routes()).toEqual(['pages/order/submitOrder'])
    expect((harness.wrapper.find('.submit__note').element as HTMLTextAreaElement).value).toBe('带鞋套')
    // the connection answers again before each new tap (without it the tap is refused at once as offline)
    reportAnswered()
    await pay.trigger('click')
    await flush()
    const keys = transport.requestsTo('GET_ORDER_SUBMIT').map((request) => request.fields.clientKey)
    // The format is checked first, since two missing keys would also be equal to each other. The
    // repeated key marks both requests as one submission.
    expect(keys[0]).toMatch(/^[A-Za-z0-9]{24}$/)
    expect(keys[1]).toBe(keys[0])
    // another quantity is another submission
    await harness.wrapper.find('[aria-label="增加"]').trigger('click')
    await flush()
    reportAnswered()
    await pay.trigger('click')
    await flush()
    const third = transport.requestsTo('GET_ORDER_SUBMIT')[2]
    // The quantity went from 2 to 3, so reusing the old key would pass a different order off as
    // the earlier one. The typed note is still sent along.
    expect(third?.fields.clientKey).not.toBe(keys[0])
    expect(third?.fields.note).toBe('带鞋套')
    // The submission was the only entry on the stack, so finding the payment's query at index 0
    // shows that it was replaced and cannot be returned to.
    expect(getCurrentPages()[0]?.query).toEqual({ orderNo: 'VM1', price: '20' })
  })
})

describe("a square's shops", () => {
  it('are shown per shop with each total on the submission, and the joined numbers are handed to payment', async () => {
    const goodsArr = [
      { shopId: 1, goods: [{ goodsId: 11, goodsSpecsId: 0, totalCount: 1, attrIdStr: '', attrNameStr: '', isFreeGood: 0 }] },
      { shopId: 3, goods: [{ goodsId: 31, goodsSpecsId: 0, totalCount: 2, attrIdStr: '', attrNameStr: '', isFreeGood: 0 }] },
    ]
    const shops = [
      { shopId: 1, shopName: '泉城家政服务中心', totalMoney: 43.58, payMoney: 43.58 },
      { shopId: 3, shopName: '鲁匠家电维修', totalMoney: 120, payMoney: 120 },
    ]
    const transport = scriptedTransport()
      .reply('GET_ORDER_PAY', { status: 1, info: { totalMoney: 163.58, payMoney: 163.58, disCountMoney: 0, shops } })
      .reply('ADDRESS_LIST', { status: 1, data: [address] })
      .reply('GET_ORDER_SUBMIT', { status: 1, info: { orderNo: 'VM1,VM2', orderPayMoney: 163.58 } })
    // Here the goods come as a JSON string grouped by shop, whereas the test above passes a flat
    // array; the screen accepts both forms.
    harness = await openScreen('pages/order/submitOrder', { goodsArr: JSON.stringify(goodsArr), shopId: 1, squareId: 1, shopIds: '[1,3]' }, { transport })
    await flush()
    const headers = harness.wrapper.findAll('.submit__shop').map((header) => header.text())
    // text() runs the name and the subtotal together. Amounts are shown with two decimals, so 120
    // becomes 120.00.
    expect(headers).toEqual(['泉城家政服务中心小计 ￥43.58', '鲁匠家电维修小计 ￥120.00'])
    // The groups are flattened into one line per item, each carrying its shop's id. goodsSpecsId
    // is sent as goodsSpecId and totalCount as count.
    expect(JSON.parse(transport.requestsTo('GET_ORDER_PAY')[0]!.fields.goodsJson!)).toEqual([
      { shopId: 1, goodsId: 11, goodsSpecId: 0, count: 1 },
      { shopId: 3, goodsId: 31, goodsSpecId: 0, count: 2 },
    ])
    await chooseTime()
    await harness.wrapper.find('.submit__pay').trigger('click')
    await flush()
    // The order numbers stay joined by a comma, and the price is the sum of both shops: 43.58 +
    // 120 = 163.58.
    expect(getCurrentPages()[0]?.query).toEqual({ orderNo: 'VM1,VM2', price: '163.58' })
  })

  it('are paid together: the payment lists each number and shows the sum the server holds', async () => {
    const transport = scriptedTransport()
      .on((request) => request.key === 'GET_ORDER_INFO' && request.fields.orderNo === 'VM1', { reply: { status: 1, info: { orderNo: 'VM1', orderPayMoney: 43.58 } } })
      .on((request) => request.key === 'GET_ORDER_INFO' && request.fields.orderNo === 'VM2', { reply: { status: 1, info: { orderNo: 'VM2', orderPayMoney: 120.1 } } })
    // The price in the query is deliberately wrong. The amount shown must come from the two order
    // replies, 43.58 + 120.1 = 163.68, not from the 1 given here.
    harness = await openScreen('pages/payment/payment', { orderNo: 'VM1,VM2', price: '1' }, { transport })
    await flush()
    expect(harness.wrapper.find('.payment__numbers').text()).toBe('订单编号共2笔订单，一次支付VM1VM2')
    expect(harness.wrapper.find('.payment__card strong').text()).toBe('￥163.68')
  })
})

describe('the points page', () => {
  it('marks the points of orders under way as pending and says how many are waiting', async () => {
    const transport = scriptedTransport()
      .reply('GET_COMMOSION_GET', { status: 1, info: { totalIntegral: 100 } })
      .reply('GET_RECORDS_LIST', {
        status: 1,
        data: [
          { operationType: 'plus', integralType: '消费奖励', integral: 1002, createTim: 2, pending: 1 },
          { operationType: 'plus', integralType: '注册奖励', integral: 100, createTim: 1 },
        ],
      })
    harness = await openScreen('pageJF/pages/integral/integral', {}, { transport })
    await flush()
    // The 1002 pending points are named separately and not added to the 100 usable ones.
    expect(harness.wrapper.find('.integral__head').text()).toBe('100可用积分待到账 1002 积分，服务完成后到账')
    const rows = harness.wrapper.findAll('.integral__records li').map((row) => row.find('.integral__title').text())
    // The second record has no pending field at all, which counts as not pending.
    expect(rows).toEqual(['消费奖励待到账', '注册奖励'])
  })
})
