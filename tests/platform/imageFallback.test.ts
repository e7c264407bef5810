/*
 * Checks that a failed picture is swapped for the placeholder a single time, undoing the
 * installation after the test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { imagePlaceholder, installImageFallback } from '../../src/platform/imageFallback'

describe('image fallback', () => {
  let uninstall: (() => void) | undefined
  afterEach(() => uninstall?.())

  it('puts the placeholder in place of a picture that failed, once', () => {
    uninstall = installImageFallback(document)
    const image = document.createElement('img')
    image.src = '/images/gone.png'
    document.body.append(image)
    // This event does not bubble, so a listener on the document sees it only in the capture phase,
    // and only while the image is attached.
    image.dispatchEvent(new Event('error'))
    expect(image.src).toBe(imagePlaceholder)
    // the placeholder itself failing does not loop
    image.src = '/images/other.png'
    image.dispatchEvent(new Event('error'))
    expect(image.src).toContain('/images/other.png')
    image.remove()
  })
})
