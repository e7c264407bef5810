import { readText } from '../../../../shared/contract/readers'
import { formatTime } from '../../../common/utils'
import type { ErrandOrderEntry } from '../../../../shared/contract/errands'

// The errand order list's tables and how one entry is prepared for display.

export interface StatusTab {
  name: string
  statusCode: number
  /** The sub-entries of the cancelled tab, each with its cancel code. */
  cancels?: ReadonlyArray<{ name: string; code: 0 | 1 }>
}

export const STATUS_TABS: readonly StatusTab[] = [
  { name: '待取货', statusCode: 8 },
  { name: '配送中', statusCode: 16 },
  { name: '已完成', statusCode: 128 },
  {
    name: '取消订单',
    statusCode: 64,
    cancels: [
      { name: '待取货取消', code: 0 },
      { name: '配送中取消', code: 1 },
    ],
  },
]

export const KIND_TABS = [
  { name: '同城跑腿', kind: 1 },
  { name: '同城代购', kind: 2 },
] as const

export type FilterMode = 'status' | 'kind' | 'none'

/** The status tabs when the shop errand switch is on, else the kind tabs when buy-for-me is on, else no filter row. */
export function filterMode(switches: { hasShopPaotui: boolean; hasDaigou: boolean }): FilterMode {
  if (switches.hasShopPaotui) return 'status'
  if (switches.hasDaigou) return 'kind'
  return 'none'
}

const ADDRESS_CUT = 21

function cut(text: string): string {
  const characters = [...text]
  return characters.length > ADDRESS_CUT ? `${characters.slice(0, ADDRESS_CUT).join('')}...` : text
}

export interface ShownEntry {
  orderNo: string
  orderStatusName: string
  hasPickUp: boolean
  fromAddress: string
  fromUser: string
  fromPhone: string
  toAddress: string
  toUser: string
  toPhone: string
  createTime: string
  isZiQuStr: string
}

export function prepareEntry(entry: ErrandOrderEntry): ShownEntry {
  const created = readText(entry.createTime)
  return {
    orderNo: readText(entry.orderNo),
    orderStatusName: readText(entry.orderStatusName),
    hasPickUp: Number(entry.type) === 3,
    fromAddress: cut(readText(entry.fromAddress)),
    fromUser: readText(entry.fromUser),
    fromPhone: readText(entry.fromPhone),
    toAddress: cut(readText(entry.toAddress)),
    toUser: readText(entry.toUser),
    toPhone: readText(entry.toPhone),
    createTime: created === '' ? '' : formatTime(created, 'Y-M-D h:m:s'),
    isZiQuStr: readText(entry.isZiQuStr),
  }
}
