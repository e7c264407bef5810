// A picture that fails to load (a removed upload, a server path that is gone)
// shows a neutral placeholder in its box instead of the browser's
// broken-image icon. One listener for the whole document: error events of
// images do not bubble, so it listens in the capture phase.

const PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">' +
      '<rect width="96" height="96" fill="#f2f3f5"/>' +
      '<g fill="none" stroke="#c8c9cc" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">' +
      '<rect x="26" y="30" width="44" height="36" rx="5"/><circle cx="39" cy="42" r="4"/><path d="M28 62l13-13 9 9 6-6 12 12"/></g></svg>',
  )

export function installImageFallback(root: Document = document): () => void {
  const onError = (event: Event) => {
    const image = event.target
    if (!(image instanceof HTMLImageElement) || image.dataset.fallback === '1') return
    image.dataset.fallback = '1'
    image.removeAttribute('srcset')
    image.src = PLACEHOLDER
  }
  root.addEventListener('error', onError, true)
  return () => root.removeEventListener('error', onError, true)
}

export const imagePlaceholder = PLACEHOLDER
