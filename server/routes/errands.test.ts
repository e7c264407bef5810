/*
 * Exercises errands from the city's price rule to a refunded order, calling the server by
 * operation key and its payment and console routes by address. Most tests store two addresses with
 * saved, submit an order between their ids, and compare the reply with a price from
 * expectedDelivery, which uses the same distance and pricing functions the project shares. The
 * signed-in token is common to the tests, and otherCustomer supplies a second account where
 * ownership matters. Amounts are computed in cents here and turned into yuan only for requests and
 * replies.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ridingMetres } from '../data/gazetteer.ts'
import { applyDistanceRate, deliveryCents, metresToHundredths } from '../../shared/rules/errandPricing.ts'
import { useTestServer } from '../test/helpers.ts'
import { readSettings } from '../settings.ts'

const server = useTestServer()
/**
 * Filled before the tests run, but still undefined while they are being declared. Anything that
 * reads it, such as address() or order(), must therefore be called inside a test and not in an
 * it.each table; the tables hold bare points and fields instead.
 */
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

/** Two points in Jinan about 5 km apart, and one in Beijing. */
const quanchengSquare = { lat: '36.661089', lng: '117.018872' }
const shandongUniversity = { lat: '36.679961', lng: '117.060152' }
/**
 * City label and coordinates are independent, which lets a test put a point under the wrong city.
 * Coordinates are strings, as a form sends them. To act as another customer, spread the result
 * first and set token after it, or the shared token wins.
 */
const address = (at: { lat: string; lng: string }, city = '济南', buyer = '张三') => ({
  token,
  buyer,
  telephone: '13912345678',
  address: '山东省济南市历下区',
  address2: '某处',
  address3: '',
  province: '山东',
  city,
  county: '历下区',
  needInfo: '1',
  sex: 'boy',
  ...at,
})

/**
 * Checks the status here so that a refused address fails at its cause, instead of passing a
 * useless id on to a later submission.
 */
async function saved(fields: Record<string, string>): Promise<number> {
  const { body } = await server.call('ADD_ADDRESS', fields)
  expect(body.status).toBe(1)
  return Number((body.info as { id: number }).id)
}

/**
 * The newest code is the one to use, hence the descending id; get() takes the first row. The code
 * has to be requested before it is read, and the registration made before the login.
 */
async function otherCustomer(phone: string): Promise<string> {
  await server.call('USER_REG_TELCODE_GET', { phone })
  const code = server.db.prepare<[string], { code: string }>('SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC').get(phone)!.code
  await server.call('USER_REG_TELCODE_BY', { username: phone, password: 'abc123', telCode: code, topVerCode: '' })
  return String((await server.call('USER_OAUTH_TOKEN_INFO', { username: phone, password: 'abc123' })).body.token)
}

/** What the server charges for the route between two stored addresses, in cents (Jinan's errand rule, no distance rate). */
function expectedDelivery(from: { lat: string; lng: string }, to: { lat: string; lng: string }): number {
  // The three rule values are the ones the server answers for Jinan under code 6, in smaller
  // units: val 8 is 800 cents, rang 3 is 300 hundredths of a kilometre and pre 2 is 200 cents.
  // They must change together with that city's rule.
  const metres = ridingMetres({ lat: Number(from.lat), lng: Number(from.lng) }, { lat: Number(to.lat), lng: Number(to.lng) })
  return deliveryCents(applyDistanceRate(metresToHundredths(metres), 0), { baseCents: 800, coveredHundredths: 300, perKmCents: 200 })
}

/**
 * Gives two decimals, so 1250 becomes "12.50". Submission replies carry totalMoney as such text,
 * whereas the order detail carries plain numbers and is compared with cents / 100.
 */
const yuanText = (cents: number) => (cents / 100).toFixed(2)

