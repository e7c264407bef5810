import type { CartItem } from '../../common/cartStore'
import { priceChange } from './cartTotals'

// The notes under a cart item, the same in both carts: stock short of the
// count, and the price moved since the item was added.

export interface NoteTexts {
  inventoryShortage: string
  joinThanWhenLower: string
  joinThanWhenIncrease: string
}

export function itemNotes(item: CartItem, texts: NoteTexts, currencyUnit: string): string[] {
  const notes: string[] = []
  if (Number(item.stock) > -1 && Number(item.stock) < Number(item.num)) notes.push(texts.inventoryShortage)
  const change = priceChange(item)
  if (change) notes.push(`${change.lower ? texts.joinThanWhenLower : texts.joinThanWhenIncrease}${currencyUnit}${change.difference}`)
  return notes
}
