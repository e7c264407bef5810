// Order and demand numbers carry a time stamp and a few random digits; two
// submissions in the same second (or millisecond) may draw the same digits,
// so a number is drawn again until it is free. Handlers run synchronously on
// one database connection, so nothing can take the number between the check
// and the insert.

const MAX_DRAWS = 100

export function freshNumber(draw: () => string, taken: (candidate: string) => boolean): string {
  for (let i = 0; i < MAX_DRAWS; i++) {
    const candidate = draw()
    if (!taken(candidate)) return candidate
  }
  throw new Error('no free number after repeated draws')
}
