import { shallowRef } from 'vue'

// Payment through the WeChat Pay and Alipay channels. The web form is the
// sandbox cashier (the Cashier component): it shows the order and the amount
// and lets the customer pay or cancel; the sandbox records the answer.

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** WeChat Pay: the app-payment parameters; Alipay: the order information as the server gave it. */
  orderInfo: Record<string, unknown>
}

export interface CashierRequest extends PaymentRequest {
  /** The sandbox trade the parameters name. */
  tradeNo: string
  answer(paid: boolean): void
}

export interface PaymentService {
  /** Resolves true when the channel reports success; false on failure or cancellation. */
  requestPayment(request: PaymentRequest): Promise<boolean>
}

export const cashierRequest = shallowRef<CashierRequest | null>(null)

function tradeOf(request: PaymentRequest): string {
  const value = request.provider === 'wxpay' ? request.orderInfo.prepayid : request.orderInfo.out_trade_no
  return typeof value === 'string' ? value : ''
}

export const sandboxPayment: PaymentService = {
  requestPayment(request) {
    const tradeNo = tradeOf(request)
    if (tradeNo === '') return Promise.resolve(false)
    cashierRequest.value?.answer(false)
    return new Promise((resolve) => {
      const open: CashierRequest = {
        ...request,
        tradeNo,
        answer(paid) {
          if (cashierRequest.value === open) cashierRequest.value = null
          resolve(paid)
        },
      }
      cashierRequest.value = open
    })
  },
}

let active: PaymentService = sandboxPayment

export const payment: PaymentService = {
  requestPayment: (request) => active.requestPayment(request),
}

export function usePaymentService(service: PaymentService): void {
  active = service
}