describe('errand places', () => {
  it('answers the pricing rule and weights of a priced city, and no rule for a city that is not open', async () => {
    // The city is accepted with its suffix here and without it in the weights request below.
    const jinan = await server.call('GET_PAOTUI_MONEY', { code: '6', city: '济南市', lat: '36.66', lng: '117.02' })
    expect(jinan.body).toMatchObject({ status: 1, info: { val: 8, rang: 3, pre: 2 } })
    const qingdao = await server.call('GET_PAOTUI_MONEY', { code: '5', city: '青岛', lat: '36.07', lng: '120.41' })
    expect(qingdao.body.info).toEqual({ val: 7, rang: 2.5, pre: 1.1 })
    // A city that is not open is still a successful answer: status 1 with info null, so a caller
    // has to test info and not the status.
    expect((await server.call('GET_PAOTUI_MONEY', { code: '6', city: '北京', lat: '39.9', lng: '116.4' })).body).toMatchObject({ status: 1, info: null })
    const weights = (await server.call('GET_PAITUI_INFO_LIST', { city: '济南', tipType: '-44' })).body.data as Array<{ name: string; price: number }>
    expect(weights.find((entry) => entry.name === '5kg')?.price).toBe(2)
  })

  it('finds riders near the map centre, a little further on at each look', async () => {
    const look = async () => (await server.call('GET_POSTMAN_LIST', { lat: '36.693118', lng: '117.107444', page: '1', size: '30' })).body.data as Array<{ postmanUsername: string; positionInfo: { lat: number; lng: number } }>
    const first = await look()
    const second = await look()
    expect(first.length).toBeGreaterThan(0)
    // The same riders must come back in the same order, because the next check pairs the two looks
    // by index.
    expect(second.map((rider) => rider.postmanUsername)).toEqual(first.map((rider) => rider.postmanUsername))
    // One rider with a changed latitude is enough; the others may have stayed where they were.
    expect(second.some((rider, index) => rider.positionInfo.lat !== first[index]!.positionInfo.lat)).toBe(true)
    expect((await server.call('GET_POSTMAN_LIST', { lat: '30.0', lng: '100.0' })).body.data).toEqual([])
  })

  it('answers the riding route in the shape the form reads, with the distance the submission is priced by', async () => {
    // The route takes longitude before latitude, the reverse of the order in the point objects.
    // Swapping them would ask for a different place.
    const route = '/v4/direction/bicycling?origin=117.018872,36.661089&destination=117.060152,36.679961'
    expect((await server.app.inject({ method: 'GET', url: `${route}&key=wrong` })).json()).toMatchObject({ errcode: 10001 })
    const ok = await server.app.inject({ method: 'GET', url: `${route}&key=${readSettings().mapKey}` })
    // expectedDelivery gets its distance from the same function, which ties the route shown to the
    // customer to the price charged for it.
    const metres = ridingMetres({ lat: 36.661089, lng: 117.018872 }, { lat: 36.679961, lng: 117.060152 })
    expect(ok.json()).toMatchObject({ errcode: 0, data: { paths: [{ distance: metres }] } })
  })
})

