// The entry tables of the Mine screen: caption, icon on the image base, and what it opens.

export interface MineEntry {
  id: number
  caption: string
  icon: string
  /** A route to open through the login guard; absent for entries with their own action. */
  url?: string
}

export const assetEntries: MineEntry[] = [
  { id: 12, caption: '我的积分', icon: '/me/icon-property-distributionCenter.png', url: '/pageJF/pages/integral/integral' },
  { id: 11, caption: '分销中心', icon: '/me/icon-property-integral.png', url: '/pageFX/pages/index/index' },
]

export const functionEntries: MineEntry[] = [
  { id: 0, caption: '我的保修卡', icon: '/me/icon-function-bao.png', url: '/pages/conversion/conversion' },
  { id: 1, caption: '我的需求', icon: '/me/icon-function-demand.png', url: '/pages/release/myDemand/myDemand' },
  { id: 2, caption: '我的优惠券', icon: '/me/icon-function-discounts.png', url: '/pages/coupon/coupon' },
  { id: 3, caption: '地址', icon: '/me/icon-function-address.png', url: '/pages/address/address' },
  { id: 4, caption: '积分商城', icon: '/me/icon-function-shoppingMall.png', url: '/pageJF/pages/index/index' },
  { id: 5, caption: '商家入驻', icon: '/me/icon-function-shopApply.png', url: '/pageSJRZ/pages/index/index' },
  { id: 6, caption: '清理缓存', icon: '/me/icon-function-clear.png' },
  { id: 7, caption: '代驾', icon: '/me/icon-function-driving.png', url: '/pageDJ/pages/index/index' },
]

export const serviceEntries: MineEntry[] = [
  { id: 0, caption: '意见反馈', icon: '/me/icon-yijian.png', url: '/pages/user/suggest' },
  { id: 1, caption: '联系客服', icon: '/me/icon-kf.png' },
  { id: 2, caption: '用户协议', icon: '/me/icon-userAgreement.png', url: '/pages/policy/policy?richType=5' },
  { id: 3, caption: '隐私政策', icon: '/me/icon-privacyPolicy.png', url: '/pages/policy/policy?richType=4' },
  { id: 4, caption: '关于我们', icon: '/me/icon-aboutUs.png', url: '/pages/user/notice?displayType=2' },
  { id: 5, caption: '申请成为代驾', icon: '/me/icon-applyDriving.png', url: '/pageDJ/pages/ApplyDriving/ApplyDriving' },
]

/** The entries that open without a sign-in. */
export const OPEN_WITHOUT_SIGN_IN = new Set(['清理缓存', '联系客服', '用户协议', '隐私政策'])

/** The assets row: "分销中心" is absent while the review flag is set. */
export function visibleAssets(iosToExamine: boolean): MineEntry[] {
  return assetEntries.filter((entry) => !(iosToExamine && entry.id === 11))
}

export function levelLabel(levelVip: unknown): string {
  return Number(levelVip) > 1 ? 'VIP' : '普通会员'
}
