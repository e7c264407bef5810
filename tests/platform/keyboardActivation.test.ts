/*
 * Installs the keyboard handling, sends synthetic key presses to small pieces of markup and counts
 * the clicks that follow. Each test stores the returned `uninstall`, which the hook calls
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installKeyboardActivation } from '../../src/platform/keyboardActivation'

// A control drawn as a row or a cell answers the keys a button answers.

let uninstall: (() => void) | undefined

afterEach(() => {
  // A handler left installed could answer the next test's key press as well and click twice.
  uninstall?.()
  document.body.innerHTML = ''
})

/**
 * Counts the clicks caused by one key press. Dispatching is synchronous, so the count is final
 * when it returns. The event bubbles to reach listeners further up, and is cancelable because
 * `defaultPrevented` would otherwise stay false.
 */
function press(element: HTMLElement, key: string): { clicks: number; prevented: boolean } {
  let clicks = 0
  element.addEventListener('click', () => clicks++)
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
  element.dispatchEvent(event)
  return { clicks, prevented: event.defaultPrevented }
}

describe('keyboard activation', () => {
  it.each([
    ['a row with role button, Enter', '<li role="button" tabindex="0">行</li>', 'Enter', 1],
    ['a row with role button, Space', '<li role="button" tabindex="0">行</li>', ' ', 1],
    ['a tab, Space', '<span role="tab" tabindex="0">标签</span>', ' ', 1],
    ['a link role, Space (a link answers Enter only)', '<span role="link" tabindex="0">链接</span>', ' ', 0],
    ['a disabled role button', '<div role="button" aria-disabled="true" tabindex="0">不可用</div>', 'Enter', 0],
    ['a plain element', '<div tabindex="0">文字</div>', 'Enter', 0],
    ['another key', '<div role="button" tabindex="0">行</div>', 'a', 0],
  ])('%s', (_name, html, key, clicks) => {
    uninstall = installKeyboardActivation()
    document.body.innerHTML = html
    const element = document.body.firstElementChild as HTMLElement
    const result = press(element, key)
    // The browser's own action is prevented exactly when the key became a click, so keys that do
    // nothing here keep their normal effect.
    expect(result).toEqual({ clicks, prevented: clicks === 1 })
  })

  it('leaves native buttons to the browser, so one key press is one click', () => {
    uninstall = installKeyboardActivation()
    // The `tab` role would make this button match by role. A synthetic key press does not trigger
    // the browser's own click, so a click counted here would come from the handler.
    document.body.innerHTML = '<button type="button" role="tab">按钮</button>'
    const button = document.body.querySelector('button')!
    const onClick = vi.fn()
    button.addEventListener('click', onClick)
    button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(onClick).not.toHaveBeenCalled()
  })
})
