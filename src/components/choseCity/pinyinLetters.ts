import { pinyin } from 'pinyin-pro'
import type { LettersOf } from './cityIndex'

// The initial of each reading of a name's first character. Latin letters and
// digits stand for themselves.

export const pinyinLetters: LettersOf = (name) => {
  const first = name.charAt(0)
  if (first === '') return []
  if (/[A-Za-z]/.test(first)) return [first.toUpperCase()]
  const initials = pinyin(first, { pattern: 'first', multiple: true, type: 'array', toneType: 'none' })
  return initials.map((letter) => letter.toUpperCase())
}
