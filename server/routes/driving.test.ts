/*
 * Exercises the designated-driving endpoints end to end on a test server: fare estimates, an
 * order's trip through to payment and rating, cancellation charges, and driver applications.
 * Customers act through server.call with a token, the trip is moved by the operator console's HTTP
 * steps, and payments are answered at the sandbox cashier. Where a case depends on elapsed time,
 * the test rewrites the order's timestamps in the database instead of waiting. An open or unpaid
 * order blocks the next one for the same customer, so tests that end with one left over register a
 * customer of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { PNG, useTestServer } from '../test/helpers.ts'
import { smsRepository } from '../repositories/codes.ts'
import { readSettings } from '../settings.ts'
import { drivingRepository, type DrivingOrderRow } from '../repositories/driving.ts'
import { cancellationCharge } from '../../shared/rules/drivingFare.ts'

const server = useTestServer()
/**
 * Filled in by beforeAll. Helpers name it as a default parameter, which is evaluated at each call,
 * so they get the signed-in value and not the undefined it holds while the tests are being
 * collected.
 */
let token: string
beforeAll(async () => {
  token = await server.signIn()
})

// 泉城广场 to 济南站, and 五四广场 to 栈桥 in Qingdao
const jinan = {
  userPlanStartLat: '36.661089',
  userPlanStartLng: '117.018872',
  userPlanStartAddr: '泉城广场-泺源大街与黑虎泉西路交汇处',
  userPlanEndLat: '36.670386',
  userPlanEndLng: '116.990598',
  userPlanEndAddr: '济南站-车站街19号',
  userPlanDistance: '2800',
  userProv: '山东省',
  userCity: '济南市',
  userCounty: '历下区',
}
const qingdao = {
  ...jinan,
  userPlanStartLat: '36.062687',
  userPlanStartLng: '120.384428',
  userPlanStartAddr: '五四广场-东海西路',
  userPlanEndLat: '36.060816',
  userPlanEndLng: '120.321546',
  userPlanEndAddr: '栈桥-太平路12号',
  // the app's city text does not choose the rule: the start point does
  userCity: '济南市',
}

/**
 * Registers a fresh customer and returns a token for it. Callers in these tests each pass a
 * different number, so each one starts without orders.
 */
async function otherCustomer(phone: string): Promise<string> {
  await server.call('USER_REG_TELCODE_GET', { phone })
  // The code is read back from the database, so this must follow the request above, which stores
  // it.
  const code = smsRepository(server.db).latestCode(phone, 'register')!
  await server.call('USER_REG_TELCODE_BY', { username: phone, password: 'abc123', telCode: code, topVerCode: '' })
  return String((await server.call('USER_OAUTH_TOKEN_INFO', { username: phone, password: 'abc123' })).body.token)
}

const info = (body: Record<string, unknown>) => body.info as Record<string, unknown>

/**
 * Asks the server's own map endpoint for the driving distance, so the expected fare follows that
 * measure and not a number fixed here. Points go in longitude first, the reverse of the field
 * order in the plan.
 */
async function route(plan: typeof jinan): Promise<number> {
  const path = `/v3/direction/driving?key=${encodeURIComponent(String(process.env.MAP_KEY ?? '5d3c2f1e0a9b8c7d6e5f4a3b2c1d0e9f'))}&origin=${plan.userPlanStartLng},${plan.userPlanStartLat}&destination=${plan.userPlanEndLng},${plan.userPlanEndLat}`
  const reply = (await server.app.inject({ method: 'GET', url: path })).json() as { route: { paths: Array<{ distance: string }> } }
  return Number(reply.route.paths[0]!.distance)
}

/**
 * Kept across tests, so the console sign-in happens once, at the first step taken.
 */
let consoleCookie = ''
/**
 * Returns the raw response without checking it, because some callers expect a 409. A caller that
 * ignores the result will not notice a refused step.
 */