describe('errand addresses', () => {
  it('keeps one customer out of another customer\'s addresses', async () => {
    const id = await saved(address(quanchengSquare))
    const other = await otherCustomer('13700000021')
    expect((await server.call('MY_ADDRESS', { token: other })).body.data).toEqual([])
    // Another customer's address gets the answer of one that does not exist, so the reply does not
    // reveal that the id is in use.
    expect((await server.call('DELETE_ADDRESS', { token: other, id: String(id) })).body.error).toBe('地址不存在')
    // token stands after the spread because address() already carries the first customer's token;
    // the other way round this would be a permitted edit by the owner.
    expect((await server.call('MODIFY_ADDRESS', { ...address(quanchengSquare, '济南', '冒名'), token: other, id: String(id) })).body.error).toBe('地址不存在')
    // The destination belongs to the second customer, so the foreign pickup address is the only
    // thing left to refuse.
    const otherTo = await saved({ ...address(shandongUniversity), token: other })
    // nor can an order be placed from another customer's address
    const submitted = await server.call('GET_PAITUI_SUBMIT', { token: other, goodsType: '文件', weight: '1kg', fromId: String(id), toId: String(otherTo), pickUpTime: '0' })
    expect(submitted.body.error).toBe('请选择取件地址')
    // The unchanged name shows that the edit had no effect, and the owner's successful delete
    // afterwards shows that the other customer's delete had none either.
    expect(((await server.call('MY_ADDRESS', { token })).body.data as Array<{ id: number; buyer: string }>).find((entry) => entry.id === id)?.buyer).toBe('张三')
    expect((await server.call('DELETE_ADDRESS', { token, id: String(id) })).body.status).toBe(1)
  })

  // Each row spoils one field of an otherwise valid address: a phone number one digit short, a
  // latitude that is not a number, an empty city.
  it.each([
    [{ telephone: '1391234567' }],
    [{ lat: 'abc' }],
    [{ city: '' }],
  ])('refuses %j', async (change) => {
    expect((await server.call('ADD_ADDRESS', { ...address(quanchengSquare), ...change })).body.status).toBe(0)
  })
})

describe('errand submission', () => {
  it('charges its own price: a tampered delivery price or total is refused, the true one is charged', async () => {
    const from = await saved(address(quanchengSquare))
    const to = await saved(address(shandongUniversity))
    const delivery = expectedDelivery(quanchengSquare, shandongUniversity)
    const total = delivery + 200 + 100 // a tip of 2 and the 3kg surcharge of 1
    // weightPrice is sent as 0 although 3kg costs 1. The expected total includes the surcharge all
    // the same, so the server must take it from the weight and not from this field.
    const order = { token, goodsType: '文件', weight: '3kg', fromId: String(from), toId: String(to), pickUpTime: '0', note: '', xiaofei: '2', weightPrice: '0' }
    // The cases are a false delivery price with the true total, a true delivery price with a false
    // total, and a total short by 100 cents, which is what believing the submitted weightPrice of
    // 0 would give.
    for (const tampered of [
      { deliveryPrice: '0.01', totalMoney: yuanText(total) },
      { deliveryPrice: yuanText(delivery), totalMoney: '0.01' },
      { deliveryPrice: yuanText(delivery), totalMoney: yuanText(total - 100) },
    ]) {
      const refused = await server.call('GET_PAITUI_SUBMIT', { ...order, ...tampered })
      // not placed: answered with the server's amounts for the form to ask again
      expect(refused.body.status).toBe(2)
      expect(String(refused.body.error)).toContain(`应付￥${yuanText(total)}`)
    }
    const placed = await server.call('GET_PAITUI_SUBMIT', { ...order, deliveryPrice: yuanText(delivery), totalMoney: yuanText(total) })
    expect(placed.body).toMatchObject({ status: 1, info: { totalMoney: yuanText(total) } })
    const orderNo = (placed.body.info as { orderNo: string }).orderNo
    expect(orderNo).toMatch(/^PT\d{18}$/)

    // the payment service charges the stored amount
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
    // Reads the trade from the running app, where the amount is in cents and can be compared
    // without conversion.
    const trade = server.app.payments.trade(String(signed.prepayid))
    expect(trade?.amountCents).toBe(total)
    // The cashier's answer settles the trade, so it has to come before the callback and before the
    // detail that shows the order as waiting for a rider.
    await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
    expect((await server.call('GET_ORDER_PAY_CALLBACK', { token, orderNo })).body.status).toBe(1)
    const detail = (await server.call('GET_PAOTUI_ORDER_INFO', { token, orderNo })).body.info as Record<string, unknown>
    expect(detail).toMatchObject({ orderStatusName: '待接单', payStatus: 9, deliveryPrice: delivery / 100, xiaofei: 2, weightPrice: 1, totalMoney: total / 100 })
  })

  // The last row is finer than a cent: 2.005 has to be refused, not rounded to a neighbouring
  // amount.
  it.each([
    ['-2', '小费金额有误'],
    ['abc', '小费金额有误'],
    ['2.005', '小费金额有误'],
  ])('refuses the tip %s', async (xiaofei, error) => {
    const from = await saved(address(quanchengSquare))
    const to = await saved(address(shandongUniversity))
    const refused = await server.call('GET_PAITUI_SUBMIT', { token, goodsType: '文件', weight: '1kg', fromId: String(from), toId: String(to), pickUpTime: '0', xiaofei })
    expect(String(refused.body.error)).toContain(error)
  })

  it('prices buy-for-me nearby at 3 km whatever the delivery address, and refuses a place that is not open', async () => {
    const to = await saved(address(shandongUniversity))
    // No fromId is sent, only the text for buying nearby, so there is no route to measure. The
    // total is the goods at 15.50 plus the base price of 6, that is 21.50, although the delivery
    // address is a real stored point.
    const nearby = await server.call('GET_DAIGOU_SUBMIT', { token, goods: '一杯奶茶', toId: String(to), fromAddress: '3公里内就近购买', pickUpTime: '0', goodsPrice: '15.5', xiaofei: '0' })
    // Jinan's buy-for-me rule covers 3 km with its base price of 6
    expect(nearby.body).toMatchObject({ status: 1, info: { totalMoney: '21.50' } })
    expect((await server.call('GET_DAIGOU_SUBMIT', { token, goods: '奶茶', toId: String(to), fromAddress: 'x', goodsPrice: '-1' })).body.status).toBe(0)
    // Saving succeeds because label and point agree. Whether the city is open is decided at
    // submission, which is where the refusal is expected.
    const beijing = await saved(address({ lat: '39.909187', lng: '116.397451' }, '北京'))
    expect((await server.call('GET_DAIGOU_SUBMIT', { token, goods: '奶茶', toId: String(beijing), fromAddress: 'x' })).body.error).toBe('您所在的位置尚未开通，请联系管理员')
  })
})

