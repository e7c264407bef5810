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

// ---- exact arithmetic of amounts ----

export type Amount = number | string

/** 0 for a whole value ("12", 5); otherwise the characters after "." of its text. */
export function decimalCount(value: unknown): number {
  const number = Number(decimalText(value))
  if (Number.isInteger(number)) return 0
  const text = decimalText(value)
  const point = text.indexOf('.')
  return point < 0 ? 0 : text.length - point - 1
}

export function add(a: Amount, b: Amount): number {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  const scale = Math.max(x.scale, y.scale)
  return toNumber(rescale(x, scale) + rescale(y, scale), scale)
}

/** Never negative: 0 (the number) when the result is not above zero, otherwise a text. */
export function sub(a: Amount, b: Amount): number | string {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  const scale = Math.max(x.scale, y.scale)
  const units = rescale(x, scale) - rescale(y, scale)
  if (units <= 0n) return 0
  // a whole value ("12.00") counts no decimals, so only zero digits are cut here
  const decimals = Math.min(scale, Math.max(decimalCount(a), decimalCount(b)))
  return formatUnits(units / 10n ** BigInt(scale - decimals), decimals)
}

export function mul(a: Amount, b: Amount): number {
  const x = parseDecimal(a)
  const y = parseDecimal(b)
  return toNumber(x.units * y.units, x.scale + y.scale)
}
