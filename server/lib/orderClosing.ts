import type { FastifyInstance } from 'fastify'
import type { Repositories } from '../repositories/index.ts'

// How a shop order gives back what it holds. An unpaid order holds a use of
// each limited offer it took, the units of stocked goods, its first-order
// reduction and its voucher; cancelled by the customer or closed when its time
// is up, it gives all of them back. A refunded order gives back its units and
// its voucher; its offer use and first order stay spent.

/** The reason recorded on an order that closed by itself. */
export const TIMED_OUT = '超时未支付，订单已关闭'

export interface OrderClosing {
  /** Minutes an unpaid order stays open. */
  readonly minutes: number
  /** Cancels an unpaid order and releases what it holds, inside the caller's transaction or its own; false when it was not unpaid. */
  cancelUnpaid(orderId: number, reason: string, at: number): boolean
  /** Closes every unpaid order whose time is up; the number closed. */
  closeExpired(now: number): number
  /** Whether an unpaid order placed at `createdAt` is past its time. */
  isExpired(createdAt: number, now: number): boolean
  /** Gives back the units of a refunded order (inside the refund's transaction). */
  refunded(orderId: number): void
}

export function orderClosing(app: FastifyInstance, { orders, transaction }: Pick<Repositories, 'orders' | 'transaction'>, minutes: number): OrderClosing {
  const windowMs = minutes * 60_000

  const close = transaction((orderId: number, reason: string, at: number, status: 3 | 41): boolean => {
    if (!orders.closeUnpaid(orderId, status, reason)) return false
    orders.releaseHolds(orderId, at)
    app.payments.closeTrades('service', orderId, at)
    orders.flow(orderId, status === 41 ? TIMED_OUT : `订单已取消：${reason}`, at)
    return true
  })

  return {
    minutes,
    cancelUnpaid: (orderId, reason, at) => close(orderId, reason, at, 3),
    closeExpired(now) {
      let closed = 0
      for (const id of orders.unpaidSince(now - windowMs)) if (close(id, TIMED_OUT, now, 41)) closed++
      return closed
    },
    isExpired: (createdAt, now) => createdAt + windowMs <= now,
    refunded: (orderId) => orders.returnStock(orderId),
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    orderClosing: OrderClosing
  }
}