describe('errand places are the points\' own', () => {
  // Declared in the describe body because the it.each table below needs it while tests are being
  // collected.
  const wusiSquare = { lat: '36.062687', lng: '120.384428' }
  // Sends no amounts unless extra supplies them; extra is spread last, so it can also replace a
  // default.
  const order = (fromId: number, toId: number, extra: Record<string, string> = {}) => ({ token, goodsType: '文件', weight: '1kg', fromId: String(fromId), toId: String(toId), pickUpTime: '0', ...extra })

  // The message depends on where the point lies. A point in some other known city is reported as
  // not being in 济南, while one in no known city is reported as outside the service cities.
  it.each([
    ['a Beijing point', { lat: '39.909187', lng: '116.397451' }, '所选位置不在济南市内，请重新选择地址'],
    ['a South-American point', { lat: '-23.55', lng: '-46.63' }, '所选位置不在服务城市内，请重新选择地址'],
    ['a Qingdao point', wusiSquare, '所选位置不在济南市内，请重新选择地址'],
  ])('refuses an address labelled 济南 at %s, added or edited', async (_, point, error) => {
    expect((await server.call('ADD_ADDRESS', address(point))).body).toMatchObject({ status: 0, error })
    // The edit needs a valid address to start from; only then does the refusal come from the moved
    // point and not from a missing id.
    const id = await saved(address(quanchengSquare))
    expect((await server.call('MODIFY_ADDRESS', { ...address(point), id: String(id) })).body).toMatchObject({ status: 0, error })
  })

  it('quotes what the submission charges, by the delivery point\'s city, and refuses a route beyond the service radius', async () => {
    const from = await saved(address(quanchengSquare))
    const to = await saved(address(shandongUniversity))
    const quote = await server.call('GET_PAOTUI_QUOTE', { token, code: '6', fromId: String(from), toId: String(to) })
    const delivery = expectedDelivery(quanchengSquare, shandongUniversity)
    expect(quote.body).toMatchObject({ status: 1, info: { city: '济南', deliveryPrice: delivery / 100, val: 8, rang: 3, pre: 2 } })
    // The weight is 1kg and there is no tip, so the total equals the delivery price. The two
    // amounts are written differently on purpose of their fields: a plain number such as 12.5 for
    // the delivery and two decimals for the total.
    const placed = await server.call('GET_PAITUI_SUBMIT', order(from, to, { deliveryPrice: String(delivery / 100), totalMoney: yuanText(delivery) }))
    expect(placed.body).toMatchObject({ status: 1, info: { totalMoney: yuanText(delivery) } })

    // This address is valid by itself, since point and label are both Qingdao. What fails is the
    // route to Jinan, and the quote and both kinds of submission must refuse it alike.
    const qingdao = await saved(address(wusiSquare, '青岛'))
    for (const refused of [
      await server.call('GET_PAOTUI_QUOTE', { token, code: '6', fromId: String(qingdao), toId: String(to) }),
      await server.call('GET_PAITUI_SUBMIT', order(qingdao, to)),
      await server.call('GET_DAIGOU_SUBMIT', { token, goods: '奶茶', fromId: String(qingdao), toId: String(to), pickUpTime: '0' }),
    ]) {
      expect(refused.body).toMatchObject({ status: 0, error: '超出服务范围：两地骑行距离超过50公里，请重新选择地址' })
    }
    // The latitude is that of wusiSquare, the pickup point of the refused submissions, so a count
    // of 0 shows that neither left a row behind.
    expect(server.db.prepare<[], { n: number }>("SELECT count(*) AS n FROM errand_orders WHERE from_lat = 36.062687").get()!.n).toBe(0)
  })

  it('answers a changed price with the server\'s amounts, which then place the order', async () => {
    const from = await saved(address(quanchengSquare))
    const to = await saved(address(shandongUniversity))
    const delivery = expectedDelivery(quanchengSquare, shandongUniversity)
    // The form's figures are out of date in two ways: 8 is only the base price for a longer route,
    // and the total of 8.00 leaves out the tip of 1.
    const refused = await server.call('GET_PAITUI_SUBMIT', order(from, to, { deliveryPrice: '8', totalMoney: '8.00', xiaofei: '1' }))
    expect(refused.body).toMatchObject({ status: 2, type: 'priceChanged', info: { deliveryPrice: delivery / 100, weightPrice: 0, totalMoney: yuanText(delivery + 100) } })
    const info = refused.body.info as { deliveryPrice: number; totalMoney: string }
    // The reply is sent back as it came, apart from turning the numeric deliveryPrice into text.
    // This proves that a form can place the order from the answer alone, without working out a
    // price.
    const placed = await server.call('GET_PAITUI_SUBMIT', order(from, to, { deliveryPrice: String(info.deliveryPrice), totalMoney: info.totalMoney, xiaofei: '1' }))
    expect(placed.body).toMatchObject({ status: 1, info: { totalMoney: yuanText(delivery + 100) } })
  })

  // Each limit is tried one cent above, where an off-by-one comparison would show, and the tip of
  // an errand and the goods price also with a far larger amount.
  it.each([
    ['GET_PAITUI_SUBMIT', { xiaofei: '200.01' }, '小费金额有误，小费最多200.00元'],
    ['GET_PAITUI_SUBMIT', { xiaofei: '9999999.99' }, '小费金额有误，小费最多200.00元'],
    ['GET_DAIGOU_SUBMIT', { xiaofei: '200.01' }, '小费金额有误，小费最多200.00元'],
    ['GET_DAIGOU_SUBMIT', { goodsPrice: '2000.01' }, '预估购买费用有误，预估购买费用最多2000.00元'],
    ['GET_DAIGOU_SUBMIT', { goodsPrice: '9999999.99' }, '预估购买费用有误，预估购买费用最多2000.00元'],
  ] as const)('%s refuses %j above what the form offers', async (key, amounts, error) => {
    const from = await saved(address(quanchengSquare))
    const to = await saved(address(shandongUniversity))
    const fields = key === 'GET_PAITUI_SUBMIT' ? order(from, to, amounts) : { token, goods: '奶茶', fromId: String(from), toId: String(to), pickUpTime: '0', ...amounts }
    expect((await server.call(key, fields)).body).toMatchObject({ status: 0, error })
  })
})

