// How a bench figure reads against its budget: the margin left, and a warning
// once the figure is within 5 % of the budget, so that a budget about to be
// missed shows before it is.

export type Verdict = 'ok' | 'WARN' | 'OVER'

const WARN_SHARE = 0.05

/**
 * `limit` is a ceiling (the figure must stay at or under it) unless
 * `atLeast`, when it is a floor. `unit` is printed after the figures.
 */
export function judge(value: number, limit: number, options: { atLeast?: boolean; unit?: string; digits?: number; strict?: boolean } = {}): { verdict: Verdict; text: string } {
  const { atLeast = false, unit = '', digits = 1, strict = false } = options
  const margin = atLeast ? value - limit : limit - value
  const missed = strict ? margin <= 0 : margin < 0
  const verdict: Verdict = missed ? 'OVER' : margin <= Math.abs(limit) * WARN_SHARE ? 'WARN' : 'ok'
  const show = (n: number) => `${n.toFixed(digits)}${unit}`
  const text = `${show(value)} (budget ${atLeast ? '≥' : strict ? '<' : '≤'} ${show(limit)}, margin ${margin >= 0 ? '' : '-'}${show(Math.abs(margin))}) ${verdict === 'ok' ? 'ok' : verdict === 'WARN' ? 'WARN: within 5 % of its budget' : 'OVER'}`
  return { verdict, text }
}

/** Collects verdicts; `missed` is set once any figure is over its budget. */
export function budgetBook() {
  let missed = false
  return {
    check(value: number, limit: number, options?: Parameters<typeof judge>[2]): string {
      const result = judge(value, limit, options)
      if (result.verdict === 'OVER') missed = true
      return result.text
    },
    get missed() {
      return missed
    },
  }
}
