// Controls drawn as other elements with a button-like role (a row, a card, a
// tab) answer Enter and Space as a native button does. One listener for the
// whole document: native buttons, links and fields keep their own handling.

const ACTIVATED_ROLES = new Set(['button', 'tab', 'radio', 'checkbox', 'option', 'menuitem', 'link'])
const NATIVE = 'button, a[href], input, select, textarea, summary'

export function installKeyboardActivation(root: Document = document): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
    const target = event.target
    if (!(target instanceof HTMLElement) || target.matches(NATIVE) || target.isContentEditable) return
    const role = target.getAttribute('role')
    if (!role || !ACTIVATED_ROLES.has(role)) return
    // a link answers Enter only, as an anchor does
    const activates = event.key === 'Enter' || ((event.key === ' ' || event.key === 'Spacebar') && role !== 'link')
    if (!activates || target.getAttribute('aria-disabled') === 'true') return
    // Space would otherwise scroll the screen
    event.preventDefault()
    target.click()
  }
  root.addEventListener('keydown', onKeydown)
  return () => root.removeEventListener('keydown', onKeydown)
}
