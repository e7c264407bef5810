/*
 * Turns untyped reply values into the typed records of the driving contract, copying named fields
 * one by one so that nothing else in a reply gets through. The order readers build on each other:
 * the detail reader starts from the order reader, which takes in the fare and driver readers. A
 * value that cannot be used gives undefined, or null for a nested part, so callers must test the
 * result before using it. The functions share no state.
 */
import { asRecord, isRecord, readInteger, readNumber, readText, textList } from '../../shared/contract/readers'
import type { DriverApplicationRecord, DriverCard, DrivingOrderDetail, DrivingOrderRecord, FareEstimate } from '../../shared/contract/driving'

// Readers of the driving replies: a field of an unexpected type reads as its
// empty value, and a record without an order number is no order.

/** Reads an estimate; undefined when the value is not a record (an empty `info`). */
export function readEstimate(value: unknown): FareEstimate | undefined {
  const record = asRecord(value)
  if (!record) return undefined
  return {
    money: readNumber(record.money),
    startMile: readNumber(record.startMile),
    startFare: readNumber(record.startFare),
    belongMiles: readNumber(record.belongMiles),
    belongMoney: readNumber(record.belongMoney),
  }
}

/**
 * Null stands for an order without a driver record; the order itself stays valid, and drivingMark
 * then uses an empty name.
 */
function readDriver(value: unknown): DriverCard | null {
  const record = asRecord(value)
  if (!record) return null
  return {
    name: readText(record.name),
    phone: readText(record.phone),
    plate: readText(record.plate),
    rating: readNumber(record.rating),
    years: readInteger(record.years),
    orders: readInteger(record.orders),
    photo: readText(record.photo),
  }
}

/** Reads an order record; undefined when it has no order number. */
export function readOrder(value: unknown): DrivingOrderRecord | undefined {
  const record = asRecord(value)
  const orderNo = readText(record?.orderNo)
  // Tested before any other field is read: { orderState: 3 } alone gives undefined, however many
  // other fields are filled.
  if (!record || orderNo === '') return undefined
  // The fare fields lie flat in the order record, so the same record is read as an estimate. The
  // cast holds because readEstimate gives undefined only for a non-record, which the check above
  // has already turned away.
  return {
    ...(readEstimate(record) as FareEstimate),
    orderNo,
    orderState: readInteger(record.orderState),
    stateText: readText(record.stateText),
    startAddr: readText(record.startAddr),
    endAddr: readText(record.endAddr),
    createTime: readNumber(record.createTime),
    orderPrice: readNumber(record.orderPrice),
    distance: readNumber(record.distance),
    driver: readDriver(record.driver),
    takenTime: readNumber(record.takenTime),
    startTime: readNumber(record.startTime),
    freeCancelTime: readNumber(record.freeCancelTime),
    serverTime: readNumber(record.serverTime),
    cancelFee: readNumber(record.cancelFee),
    cancelReason: readText(record.cancelReason),
    cancelCharge: readNumber(record.cancelCharge),
    payTime: readNumber(record.payTime),
    payType: readText(record.payType),
    commentState: readInteger(record.commentState),
  }
}

export function readOrderDetail(value: unknown): DrivingOrderDetail | undefined {
  const order = readOrder(value)
  if (!order) return undefined
  // Taken from the raw value, since readOrder does not carry the comment over.
  const comment = asRecord(asRecord(value)?.comment)
  return {
    ...order,
    comment: comment
      ? {
          name: readText(comment.name),
          iconUrl: readText(comment.iconUrl),
          anonymous: readInteger(comment.anonymous),
          star: readNumber(comment.star),
          content: readText(comment.content),
          photos: textList(comment.photos),
          createTime: readNumber(comment.createTime),
        }
      : null,
  }
}

/**
 * Unlike an order, an application needs no identifying field: a record without an id is still
 * returned.
 */
export function readApplication(value: unknown): DriverApplicationRecord | undefined {
  if (!isRecord(value)) return undefined
  return {
    id: readInteger(value.id),
    stateText: readText(value.stateText),
    state: readText(value.state),
    name: readText(value.name),
    phone: readText(value.phone),
    createTime: readNumber(value.createTime),
  }
}
