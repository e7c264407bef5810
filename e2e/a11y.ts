import { createRequire } from 'node:module'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'

// Accessibility and thumb checks of the screen on top: axe-core's rules, and
// the tap area of every control.

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** The axe violations of what the page shows: serious and critical ones, or with `every` all of them (landmarks, headings). */
export async function axeViolations(page: Page, every = false): Promise<Finding[]> {
  // a toast still fading out is not part of the screen (axe would read its half-transparent text as low contrast)
  await page.waitForFunction(() => [...document.querySelectorAll('.van-toast')].every((toast) => !toast.checkVisibility()), undefined, { timeout: 5000 })
  // evaluated rather than added as a script tag: the app's content policy allows no inline script
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.evaluate(axeSource)
    await page.evaluate(() => {
      const axe = (window as unknown as { axe: { configure: (spec: unknown) => void } }).axe
      // axe's own contrast rule passes over disabled controls; a greyed button must still be legible
      axe.configure({
        rules: [
          {
            id: 'color-contrast-disabled',
            selector: 'button[disabled], input[disabled], [aria-disabled="true"]',
            tags: ['wcag2aa'],
            impact: 'serious',
            any: ['color-contrast'],
            metadata: { description: 'Disabled controls keep a legible contrast', help: 'Disabled controls must meet the contrast of enabled text' },
          },
        ],
      })
    })
  }
  return page.evaluate(async (all) => {
    const axe = (window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe
    // hidden screens of the page stack are left out: only the one on top is seen
    const result = await axe.run({ include: [['body']], exclude: [['section.page[aria-hidden="true"]']] }, { resultTypes: ['violations'] })
    return result.violations
      .filter((violation) => all || violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => ({ rule: violation.id, impact: violation.impact, targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')) }))
  }, every)
}

/** Controls of the screen on top whose tap area is below 44×44 px (their own box, or the area they take through padding). */
export async function smallTapTargets(page: Page, minimum = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const selector = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="radio"], [onclick]'
    const visible = (element: Element) => {
      const style = getComputedStyle(element)
      const box = element.getBoundingClientRect()
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 0 && box.height > 0 && !element.closest('[aria-hidden="true"]')
    }
    const describe = (element: Element) => {
      const label = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim().slice(0, 12)
      return `${element.tagName.toLowerCase()}${element.className && typeof element.className === 'string' ? '.' + element.className.trim().split(/\s+/).join('.') : ''} "${label}"`
    }
    const small: string[] = []
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (!visible(element)) continue
      // an absolutely placed ::after may widen the tap area beyond the drawn box
      const box = element.getBoundingClientRect()
      const after = getComputedStyle(element, '::after')
      let width = box.width
      let height = box.height
      // a field's label takes its taps (a tap anywhere on the row focuses the field), as does a row drawn as one control around a shown-only field
      const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement
      const label = field ? (element.labels?.[0] ?? element.parentElement?.closest('[role="button"]')) : undefined
      if (label) {
        const row = label.getBoundingClientRect()
        width = Math.max(width, row.width)
        height = Math.max(height, row.height)
      }
      if (after.content !== 'none' && after.position === 'absolute') {
        width = Math.max(width, parseFloat(after.width) || 0)
        height = Math.max(height, parseFloat(after.height) || 0)
      }
      if (width + 0.5 < min || height + 0.5 < min) small.push(`${describe(element)} ${Math.round(width)}×${Math.round(height)}`)
    }
    return small
  }, minimum)
}
