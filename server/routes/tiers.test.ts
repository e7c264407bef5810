/*
 * Checks that quantity discounts reach every step of a purchase: the goods' tiers, the quote, the
 * submitted order and the amount of the signed payment. Two accounts sign in once before the
 * tests, and their tokens are shared by all cases. Each priced case places an order of its own on
 * the one test server.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { bookableSlot, useTestServer } from '../test/helpers.ts'
import { companyCustomer } from '../db/migrations/tiers.ts'

// A company customer is charged the quantity-tier prices the second cart shows.

const server = useTestServer()
let demo: string
let company: string
beforeAll(async () => {
  demo = await server.signIn()
  const { body } = await server.call('USER_OAUTH_TOKEN_INFO', { username: companyCustomer.phone, password: companyCustomer.password })
  company = String(body.token)
})

const lines = (count: number) => JSON.stringify([{ goodsId: 32, goodsSpecId: 0, count }])
const address = { buyerName: '企业采购', buyerPhone: companyCustomer.phone, buyerProv: '山东', buyerCity: '济南', buyerAddress: '泉城路1号', buyerAddress2: '2单元', buyerLat: '36.66', buyerLng: '117.02' }

describe('quantity-tier prices', () => {
  it('sends the company state and the goods\' tiers the cart reads', async () => {
    expect((await server.call('USER_OAUTH_INFO_GET', { token: company })).body.info).toMatchObject({ companyUserState: 9 })
    expect((await server.call('USER_OAUTH_INFO_GET', { token: demo })).body.info).toMatchObject({ companyUserState: 0 })
    const goods = (await server.call('GOODS_SORT_GET', { id: '32' })).body.info as Record<string, unknown>
    expect(goods).toMatchObject({ price: 64.62, goodsPriceNumberList: [{ minNumber: 2, maxNumber: 4, scalePrice: '5' }, { minNumber: 5, maxNumber: 99, scalePrice: '10' }] })
  })

  // The tier's percentage comes off the single price, which is cut down to whole cents before
  // multiplying. Two pieces: 64.62 less 5% is 61.389, cut to 61.38, times 2 is 122.76. Five: less
  // 10% is 58.158, cut to 58.15, times 5 is 290.75. The demo customer pays 2 × 64.62 = 129.24.
  it.each([
    ['the company customer', 1, '64.62'],
    ['the company customer', 2, '122.76'],
    ['the company customer', 5, '290.75'],
    ['the demo customer', 2, '129.24'],
  ])('quotes %s %i pieces at %s and charges that', async (who, count, total) => {
    const token = who === 'the demo customer' ? demo : company
    const quote = await server.call('GET_ORDER_PAY', { token, goodsJson: lines(count), disCountJson: '[]' })
    expect(quote.body.info).toMatchObject({ totalMoney: Number(total), payMoney: Number(total) })
    const placed = await server.call('GET_ORDER_SUBMIT', { token, orderAppointTime: String(bookableSlot()), note: '', goodsJson: lines(count), disCountJson: '[]', ...address })
    expect(placed.body).toMatchObject({ status: 1, info: { orderPayMoney: Number(total) } })
    const orderNo = String((placed.body.info as { orderNo: string }).orderNo)
    const signed = (await server.call('GET_ORDER_PAY_SIGN', { token, orderNo, payType: 'wx' })).body
    // The trade holds whole cents; rounding removes the floating-point remainder that multiplying
    // a decimal by 100 can leave.
    expect(server.app.payments.trade(String(signed.prepayid))?.amountCents).toBe(Math.round(Number(total) * 100))
  })
})
