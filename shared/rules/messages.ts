// Display texts looked up by key, shared by the cart, checkout and errand screens.
export const messages = {
  pleaseChoose: '请选择商品',
  inventoryShortage: '库存不足',
  addMultipleFreeProductsToThisShop: '同一店铺只能选择一件优惠商品',
  newNoMoneyBuyOne: '优惠价仅限购买1件，超出部分按原价计算',
  joinThanWhenLower: '比加入时降价',
  joinThanWhenIncrease: '比加入时涨价',
  quantityInvalid: '请输入正确的数量',
} as const

export type MessageKey = keyof typeof messages
