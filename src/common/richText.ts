import DOMPurify from 'dompurify'

// Rich HTML from the server (merchant descriptions, rich texts, update notes,
// the about page) is sanitised before it is drawn: no scripts, no event
// attributes, no frames or forms, and only http(s) or relative links.

const FORBIDDEN_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base']
/** http(s) addresses, and relative ones (no scheme at all). */
const SAFE_URI = /^(?:https?:|[/#?.]|[^:]*$)/i

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // without a DOM to sanitise with, the text is shown as text, never as markup
  if (!DOMPurify.isSupported) return escapeText(html)
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: FORBIDDEN_TAGS,
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOWED_URI_REGEXP: SAFE_URI,
    ALLOW_DATA_ATTR: false,
  })
}

/** Every picture at most screen-wide, keeping its proportions; the tag name written in lower case. */
export function fitImages(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto"')
}

export function richHtml(html: unknown): string {
  return fitImages(sanitizeHtml(html))
}
