// The city chooser's index: every city under the initial letter of each
// reading of its first character, sorted stably by letter, in sections; the
// search; and the history of chosen cities.

export interface CityInitial {
  /** The index letter, upper case. */
  str: string
  /** Its sort code. */
  unicode: number
}

export interface CityEntry {
  name: string
  initial?: CityInitial
  [field: string]: unknown
}

export interface CitySection {
  letter: string
  cities: CityEntry[]
}

/** The index letters of a cleaned name, one for each reading of its first character. */
export type LettersOf = (name: string) => string[]

/**
 * Index letters from a table of first characters: a Latin first letter stands
 * for itself; a character the table lacks has none (the city goes under "#").
 */
export function lettersFromTable(table: Readonly<Record<string, readonly string[]>>): LettersOf {
  return (name) => {
    const first = name.charAt(0)
    if (/[A-Za-z]/.test(first)) return [first.toUpperCase()]
    return [...(table[first] ?? [])]
  }
}

/** A name with everything but Latin letters, digits and Chinese characters removed. */
export function cleanName(name: string): string {
  return name.replace(/[^A-Za-z0-9\u4e00-\u9fa5]/g, '')
}

/** A stable merge sort: entries with equal keys keep their order. */
export function mergeSort<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  if (list.length <= 1) return [...list]
  const middle = Math.floor(list.length / 2)
  const left = mergeSort(list.slice(0, middle), compare)
  const right = mergeSort(list.slice(middle), compare)
  const merged: T[] = []
  let i = 0
  let j = 0
  while (i < left.length && j < right.length) merged.push(compare(right[j]!, left[i]!) < 0 ? right[j++]! : left[i++]!)
  return merged.concat(left.slice(i), right.slice(j))
}

/**
 * Gives each city without an initial its letters: the city takes the first,
 * and a copy is added for each further letter. All entries are then sorted by
 * the letter's code, keeping the given order among cities of one letter.
 */
export function indexCities(cities: readonly CityEntry[], lettersOf: LettersOf): CityEntry[] {
  const entries: CityEntry[] = []
  for (const city of cities) {
    if (city.initial) {
      entries.push(city)
      continue
    }
    const letters = [...new Set(lettersOf(cleanName(city.name)).map((letter) => letter.toUpperCase()).filter((letter) => /^[A-Z]$/.test(letter)))]
    if (letters.length === 0) letters.push('#')
    letters.forEach((letter) => entries.push({ ...city, initial: { str: letter, unicode: letter.charCodeAt(0) } }))
  }
  return mergeSort(entries, (a, b) => (a.initial?.unicode ?? 0) - (b.initial?.unicode ?? 0))
}

/** Consecutive entries of one letter form a section. */
export function sectionsOf(sorted: readonly CityEntry[]): CitySection[] {
  const sections: CitySection[] = []
  for (const city of sorted) {
    const letter = city.initial?.str ?? '#'
    const last = sections[sections.length - 1]
    if (last && last.letter === letter) last.cities.push(city)
    else sections.push({ letter, cities: [city] })
  }
  return sections
}

/** The cities whose name holds the text; a text of Latin letters only matches regardless of case. */
export function matchCities(cities: readonly CityEntry[], text: string): CityEntry[] {
  if (text === '') return []
  const latin = /^[A-Za-z]+$/.test(text)
  const wanted = latin ? text.toLowerCase() : text
  return cities.filter((city) => (latin ? city.name.toLowerCase() : city.name).includes(wanted))
}

/** The history with the chosen city appended; a name seen earlier keeps its first place. */
export function addToHistory(history: readonly CityEntry[], city: CityEntry): CityEntry[] {
  const seen = new Set<string>()
  const result: CityEntry[] = []
  for (const entry of [...history, city]) {
    if (seen.has(entry.name)) continue
    seen.add(entry.name)
    result.push(entry)
  }
  return result
}

/** Height of one index-bar entry in px: a drag picks the entry under the finger by it. */
export const INDEX_ENTRY_HEIGHT = 15

/** The index-bar entry a touch at `touchY` picks, for a bar whose top is at `barTop`. */
export function indexAt(touchY: number, barTop: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor((touchY - barTop) / INDEX_ENTRY_HEIGHT)))
}
