import { describe, expect, it } from 'vitest'
import { itemNotes } from '../../src/pages/shoppingCat/itemNotes'
import { messages } from '../../shared/rules/messages'
import type { CartItem } from '../../src/common/cartStore'

// The notes under a cart row, the same in both carts (the amount's format is the price rules' own).

const item = (fields: Partial<CartItem>): CartItem => ({ id: 1, num: 2, price: 10, originalPrice: 30, ...fields })

describe('cart item notes', () => {
  it.each([
    ['nothing to say', { stock: -1 }, []],
    ['stock exactly the count', { stock: 2 }, []],
    ['stock one short of the count', { stock: 1 }, ['库存不足']],
    ['cheaper than when added', { addShoppingPrice: 12 }, [expect.stringMatching(/^比加入时降价￥2(\.00)?$/)]],
    ['dearer than when added, and short', { stock: 0, addShoppingPrice: 8 }, ['库存不足', expect.stringMatching(/^比加入时涨价￥2(\.00)?$/)]],
  ])('%s', (_name, fields, notes) => {
    expect(itemNotes(item(fields as Partial<CartItem>), messages, '￥')).toEqual(notes)
  })
})
