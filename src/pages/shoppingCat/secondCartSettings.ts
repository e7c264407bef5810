import { reactive } from 'vue'
import { config } from '../../common/config'
import type { Id } from '../../common/cartStore'

// The application settings the second cart screen reads. This system has no
// operator setting for them; these are its values.

export const secondCartSettings = reactive({
  /** Footer with the saving and "马上下单", and totals computed on load; off: the bar with the cart icon and `shortMoneyStr`. */
  isShowTovrinStyleDrawble: false,
  /** Names in the customer's language from the records' language versions. */
  isShowInternational: true,
  /** Above 0: shops of one group-order square are shown and ordered together. */
  squareShopMode: 1,
  /** The shop the customer came from; with the first footer its items start selected. None in this system. */
  currentShopId: '' as Id,
  shopCarImageB: `${config.system.imageUrl}/images/c_r3.png`,
  icon_minus: `${config.system.imageUrl}/images/sub.png`,
  icon_add: '/static/tabbar/icon-add-on.png',
})

/** The delivery-mode value of the next order (0 delivery, 1 pick-up; see `ziquType`). */
export const orderMode = reactive({ isZiQu: 0 })