async function step(orderNo: string, name: string, body: Record<string, unknown> = {}) {
  if (!consoleCookie) {
    const session = await server.app.inject({ method: 'POST', url: '/sandbox/console/session', payload: { password: readSettings().consolePassword } })
    // Only the name=value pair before the first semicolon goes back in a Cookie header; what
    // follows are attributes meant for the client.
    consoleCookie = String(session.headers['set-cookie']).split(';')[0]!
  }
  return server.app.inject({ method: 'POST', url: `/sandbox/console/driving/orders/${orderNo}/${name}`, payload: body, headers: { cookie: consoleCookie } })
}

/**
 * Checks the acceptance itself, so a refused order fails here and not later as the order number
 * 'undefined'. It also serves as the assertion where a test only needs to show that a new order is
 * possible.
 */
async function placeOrder(as = token, plan = jinan): Promise<string> {
  const { body } = await server.call('DJ_SUBMIT_ORDER', { token: as, ...plan })
  expect(body.status).toBe(1)
  return String(info(body).orderNo)
}

/**
 * Sends back the very fee the order shows, so the cancel goes through whether or not it costs
 * something. Without an ongoing order it does nothing.
 */
async function cancelAll(as = token) {
  const { body } = await server.call('DJ_USER_UNDERWAY_ORDER', { token: as })
  const ongoing = body.info as { orderNo: string; cancelFee: number } | null
  if (ongoing) await server.call('DJ_CANCEL_ORDER', { token: as, orderNo: ongoing.orderNo, reason: '1', acceptFee: String(ongoing.cancelFee) })
}

describe('fare estimate', () => {
  // start is in kilometres, startFare and perKm in yuan. The table is built before beforeAll runs,
  // so it cannot use the token.
  it.each([
    ['济南', jinan, { start: 3, startFare: 25, perKm: 4.8 }],
    ['青岛', qingdao, { start: 5, startFare: 35, perKm: 5.5 }],
  ])('prices a trip in %s by its own rule and its own route measure, whatever distance is sent', async (_city, plan, rule) => {
    const metres = await route(plan)
    // A trip shorter than the starting distance still costs the full starting fare, hence the
    // floor at zero.
    const beyond = Math.max(0, metres - rule.start * 1000)
    // The sum is rounded in cents before it becomes yuan. For 7250 m in 济南, 4250 m lie beyond the
    // first 3 km: 4250 × 4.8 × 100 / 1000 = 2040 cents, plus 2500 makes 45.40.
    const expected = {
      startMile: rule.start,
      startFare: rule.startFare,
      belongMiles: beyond / 1000,
      belongMoney: Math.round(beyond * rule.perKm * 100 / 1000) / 100,
      money: Math.round((rule.startFare * 100) + Math.round((beyond * rule.perKm * 100) / 1000)) / 100,
    }
    for (const distance of ['1', plan.userPlanDistance, '999999']) {
      const { body } = await server.call('DJ_ORDER_MONEY', { token, ...plan, userPlanDistance: distance })
      // toEqual also fails on an additional defined field, so the estimate's whole shape is held
      // here.
      expect(body.info).toEqual(expected)
    }
  })

  it('keeps the driving console to a signed-in operator', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/sandbox/console/driving/orders' })
    expect(response.statusCode).toBe(401)
  })

  it('refuses a trip without a sign-in or beyond the route range', async () => {
    expect((await server.call('DJ_ORDER_MONEY', { ...jinan })).body.type).toBe('notLogin')
    // The destination lies more than three degrees of latitude north of the start, some 360 km
    // away.
    const far = await server.call('DJ_ORDER_MONEY', { token, ...jinan, userPlanEndLat: '39.909187', userPlanEndLng: '116.397451' })
    expect(far.body).toMatchObject({ status: 0, error: '距离过远，暂不支持代驾' })
    // Two invisible characters: the text is not empty, yet a driver could read nothing in it, so
    // it gets the same answer as a missing address.
    const unnamed = await server.call('DJ_ORDER_MONEY', { token, ...jinan, userPlanEndAddr: '\u200b\u202e' })
    expect(unnamed.body).toMatchObject({ status: 0, error: '请选择正确的地址' })
  })
})

