import { getText } from '../platform/storage'
import { StorageKey } from './storageKeys'

// The message tables of the cart screens by language, chosen by the stored
// "langIndex" (0 or absent: Chinese). A language without its own table reads
// the Chinese one.

export interface CartLanguage {
  inventoryShortage: string
  joinThanWhenLower: string
  joinThanWhenIncrease: string
  haveDiscount: string
  horseOrders: string
  shoppingCartEmpty: string
  total: string
}

const chinese: CartLanguage = {
  inventoryShortage: '库存不足',
  joinThanWhenLower: '比加入时降价',
  joinThanWhenIncrease: '比加入时涨价',
  haveDiscount: '已优惠',
  horseOrders: '马上下单',
  shoppingCartEmpty: '主人的购物车还是空的',
  total: '合计：',
}

const english: CartLanguage = {
  inventoryShortage: 'Out of stock',
  joinThanWhenLower: 'Cheaper than when added by ',
  joinThanWhenIncrease: 'Dearer than when added by ',
  haveDiscount: 'Saved ',
  horseOrders: 'Order now',
  shoppingCartEmpty: 'Your cart is empty',
  total: 'Total: ',
}

/** Tables by the index of "langIndex"; 1 is English, as in the names by language. */
const tables: Record<number, CartLanguage> = { 0: chinese, 1: english }

export function cartLanguage(langIndex: unknown = getText(StorageKey.langIndex)): CartLanguage {
  return tables[Number(langIndex) || 0] ?? chinese
}
