// Exact decimal arithmetic for amounts. A value is read as the decimal text it
// is written as (a number by its shortest round-trip text), held as a whole
// number of units of 10^-scale, and computed on with bigint, so that no binary
// floating-point error can leave a result a hair below the true value.

export interface Decimal {
  units: bigint
  scale: number
}

const ZERO: Decimal = { units: 0n, scale: 0 }

/** Writes an exponent form ("1.5e-7") out in plain digits. */
export function plainDecimalText(text: string): string {
  const match = /^([+-]?)(\d*)(?:\.(\d*))?[eE]([+-]?\d+)$/.exec(text.trim())
  if (!match) return text.trim()
  const [, sign, whole = '', fraction = '', exponentText] = match
  const digits = whole + fraction
  const point = whole.length + Number(exponentText)
  let result: string
  if (point <= 0) result = `0.${'0'.repeat(-point)}${digits}`
  else if (point >= digits.length) result = digits + '0'.repeat(point - digits.length)
  else result = `${digits.slice(0, point)}.${digits.slice(point)}`
  result = result.replace(/^0+(?=\d)/, '')
  return (sign === '-' ? '-' : '') + result
}

/** The decimal text of a value: numbers by their shortest form, texts as written. */
export function decimalText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? plainDecimalText(String(value)) : '0'
  if (typeof value === 'string') return plainDecimalText(value)
  if (typeof value === 'bigint') return value.toString()
  return '0'
}

/** Parses a value; anything that is not a decimal number reads as 0. */
export function parseDecimal(value: unknown): Decimal {
  const text = decimalText(value)
  const match = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return ZERO
  const [, sign, whole = '', fraction = ''] = match
  const units = BigInt((whole || '0') + fraction)
  return { units: sign === '-' ? -units : units, scale: fraction.length }
}

export function rescale(value: Decimal, scale: number): bigint {
  return value.units * 10n ** BigInt(scale - value.scale)
}

/** Writes units of 10^-scale with exactly `scale` decimals. */
export function formatUnits(units: bigint, scale: number): string {
  const negative = units < 0n
  const digits = (negative ? -units : units).toString().padStart(scale + 1, '0')
  const text = scale === 0 ? digits : `${digits.slice(0, -scale)}.${digits.slice(-scale)}`
  return negative ? `-${text}` : text
}

export function toNumber(units: bigint, scale: number): number {
  return Number(formatUnits(units, scale))
}
