import { asRecord, listOf } from '../../../shared/contract/readers'
import type { AddressRecord } from '../../../shared/contract/records'

const isId = (value: unknown) => (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '')

/** The addresses of a reply; an entry without an id cannot be chosen, edited or deleted and is dropped. */
export function readAddresses(data: unknown): AddressRecord[] {
  return listOf(data, (entry) => {
    const record = asRecord(entry)
    return record && isId(record.id) ? record : undefined
  })
}

/** The list's address text: the three parts run together, cut at 22 characters. */
export function addressStr(record: { address?: unknown; address2?: unknown; address3?: unknown }): string {
  const text = [record.address, record.address2, record.address3].map((part) => (typeof part === 'string' ? part : '')).join('')
  const characters = [...text]
  return characters.length > 22 ? `${characters.slice(0, 22).join('')}...` : text
}

/** Swipe offset of a row: 0 to 60 px to the left of where the finger came down. */
export const DELETE_WIDTH = 60
export const SNAP_AT = 30

export function swipeOffset(startX: number, currentX: number): number {
  const d = startX - currentX
  return d <= 0 ? 0 : Math.min(d, DELETE_WIDTH)
}

export function releaseOffset(startX: number, endX: number): number {
  return startX - endX > SNAP_AT ? DELETE_WIDTH : 0
}

/** A trailing "市" (or "省") goes when it is the first one in the name. */
export function trimLast(name: string, suffix: '市' | '省'): string {
  return name.indexOf(suffix) === name.length - 1 && name.length > 0 ? name.slice(0, -1) : name
}
