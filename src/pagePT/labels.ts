// The texts of the errand screens, looked up by key, one table per screen:
// the same key may read differently on two screens (`a` is a piece of the
// rider count on the errand home and the pick-up address on the form).
import { pickerLabels } from '../components/pickerTimeView/pickerLabels'

export const homeLabels = {
  /** The rider count reads `thereIs` + number + `a` + the rider noun. */
  thereIs: '附近有',
  a: '位',
  riderNoun: '跑男',
  searching: '正在获取',
  initial: '正在获取附近跑男',
  none: '附近暂无跑男',
  /** The position could not be found: no riders were asked for. */
  locateFailed: '定位失败，未能获取附近跑男',
  title: '首页',
} as const

/** `today` and `tomorrow` must stay exactly "今天" and "明天": the slot filter recognises the first two day entries by them. */
export { pickerLabels }

export const formLabels = {
  errand: '同城跑腿',
  purchasing: '代购',
  pleaseChoose: '请选择',
  itemType: '物品类型',
  itemWeight: '物品重量',
  a: '取件地址',
  deliveryAddress: '收件地址',
  purchaseAddress: '购买地址',
  commodityTab: '商品',
  pleaseLogInFirst: '请先登录',
  submittedSuccessfully: '提交成功',
  shipNow: pickerLabels.shipNow,
  threeKilometers: '3公里内就近购买',
  fromAddressTitle: '从哪里发出（取件地址）',
  toAddressTitle: '送到哪里去（收件地址）',
  daigouGoodsTitle: '请输入您要购买的商品，如：一杯奶茶、两斤苹果',
  pleaseSelectThePurchaseAddress: '请选择购买地址',
  deliveryAddressTitle: '请选择送达地址',
  whatDoYouWantToSayToTheRider: '有什么想对跑男说的',
} as const

export const addressLabels = {
  address: '地址',
  houseNumberAndOtherTitle: '详细地址（如门牌号）',
  yourName: '请输入联系人姓名',
  sir: '先生',
  miss: '女士',
  inputYourPhone: '请输入手机号',
  PleaseFillInTheCorrectPhoneNumber: '请填写正确的手机号',
  pleaseSelectAddress: '请选择地址',
  pleaseSelectCity: '未能识别所在城市，请重新选择地址',
  locationError: '未选择位置',
  locationFailed: '获取位置信息失败',
  successfullyDeleted: '删除成功',
  pleaseSelectTheAddressToDelete: '请选择要删除的地址',
} as const

export const orderLabels = {
  noMore: '没有更多了',
} as const

/** The app's display name, shown in the buy-for-me footer. */
export const appDisplayName = 'Velmora'