describe('a driving order', () => {
  it('goes through its trip to a fare the server measures, and is paid only by the cashier', async () => {
    const orderNo = await placeOrder()
    expect((await server.call('DJ_SUBMIT_ORDER', { token, ...jinan })).body.error).toBe('您有在进行中订单！')
    const underway = info((await server.call('DJ_USER_UNDERWAY_ORDER', { token })).body)
    expect(underway).toMatchObject({ orderNo, orderState: 1, stateText: '派单中', driver: null })

    // Starting straight from dispatching skips two steps. The 409 must also leave the order as it
    // was, or the three steps in the next line would not go through.
    expect((await step(orderNo, 'start')).statusCode).toBe(409)
    for (const name of ['take', 'arrive', 'start']) expect((await step(orderNo, name)).statusCode).toBe(200)
    const driving = info((await server.call('DJ_CURR_ORDER', { token, orderNo })).body)
    // The driver's rating is stored in tenths, so 49 in the table is shown as 4.9.
    expect(driving).toMatchObject({ orderState: 4, stateText: '代驾中', driver: { name: '张师傅', plate: '鲁A·D2J81', rating: 4.9 } })

    // The distance given here replaces the planned one: 7.25 km is stored as 7250 m and priced by
    // the rule kept on the order.
    expect((await step(orderNo, 'finish', { distanceKm: 7.25 })).statusCode).toBe(200)
    const finished = info((await server.call('DJ_CURR_ORDER', { token, orderNo })).body)
    // 25 + 4.25 km at 4.80
    expect(finished).toMatchObject({ orderState: 5, orderPrice: 45.4, money: 45.4, startFare: 25, belongMiles: 4.25, belongMoney: 20.4, distance: 7250 })

    // Nothing has been paid yet, so the app's own report must not settle the order.
    const notYet = await server.call('DJ_ORDER_PAY_NOTIFY', { token, orderNo })
    expect(notYet.body.status).not.toBe(1)
    // The prepayid from signing is the trade number the cashier knows the payment by. Its 'pay'
    // answer settles the order, and the same report that failed above then succeeds.
    const signed = (await server.call('DJ_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
    await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
    expect((await server.call('DJ_ORDER_PAY_NOTIFY', { token, orderNo })).body.status).toBe(1)
    const paid = info((await server.call('DJ_ORDER_INFO', { token, orderNo })).body)
    expect(paid).toMatchObject({ orderState: 6, stateText: '已完成', payType: 'wx', orderPrice: 45.4, comment: null })
    // Once paid, the order no longer counts as ongoing, which frees the customer for the next one.
    expect((await server.call('DJ_USER_UNDERWAY_ORDER', { token })).body.info).toBeNull()

    const rated = await server.call('DJ_ORDER_COMMENT', { token, orderNo, star: '4', content: '开得很稳', anonymous: '0', img1: PNG })
    expect(rated.body.status).toBe(1)
    expect((await server.call('DJ_ORDER_COMMENT', { token, orderNo, star: '5' })).body.error).toBe('您已评价过该订单')
    const detail = info((await server.call('DJ_ORDER_INFO', { token, orderNo })).body)
    expect(detail).toMatchObject({ commentState: 1, comment: { star: 4, content: '开得很稳', name: '体验用户', anonymous: 0 } })
    expect((detail.comment as { photos: string[] }).photos).toHaveLength(1)
  })

  it('is read, listed and cancelled by its own customer only', async () => {
    const orderNo = await placeOrder()
    const other = await otherCustomer('13911112222')
    // Another customer's order gets the same answer as a number that does not exist, so the reply
    // does not reveal that the order is there.
    expect((await server.call('DJ_CURR_ORDER', { token: other, orderNo })).body.error).toBe('订单不存在')
    expect((await server.call('DJ_ORDER_INFO', { token: other, orderNo })).body.error).toBe('订单不存在')
    expect((await server.call('DJ_CANCEL_ORDER', { token: other, orderNo, reason: '1' })).body.error).toBe('订单不存在')
    expect((await server.call('DJ_ORDER_PAY_SIGN', { token: other, orderNo, payType: 'wx' })).body.status).not.toBe(1)
    expect((await server.call('DJ_ORDER_LIST', { token: other, page: '1', size: '10', type: 'all' })).body.data).toEqual([])
    expect((await server.call('DJ_USER_UNDERWAY_ORDER', { token: other })).body.info).toBeNull()

    const mine = (await server.call('DJ_ORDER_LIST', { token, page: '1', size: '10', type: 'service' })).body.data as Array<{ orderNo: string }>
    expect(mine.map((order) => order.orderNo)).toEqual([orderNo])
    // Reason 9 is not among the six codes, so the field check rejects the request before the
    // handler runs, and the order can still be cancelled next.
    expect((await server.call('DJ_CANCEL_ORDER', { token, orderNo, reason: '9' })).body.error).toBe('请求参数有误')
    // No driver has taken the order, so the charge is 0 and acceptFee can be left out.
    const cancelled = await server.call('DJ_CANCEL_ORDER', { token, orderNo, reason: '3' })
    expect(info(cancelled.body)).toMatchObject({ orderState: -1, stateText: '已取消', cancelReason: '发错订单', cancelCharge: 0 })
    expect((await server.call('DJ_CANCEL_ORDER', { token, orderNo, reason: '3' })).body.error).toBe('订单已取消')
  })

  it('is free to cancel within 3 minutes of the driver taking it, and charges the named fee after', async () => {
    // Clears an ongoing order this customer may still have, which would make placeOrder fail.
    await cancelAll()
    const orderNo = await placeOrder()
    await step(orderNo, 'take')
    const taken = info((await server.call('DJ_CURR_ORDER', { token, orderNo })).body)
    expect(taken.cancelFee).toBe(0)
    expect(Number(taken.freeCancelTime) - Number(taken.takenTime)).toBe(180000)

    // the driver took it 3 minutes and a second ago
    server.db.prepare('UPDATE driving_orders SET taken_at = ? WHERE order_no = ?').run(Date.now() - 181000, orderNo)
    // The fee is worked out on each read from taken_at, so moving that time back is enough to end
    // the free period.
    const late = info((await server.call('DJ_CURR_ORDER', { token, orderNo })).body)
    expect(late.cancelFee).toBe(10)
    // Without acceptFee the accepted amount counts as 0, which is below the 10 yuan due. The
    // refusal names the fee and leaves the order in state 2.
    const unannounced = await server.call('DJ_CANCEL_ORDER', { token, orderNo, reason: '1' })
    expect(unannounced.body.error).toBe('已超过免费取消时间，取消订单需支付消单赔偿费10.00元')
    expect(info((await server.call('DJ_CURR_ORDER', { token, orderNo })).body).orderState).toBe(2)

    const charged = await server.call('DJ_CANCEL_ORDER', { token, orderNo, reason: '1', acceptFee: '10' })
    expect(info(charged.body)).toMatchObject({ orderState: -1, cancelCharge: 10, orderPrice: 10 })
    const flows = server.db
      .prepare<[string], { note: string }>('SELECT note FROM driving_order_flows WHERE order_id = (SELECT id FROM driving_orders WHERE order_no = ?) ORDER BY id')
      .all(orderNo)
      .map((row) => row.note)
    // One note for each change, oldest first. The refused cancel left none.
    expect(flows).toEqual(['订单已提交，正在派单', '司机已接单，正在赶来', '用户取消订单，收取消单赔偿费'])
  })
})

describe('driver application', () => {
  // The identity number ends in a correct check digit, so the wrong-digit case below differs from
  // it in that last character alone.
  const valid = {
    role: '兼职司机',
    commission: '包月',
    name: '刘德明',
    phone: '13822223333',
    idNumber: '11010519491231002X',
    contactName: '刘敏',
    contactPhone: '13944445555',
    photo1: PNG,
    photo2: PNG,
    photo3: PNG,
    photo4: PNG,
  }

  // Each row spoils one field of a valid form. The code '0000' is wrong in all of them, but it is
  // checked last, so only the final row gets that far. These cases must run before an application
  // is under review, because the last two would then be answered with that refusal instead.
  it.each([
    ['no name', { name: '' }, '请输入您的姓名'],
    ['a 10-digit phone', { phone: '1382222333' }, '请输入11位手机号'],
    ['a wrong check digit', { idNumber: '110105194912310021' }, '请输入正确的18位身份证号'],
    ['the own phone as the contact', { contactPhone: '13822223333' }, '紧急联系人电话不能与本人手机号相同'],
    ['a missing licence', { photo4: '' }, '请上传驾照照片'],
    ['a licence that is no picture', { photo4: Buffer.from('not a picture').toString('base64') }, '驾照图片格式不正确'],
    ['a wrong code', { code: '0000' }, '验证码错误或已过期'],
  ])('refuses %s', async (_case, change, error) => {
    const { body } = await server.call('DJ_APPLY_SUBMIT', { token, ...valid, code: '0000', ...change })
    expect(body).toMatchObject({ status: 0, error })
  })

  it('takes one application with a texted code and refuses a second while it is under review', async () => {
    expect((await server.call('DJ_APPLY_STATE', { token })).body.info).toBeNull()
    expect((await server.call('DJ_APPLY_CODE', { token, phone: valid.phone })).body.status).toBe(1)
    // Codes are kept by purpose: 'driver' here, 'register' for a new customer.
    const code = smsRepository(server.db).latestCode(valid.phone, 'driver')!
    const first = await server.call('DJ_APPLY_SUBMIT', { token, ...valid, code })
    expect(first.body).toMatchObject({ status: 1, info: { state: 'review', stateText: '审核中', name: '刘德明' } })
    expect(info((await server.call('DJ_APPLY_STATE', { token })).body)).toMatchObject({ stateText: '审核中' })
    // The code was already used by the first submission. The answer still speaks of the review,
    // because that check comes before the code is looked at.
    const second = await server.call('DJ_APPLY_SUBMIT', { token, ...valid, code })
    expect(second.body.error).toBe('您的申请正在审核中，请勿重复提交')
  })
})

describe('a trip cancelled on the road', () => {
  // Reads the stored row, where amounts are in cents and the state can be compared directly,
  // without the conversions of the API record.
  const orderRow = (orderNo: string) => server.db.prepare<[string], DrivingOrderRow>('SELECT * FROM driving_orders WHERE order_no = ?').get(orderNo)!
  // Runs a payment in its required order: sign, let the cashier answer, then report. It returns
  // the report's body, whose status is 1 once the order is settled.
  const pay = async (as: string, orderNo: string) => {
    const signed = (await server.call('DJ_ORDER_PAY_SIGN', { token: as, orderNo, payType: 'wx' })).body
    await server.app.inject({ method: 'POST', url: '/sandbox/cashier/answer', payload: { tradeNo: signed.prepayid, answer: 'pay' } })
    return (await server.call('DJ_ORDER_PAY_NOTIFY', { token: as, orderNo })).body
  }

  it('charges the fare driven so far, as the screen shows it, paid like the fare; until it is paid no new trip is taken', async () => {
    const rider = await otherCustomer('13911113333')
    const orderNo = await placeOrder(rider)
    for (const name of ['take', 'arrive', 'start']) expect((await step(orderNo, name)).statusCode).toBe(200)
    // ten minutes under way: 25 + (4,998 m − 3 km) at 4.80
    server.db.prepare('UPDATE driving_orders SET started_at = ?, plan_distance_m = 9000 WHERE order_no = ?').run(Date.now() - 600_000, orderNo)
    // 4998 m leaves 1998 m beyond the first 3 km: 1998 × 480 / 1000 = 959.04, rounded to 959
    // cents, plus 2500 makes 3459.
    const shown = info((await server.call('DJ_CURR_ORDER', { token: rider, orderNo })).body)
    expect(shown).toMatchObject({ orderState: 4, orderPrice: 34.59, cancelFee: 34.59 })

    // a prompt read before the start (free, or the flat fee) does not cancel the trip for less
    const stale = await server.call('DJ_CANCEL_ORDER', { token: rider, orderNo, reason: '1', acceptFee: '10' })
    // The accepted 10 yuan is below the starting fare of 25, so it cannot come from a prompt shown
    // during the trip.
    expect(stale.body).toMatchObject({ status: 0, error: '代驾已开始，取消订单将按当前服务计费34.59元收取' })
    const cancelled = info((await server.call('DJ_CANCEL_ORDER', { token: rider, orderNo, reason: '1', acceptFee: String(shown.cancelFee) })).body)
    // payTime 0 marks the charge as still owed.
    expect(cancelled).toMatchObject({ orderState: -1, cancelCharge: 34.59, orderPrice: 34.59, money: 34.59, distance: 4998, payTime: 0 })
    expect((await step(orderNo, 'finish')).statusCode).toBe(409)

    expect((await server.call('DJ_SUBMIT_ORDER', { token: rider, ...jinan })).body).toMatchObject({ status: 0, error: '您有未支付的订单' })
    expect((await pay(rider, orderNo)).status).toBe(1)
    // Paying does not change the state: the order stays cancelled, and the payment shows in its
    // payment columns.
    expect(orderRow(orderNo)).toMatchObject({ state: -1, cancel_charge_cents: 3459, pay_channel: 'wx' })
    expect(info((await server.call('DJ_ORDER_INFO', { token: rider, orderNo })).body)).toMatchObject({ payType: 'wx', cancelCharge: 34.59 })
    await placeOrder(rider)
  })

  it('keeps a finished trip unpaid in the way of a new one', async () => {
    const rider = await otherCustomer('13911114444')
    const orderNo = await placeOrder(rider)
    // finish is sent without a distance here, so the planned distance is what gets charged.
    for (const name of ['take', 'arrive', 'start', 'finish']) expect((await step(orderNo, name)).statusCode).toBe(200)
    expect((await server.call('DJ_SUBMIT_ORDER', { token: rider, ...jinan })).body).toMatchObject({ status: 0, error: '您有未支付的订单' })
    expect((await pay(rider, orderNo)).status).toBe(1)
    await placeOrder(rider)
  })

  it('lets a cancel read before the start or the finish change nothing once the trip has moved on', async () => {
    const rider = await otherCustomer('13911115555')
    // The repository is called directly so that a cancel can arrive with a row read earlier, an
    // overlap that is hard to time through two HTTP requests.
    const repository = drivingRepository(server.db)
    const orderNo = await placeOrder(rider)
    for (const name of ['take', 'arrive']) await step(orderNo, name)
    // Holds the order as it was while the driver waited, state 3. The row is a copy and does not
    // follow the steps taken after it.
    const beforeStart = orderRow(orderNo)
    expect(cancellationCharge(beforeStart, Date.now())).toBe(0)
    await step(orderNo, 'start')
    // the free cancel worked out while the driver waited lands after the start
    expect(repository.cancel(beforeStart, '行程有变，不需用车', 0, Date.now())).toBe(false)
    expect(orderRow(orderNo)).toMatchObject({ state: 4, cancel_charge_cents: 0 })

    const onTheRoad = orderRow(orderNo)
    expect((await step(orderNo, 'finish', { distanceKm: 6 })).statusCode).toBe(200)
    // the running fare worked out on the road lands after the finish
    expect(repository.cancel(onTheRoad, '行程有变，不需用车', 2500, Date.now(), 0)).toBe(false)
    // 6 km leaves 3 km beyond the start: 1440 + 2500 = 3940 cents. Had the late cancel gone
    // through, the customer would owe 25.00 instead.
    expect(orderRow(orderNo)).toMatchObject({ state: 5, fare_cents: 3940, cancel_charge_cents: 0 })
  })
})
