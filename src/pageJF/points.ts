import { asRecord, parseJson, readInteger, readNumber, readText } from '../../shared/contract/readers'
import { pointsTotal, stepQuantity } from '../../shared/rules/points'
import type { DeliveryAddress, PointsCategory, PointsGoods, PointsOrder, PointsOrderState, PointsRecord } from '../../shared/contract/points'

// The rules of the points mall screens, as plain functions: reading the
// server's records, the quantity stepper and the points total.

const isId = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

export function readCategory(value: unknown): PointsCategory | undefined {
  const record = asRecord(value)
  if (!record || !isId(record.id)) return undefined
  return { id: record.id as number | string, name: readText(record.name) }
}

export function readGoods(value: unknown): PointsGoods | undefined {
  const record = asRecord(value)
  if (!record || !isId(record.id)) return undefined
  const basics = record.basicsSellCount
  return {
    id: record.id as number | string,
    name: readText(record.name),
    imageUrl: readText(record.imageUrl),
    integral: readNumber(record.integral),
    stock: readInteger(record.stock),
    sellCount: readInteger(record.sellCount),
    basicsSellCount: basics === null || basics === undefined || basics === '' ? null : readInteger(basics),
    note: readText(record.note),
  }
}

/** The goods passed in the query `info`, taken only when it is text holding a goods record. */
export function goodsFromQuery(info: unknown): PointsGoods | undefined {
  return typeof info === 'string' ? readGoods(parseJson(info)) : undefined
}

/** The exchanged count of the mall list: `basicsSellCount` when set, else `sellCount`. */
export function shownSellCount(goods: PointsGoods): number {
  return goods.basicsSellCount !== null && goods.basicsSellCount !== undefined ? goods.basicsSellCount : goods.sellCount
}

// the stepper and the total follow the server's own rules of an exchange
export { pointsTotal, stepQuantity }

export function readPointsRecord(value: unknown): PointsRecord | undefined {
  const record = asRecord(value)
  if (!record) return undefined
  return {
    operationType: readText(record.operationType),
    integralType: readText(record.integralType),
    integral: readNumber(record.integral),
    createTim: readNumber(record.createTim),
    ...(readInteger(record.pending) === 1 ? { pending: 1 } : {}),
  }
}

/** Points of a paid order not yet finished: shown, not yet in the balance. */
export const isPending = (record: PointsRecord) => record.pending === 1

/** The pending points of a list of records. */
export function pendingTotal(records: readonly PointsRecord[]): number {
  return records.filter(isPending).reduce((sum, record) => sum + record.integral, 0)
}

export function isGain(record: PointsRecord): boolean {
  return record.operationType === 'plus'
}

/** A row's title: what the points were gained for, or "抵现" for a spending. */
export function recordTitle(record: PointsRecord): string {
  return isGain(record) ? record.integralType : '抵现'
}

export function recordAmount(record: PointsRecord): string {
  return `${isGain(record) ? '+' : '-'}${record.integral}`
}

const STATE_NAMES: Record<PointsOrderState, string> = { 1: '待发货', 2: '已发货', 3: '已完成' }

export function readPointsOrder(value: unknown): PointsOrder | undefined {
  const record = asRecord(value)
  const orderNo = readText(record?.orderNo)
  if (!record || orderNo === '') return undefined
  const stateNumber = readInteger(record.state)
  const state: PointsOrderState = stateNumber === 2 || stateNumber === 3 ? stateNumber : 1
  return {
    orderNo,
    goodsId: readInteger(record.goodsId),
    goodsName: readText(record.goodsName),
    imageUrl: readText(record.imageUrl),
    integral: readNumber(record.integral),
    totalGoodsCount: readInteger(record.totalGoodsCount),
    totalIntegral: readNumber(record.totalIntegral),
    state,
    stateName: readText(record.stateName) || STATE_NAMES[state],
    name: readText(record.name),
    telephone: readText(record.telephone),
    address: readText(record.address),
    remark: readText(record.remark),
    createTim: readNumber(record.createTim),
  }
}

export function readAddress(value: unknown): DeliveryAddress | undefined {
  const record = asRecord(value)
  if (!record || !isId(record.id)) return undefined
  return {
    id: record.id as number | string,
    buyer: readText(record.buyer),
    phone: readText(record.phone),
    address: readText(record.address),
    address2: readText(record.address2),
    username: readText(record.username),
    prov: readText(record.prov),
    city: readText(record.city),
  }
}

/** The fields of INTEGRAL_SHOP_ORDER_SUBMIT for one goods, a quantity and the chosen address. */
export function exchangeFields(goodsId: number | string, quantity: number, address: DeliveryAddress, remark: string) {
  return {
    goodsInfoJson: JSON.stringify([{ goodsId, totalGoodsCount: quantity }]),
    username: address.username,
    name: address.buyer,
    prov: address.prov,
    city: address.city,
    address: address.address + address.address2,
    telephone: address.phone,
    remark,
  }
}