describe('errand orders', () => {
  it('moves an order through the console steps into the status tabs, and keeps others out of it', async () => {
    const from = await saved(address(quanchengSquare))
    const to = await saved(address(shandongUniversity))
    // Placed without deliveryPrice or totalMoney: the comparison of amounts applies to what the
    // form sends, and leaving them out does not prevent an order.
    const placed = await server.call('GET_PAITUI_SUBMIT', { token, goodsType: '鲜花', weight: '1kg', fromId: String(from), toId: String(to), pickUpTime: '0' })
    const orderNo = (placed.body.info as { orderNo: string }).orderNo
    // Keeps only this test's order, so other orders of the shared customer cannot affect the
    // result. An empty list thus means the order is not under that tab for that customer.
    const listed = async (status: string, isPostingCancel = '', who = token) =>
      ((await server.call('GET_PAOTUI_ORDER', { token: who, type: '1', page: '1', size: '15', status, isPostingCancel })).body.data as Array<{ orderNo: string; orderStatusName: string }>).filter((entry) => entry.orderNo === orderNo)
    const step = (name: string) => server.console('POST', `/sandbox/console/errands/${orderNo}/${name}`)

    expect(await listed('8')).toMatchObject([{ orderStatusName: '待支付' }])
    // An unpaid order cannot be taken: the console answers 409, and the same step succeeds once
    // the cashier has been paid.
    expect((await step('take')).statusCode).toBe(409)
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
    await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
    expect((await step('take')).statusCode).toBe(200)
    // Tab 8 holds the order both before payment and after a rider has taken it; the status name
    // tells the two apart. Pickup then moves it to tab 16.
    expect(await listed('8')).toMatchObject([{ orderStatusName: '待取货' }])
    expect((await step('pickup')).statusCode).toBe(200)
    expect(await listed('16')).toMatchObject([{ orderStatusName: '配送中' }])
    expect((await step('cancel')).statusCode).toBe(200)
    // The cancelled order sits under tab 64, and isPostingCancel divides that tab: 1 includes this
    // order and 0 leaves it out.
    expect(await listed('64', '1')).toHaveLength(1)
    expect(await listed('64', '0')).toHaveLength(0)
    // Payments are looked up by the order's internal id, not by the number the customer sees, so
    // the id is fetched first. Cancelling a paid order must leave a refunded trade.
    const id = server.db.prepare<[string], { id: number }>('SELECT id FROM errand_orders WHERE order_no = ?').get(orderNo)!.id
    expect(server.app.payments.trades('errand', id).map((trade) => trade.status)).toContain('refunded')

    // The second customer asks only after the order is known to be under tab 64, so the empty list
    // comes from ownership and not from a wrong tab.
    const other = await otherCustomer('13700000022')
    expect(await listed('64', '', other)).toEqual([])
    expect((await server.call('GET_PAOTUI_ORDER_INFO', { token: other, orderNo })).body.error).toBe('订单不存在')
    // a sign reply without a status carries channel parameters: another customer never gets one
    expect((await server.call('GET_ORDER_PAY_SIGN', { token: other, orderNo, payType: 'wx' })).body.status).toBeDefined()
  })
})
