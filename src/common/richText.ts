import DOMPurify from 'dompurify'

// Rich HTML from the server (merchant descriptions, rich texts, update notes,
// the about page) is sanitised before it is drawn: no scripts, no event
// attributes, no frames or forms, and only http(s) or relative links. Inline
// styles keep only text and box properties: nothing that can lift an element
// out of the flow (position, z-index, transforms), size it by the viewport or
// pull it over its neighbours, so no description can lay itself over the app.

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']
/** http(s) addresses, and relative ones (no scheme at all). */
const SAFE_URI = /^(?:https?:|[/#?.]|[^:]*$)/i

const STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'vertical-align', 'white-space', 'word-break',
  'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left',
  'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left',
  'border', 'border-top', 'border-right', 'border-bottom', 'border-left', 'border-color', 'border-width', 'border-style', 'border-radius',
  'width', 'max-width', 'height', 'max-height',
])
/** Viewport units, pictures or code by address, and computed values are never kept. */
const UNSAFE_STYLE_VALUE = /\d\s*(?:[sdl]?v(?:w|h|min|max|i|b))\b|url\s*\(|expression\s*\(|var\s*\(|calc\s*\(|!\s*important|[<>\\]/i
/** A negative length, which would pull the element over what is around it. */
const NEGATIVE_LENGTH = /(?:^|[\s(,])-\s*\.?\d/

/** The declarations of an inline style that are safe to keep, written back as a style text. */
export function safeStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || value === '' || UNSAFE_STYLE_VALUE.test(value)) continue
    if (property.startsWith('margin') && NEGATIVE_LENGTH.test(value)) continue
    kept.push(`${property}:${value}`)
  }
  return kept.join(';')
}

function keepSafeStyle(node: Element): void {
  const style = node.getAttribute?.('style')
  if (style === null || style === undefined) return
  const kept = safeStyle(style)
  if (kept === '') node.removeAttribute('style')
  else node.setAttribute('style', kept)
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // without a DOM to sanitise with, the text is shown as text, never as markup
  if (!DOMPurify.isSupported) return escapeText(html)
  DOMPurify.addHook('afterSanitizeAttributes', keepSafeStyle)
  try {
    return DOMPurify.sanitize(html, {
      FORBID_TAGS: FORBIDDEN_TAGS,
      FORBID_ATTR: ['srcset', 'formaction', 'action', 'class', 'id'],
      ALLOWED_URI_REGEXP: SAFE_URI,
      ALLOW_DATA_ATTR: false,
    })
  } finally {
    DOMPurify.removeHook('afterSanitizeAttributes')
  }
}

/** Every picture at most screen-wide, keeping its proportions; the tag name written in lower case. */
export function fitImages(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto"')
}

export function richHtml(html: unknown): string {
  return fitImages(sanitizeHtml(html))
}
