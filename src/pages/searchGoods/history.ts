/** The history keeps this many searches on the device. */
export const HISTORY_LIMIT = 10

/** The search put in front, without its earlier copy; the screen keeps the whole list for the visit. */
export function rememberSearch(history: readonly string[], text: string): string[] {
  return [text, ...history.filter((entry) => entry !== text)]
}
