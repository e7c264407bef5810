// The page registry: every screen's route, its navigation-bar title and flags,
// the window defaults and the tab bar.

import type { PageSpec } from '../platform/navigation'

/**
 * Passes the type on so that code using the registry can name an entry's type without importing
 * the navigation module itself. A type-only export leaves nothing at run time.
 */
export type { PageSpec }

/**
 * Written exactly as in `pageSpecs`, without a leading slash, so `pageSpec(entryRoute)` finds its
 * entry. It is also the first tab in `tabBar.list`; a renamed route has to change in all three
 * places.
 */
export const entryRoute = 'pages/index/index'

/**
 * Routes are the lookup keys of `byRoute`, so each must stay unique: with a duplicate, the later
 * entry would replace the earlier one in lookups while both stayed in this array. Flags are
 * written only where they are true, so an absent one reads as undefined. The five entries with
 * `tab: true` are the same five routes as in `tabBar.list`, though in another order, and they also
 * carry `isQuit`. An empty title is a valid value, distinct from a missing entry.
 */
export const pageSpecs: readonly PageSpec[] = [
  { route: 'pages/index/index', title: '首页', tab: true, isQuit: true, customBar: true, pullDown: true },
  { route: 'pages/classification/classification', title: '分类', tab: true, isQuit: true, customBar: true },
  { route: 'pages/firstClassification/firstClassification', title: '服务分类', customBar: true, pullDown: true },
  { route: 'pages/order/submitOrder', title: '提交订单' },
  { route: 'pages/user/user', title: '我的', tab: true, isQuit: true },
  { route: 'pages/user/userCenter', title: '个人信息' },
  { route: 'pages/user/suggest', title: '意见反馈' },
  { route: 'pages/user/notice', title: '关于我们' },
  { route: 'pages/user/userInfoEditor/userInfoEditor', title: '基本信息' },
  { route: 'pages/policy/policy', title: '协议' },
  { route: 'pages/public/uploadPwd/uploadPwd', title: '修改密码' },
  { route: 'pages/public/login', title: '登录' },
  { route: 'pages/public/registered', title: '注册' },
  { route: 'pages/public/bindingPhone', title: '绑定手机' },
  { route: 'pages/public/passWordUpdate', title: '找回密码' },
  { route: 'pages/public/phone', title: '绑定手机号码' },
  { route: 'pages/coupon/coupon', title: '优惠券', customBar: true },
  { route: 'pages/shopInfo/shopInfo', title: '店铺-详情', customBar: true },
  { route: 'pages/shopInfo/commen', title: '店铺-评价' },
  { route: 'pages/goodsDetails/goodsDetails', title: '商品详情', customBar: true },
  { route: 'pages/order/orderList', title: '订单', tab: true, isQuit: true, pullDown: true },
  { route: 'pages/order/orderDetail', title: '订单详情' },
  { route: 'pages/order/orderState', title: '订单跟踪' },
  { route: 'pages/order/orderAddItem', title: '加项/补差价' },
  { route: 'pages/order/orderComment', title: '评价' },
  { route: 'pages/shoppingCat/shoppingCat', title: '购物车' },
  { route: 'pages/shoppingCat/shoppingCatNew', title: '购物车' },
  { route: 'pages/release/release', title: '发布需求', tab: true, isQuit: true },
  { route: 'pages/release/releaseComplete/releaseComplete', title: '发布成功' },
  { route: 'pages/release/myDemand/myDemand', title: '我的需求' },
  { route: 'pages/address/addressManage', title: '添加地址' },
  { route: 'pages/address/address', title: '我的地址' },
  { route: 'pages/payment/payment', title: '支付' },
  { route: 'pages/searchGoods/searchGoods', title: '搜索' },
  { route: 'pages/serviceTime/serviceTime', title: '' },
  { route: 'pages/conversion/conversion', title: '兑换中心' },
  { route: 'pages/artificer/artificerInfo', title: '技师详情' },
  { route: 'pageDJ/pages/index/index', title: '代驾' },
  { route: 'pageDJ/pages/addressSelect/addressSelect', title: '选择地址' },
  { route: 'pageDJ/pages/citySelect/citySelect', title: '城市选择' },
  { route: 'pageDJ/pages/orderList/orderList', title: '代驾订单', pullDown: true },
  { route: 'pageDJ/pages/orderInfo/orderInfo', title: '订单详情' },
  { route: 'pageDJ/pages/cancelOrder/cancelOrder', title: '取消订单' },
  { route: 'pageDJ/pages/cancelOrderReason/cancelOrderReason', title: '取消原因' },
  { route: 'pageDJ/pages/estimatedCost/estimatedCost', title: '预估费用' },
  { route: 'pageDJ/pages/ApplyDriving/ApplyDriving', title: '申请成为代驾' },
  { route: 'pageDJ/pages/orderComment/orderComment', title: '评价司机' },
  { route: 'pageFX/pages/distributionCenter/distributionCenter', title: '分销' },
  { route: 'pageFX/pages/myTeam/myTeam', title: '' },
  { route: 'pageFX/pages/juniorTeam/juniorTeam', title: '' },
  { route: 'pageFX/pages/mYyongjin/mYyongjin', title: '' },
  { route: 'pageFX/pages/WithdrawalRecord/WithdrawalRecord', title: '' },
  { route: 'pageFX/pages/WithdrawalRecord/withdrawDepositManage', title: '' },
  { route: 'pageFX/pages/WithdrawalRecord/withdrawDepositRecord', title: '' },
  { route: 'pageFX/pages/WithdrawalRecord/withdrawDepositSelect', title: '' },
  { route: 'pageFX/pages/extension/extension', title: '推广码' },
  { route: 'pageFX/pages/index/index', title: '分销', customBar: true, barColor: '#FE6E52' },
  { route: 'pageSJRZ/pages/index/index', title: '商家入住' },
  { route: 'pageSJRZ/pages/individual/individual', title: '个体入驻' },
  { route: 'pageSJRZ/pages/success/success', title: '申请成功' },
  { route: 'pageJF/pages/index/index', title: '积分商城', customBar: true },
  { route: 'pageJF/pages/goods/goods', title: '商品详情' },
  { route: 'pageJF/pages/submit/submit', title: '提交订单' },
  { route: 'pageJF/pages/integral/integral', title: '我的积分' },
  { route: 'pageJF/pages/orders/orders', title: '积分订单', pullDown: true },
  { route: 'pagePT/pages/index/index', title: '跑腿/代购', pullDown: true },
  { route: 'pagePT/pages/paotuiAddress/paotuiAddress', title: '跑腿' },
  { route: 'pagePT/pages/paotuiOrderList/paotuiOrderList', title: '我的订单' },
  { route: 'pagePT/pages/paotui/paotui', title: '跑腿/代购' },
  { route: 'pagePT/pages/paotuiAddressEdit/paotuiAddressEdit', title: '编辑地址' },
  { route: 'pagePT/pages/paotuiOrderDetail/paotuiOrderDetail', title: '订单详情' },
  { route: 'pageWeb/pages/index', title: 'Velmora' },
]

