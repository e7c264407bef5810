import { deployment } from '../platform/deployment'
import { config } from '../common/config'
import { payoutAccountError } from '../../shared/rules/payoutAccount'
import { asRecord, listOf, readInteger, readText, recordList } from '../../shared/contract/readers'
import { urlConfig } from '../common/urlConfig'
import { formatTime } from '../common/utils'
import type { ShareData } from '../components/share-btn/share-btn.vue'
import type { Amount, CashRecord, DistributionSummary, EarningRecord, ShownMember, TeamMember, TeamSubMember } from '../../shared/contract/distribution'

// The rules of the distribution screens, as plain functions: the share link,
// reading the replies, the withdrawal amount, the account bindings, the team's
// expand and collapse, and the withdrawal record lines.

// ---- the share link ----

export const SHARE_PATH = '/html5/shares/zentra/register.html?app=&topCode='

/** The promotion link: the share page followed by the customer's code, once (nothing for a customer without one). */
export function shareLink(verCode: string): string {
  return `${deployment.shareHost}${SHARE_PATH}${encodeURIComponent(verCode)}`
}

export function shareData(verCode: string): ShareData {
  return { type: 0, strShareUrl: shareLink(verCode), strShareTitle: '分享', strShareSummary: '分享', strShareImageUrl: config.app.xcxLogo }
}

// ---- replies ----

const amountOf = (value: unknown): Amount => (typeof value === 'number' && Number.isFinite(value) ? value : readText(value, '0') || '0')

export function readSummary(value: unknown): DistributionSummary | undefined {
  const info = asRecord(value)
  if (!info) return undefined
  return {
    accountAmount: amountOf(info.accountAmount),
    noAccountAmount: amountOf(info.noAccountAmount),
    applyCash: amountOf(info.applyCash),
    totalApplyAmount: amountOf(info.totalApplyAmount),
    bank_card: readText(info.bank_card),
    bank_name: readText(info.bank_name),
    bank_real_name: readText(info.bank_real_name),
    alipay_account: readText(info.alipay_account),
    alipay_real_name: readText(info.alipay_real_name),
    wx: readText(info.wx),
    wx_real_name: readText(info.wx_real_name),
    totalIntegral: readInteger(info.totalIntegral),
  }
}

export function readEarnings(data: unknown): EarningRecord[] {
  return recordList(data).map((record) => ({ money: amountOf(record.money), username: readText(record.username), createTim: readInteger(record.createTim) }))
}

function readSubMember(value: unknown): TeamSubMember | undefined {
  const record = asRecord(value)
  return record ? { name: readText(record.name), username: readText(record.username) } : undefined
}

export function readTeam(data: unknown): TeamMember[] {
  return recordList(data).map((record) => ({ name: readText(record.name), username: readText(record.username), datas: listOf(record.datas, readSubMember) }))
}

export function readCashRecords(data: unknown): CashRecord[] {
  return recordList(data).map((record) => {
    const payType = readText(record.payType)
    return {
      payType: payType === 'alipay' || payType === 'wx' ? payType : 'bank',
      bank_card: readText(record.bank_card),
      ali_realName: readText(record.ali_realName),
      wx_real_anme: readText(record.wx_real_anme),
      applyCash: amountOf(record.applyCash),
      status: readInteger(record.status),
      createTime: readInteger(record.createTime),
    }
  })
}

/** The date of an earnings line. */
export function earningDate(createTim: number): string {
  return createTim > 0 ? formatTime(createTim, 'Y-M-D h:m') : ''
}

// ---- the withdrawal amount ----

// ---- channels and bindings ----

export type Channel = 'bank_card' | 'alipay' | 'wx'

export interface ChannelSpec {
  value: Channel
  picture: string
  caption: string
  /** The withdrawal endpoint of the channel. */
  cashUrl: string
  /** Shown when the channel has no bound account. */
  unbound: string
  /** The summary field that holds the bound account. */
  account: 'bank_card' | 'alipay_account' | 'wx'
}

