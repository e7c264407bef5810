// The category tab's left pane follows the right pane's scroll: the active
// section for a scroll offset, given the measured section tops.

/** How far above its real top a section counts as reached, in px. */
export const SECTION_OFFSET = 80

export function sectionTops(realTops: readonly number[]): number[] {
  return realTops.map((top) => top - SECTION_OFFSET)
}

/** The last section once its top is passed; else the first whose next section starts at or below the offset; else 0. */
export function activeSection(tops: readonly number[], offset: number): number {
  if (tops.length === 0) return 0
  const last = tops.length - 1
  if (offset >= (tops[last] ?? 0)) return last
  for (let i = 0; i < last; i++) {
    if ((tops[i + 1] ?? 0) >= offset) return i
  }
  return 0
}