export interface TabItem {
  /**
   * Must equal the route of a `pageSpecs` entry marked `tab: true`. The type is a plain string, so
   * the compiler does not notice a mismatch.
   */
  route: string
  /**
   * May be empty, as for the release tab, which has an icon and no label.
   */
  text: string
  icon: string
  /**
   * Required even when the look does not change: the release tab repeats its `icon` path here.
   */
  selectedIcon: string
}

/**
 * The order of `list` is its own and does not follow `pageSpecs`: release stands third here,
 * between classification and orders. `satisfies` checks each entry against `TabItem` at compile
 * time. Adding or removing a tab also means changing the `tab` flag in `pageSpecs`, since
 * `isTabRoute` reads that flag and never this list.
 */
export const tabBar = {
  color: '#606060',
  selectedColor: '#D70F2C',
  backgroundColor: '#FFFFFF',
  fontSize: '12px',
  height: '50px',
  borderTop: 'rgba(0,0,0,0.4)',
  list: [
    { route: 'pages/index/index', text: '首页', icon: 'static/tabbar/icon-index.png', selectedIcon: 'static/tabbar/icon-index-on.png' },
    { route: 'pages/classification/classification', text: '分类', icon: 'static/tabbar/icon-class.png', selectedIcon: 'static/tabbar/icon-class-on.png' },
    { route: 'pages/release/release', text: '', icon: 'static/tabbar/icon-add-on.png', selectedIcon: 'static/tabbar/icon-add-on.png' },
    { route: 'pages/order/orderList', text: '订单', icon: 'static/tabbar/icon-order.png', selectedIcon: 'static/tabbar/icon-order-on.png' },
    { route: 'pages/user/user', text: '我的', icon: 'static/tabbar/icon-user.png', selectedIcon: 'static/tabbar/icon-user-on.png' },
  ] satisfies TabItem[],
} as const

/**
 * Built once when the module loads, so it has to stand below `pageSpecs`. The values are the same
 * objects as in the array, not copies.
 */
const byRoute = new Map(pageSpecs.map((spec) => [spec.route, spec]))

/**
 * The match is exact: 'pages/user/user' is found, while '/pages/user/user' or
 * 'pages/user/user?id=1' gives undefined. Callers strip a leading slash and any query first, and
 * handle undefined for an unregistered route.
 */
export function pageSpec(route: string): PageSpec | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  // Comparing with true turns both an unknown route and an entry without the flag into false:
  // 'pages/order/orderList' gives true, 'pages/order/orderDetail' gives false.
  return byRoute.get(route)?.tab === true
}