export const CHANNELS: readonly ChannelSpec[] = [
  { value: 'bank_card', picture: '/icon_yinhangka.png', caption: '银行卡', cashUrl: urlConfig.GET_CASH_ADD, unbound: '请先绑定银行卡', account: 'bank_card' },
  { value: 'alipay', picture: '/icon_ailpay.png', caption: '支付宝', cashUrl: urlConfig.GET_CASH_ADD_ALI, unbound: '请先绑定支付宝账户', account: 'alipay_account' },
  { value: 'wx', picture: '/icon_weixin.png', caption: '微信', cashUrl: urlConfig.GET_CASH_ADD_WX, unbound: '请先绑定微信账户', account: 'wx' },
]

export function channelSpec(value: unknown): ChannelSpec {
  return CHANNELS.find((spec) => spec.value === value) ?? CHANNELS[0]!
}

/** The channel fields of the channel screen, in the order they are drawn and checked. */
export interface BindingFields {
  account: string
  /** "开户行" (bank only). */
  bank: string
  realName: string
}

/** The channel screen's fields pre-filled from the summary; a stored "undefined" reads as empty. */
export function bindingFieldsOf(channel: Channel, summary: DistributionSummary | undefined): BindingFields {
  const text = (value: string | undefined) => (value === undefined || value === 'undefined' ? '' : value)
  if (channel === 'bank_card') return { account: text(summary?.bank_card), bank: text(summary?.bank_name), realName: text(summary?.bank_real_name) }
  if (channel === 'alipay') return { account: text(summary?.alipay_account), bank: '', realName: text(summary?.alipay_real_name) }
  return { account: text(summary?.wx), bank: '', realName: text(summary?.wx_real_name) }
}

export type BindingRequest = { message: string } | { url: string; data: Record<string, string> }

/**
 * The binding request of a channel, or the message of the first check it fails.
 * The bank binding goes crosswise, as the server takes it: the holder's name
 * under `bank_name` and the bank under `bank_real_name`.
 */
export function bindingRequest(channel: Channel, fields: BindingFields, username: string): BindingRequest {
  const message = payoutAccountError(channel, { account: fields.account, bank: fields.bank, holder: fields.realName })
  if (message) return { message }
  if (channel === 'bank_card') {
    return {
      url: urlConfig.GET_BANK_UPDATE,
      data: { username, channel, bank_card: fields.account, bank_name: fields.realName, bank_real_name: fields.bank },
    }
  }
  if (channel === 'alipay') {
    return { url: urlConfig.GET_ALI_PAY_UPDATE, data: { username, channel, alipay_account: fields.account, alipay_real_name: fields.realName } }
  }
  return { url: urlConfig.GET_WX_PAY_UPDATE, data: { username, channel, wx_account: fields.account, wx_real_name: fields.realName } }
}

// ---- the team ----

/** A sub-list shows this many of a member's own members. */
export const SUB_LIST_SIZE = 6

/** The tap on member k: every other member collapses, member k switches. */
export function toggleMember(members: readonly ShownMember[], k: number): ShownMember[] {
  return members.map((member, index) => ({ ...member, hidden: index === k ? !member.hidden : true }))
}

// ---- withdrawal records ----

export interface CashLine {
  title: string
  detail: string
  state: '未到账' | '已到账' | '已退回'
}

/** Only the last four digits of a card number are shown. */
function cardTail(card: string): string {
  return card.length > 4 ? `尾号${card.slice(-4)}` : card
}

export function cashLine(record: CashRecord): CashLine {
  // a rejected application returned its amount: it must not read as paid out
  const state = record.status === 0 ? '未到账' : record.status < 0 ? '已退回' : '已到账'
  if (record.payType === 'alipay') return { title: '提现到支付宝', detail: record.ali_realName, state }
  if (record.payType === 'wx') return { title: '提现到微信', detail: record.wx_real_anme, state }
  return { title: '提现到银行卡', detail: cardTail(record.bank_card), state }
}
