import QRCode from 'qrcode'

// The promotion poster: the QR code of the share link, drawn with the
// background onto a canvas, and the canvas exported to a picture the customer
// can long-press or save.

/** The QR image is drawn at twice its shown size so that it stays sharp on the poster. */
export const QR_OPTIONS = { errorCorrectionLevel: 'M', margin: 1, width: 200 } as const

/** The QR code of the text as a PNG data URL; undefined when it cannot be made. */
export async function qrImage(text: string): Promise<string | undefined> {
  try {
    return await QRCode.toDataURL(text, QR_OPTIONS)
  } catch {
    return undefined
  }
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // the background comes from the image host; without CORS the canvas could not be exported
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`picture not loaded: ${src}`))
    image.src = src
  })
}

export interface PosterLayout {
  background: string
  qr: string
  /** Width of the area holding code and QR. */
  width: number
  /** Bottom edge of that area. */
  bottom: number
  /** Height of the drawing surface (the screen's). */
  height: number
}

/** The QR code sits at 39% of the width and 60% of the height, 100 by 100. */
export const QR_AT = { x: 0.39, y: 0.6, size: 100 } as const

/** Draws the poster onto the canvas; false when a picture does not load or the canvas cannot be drawn. */
export async function drawPoster(canvas: HTMLCanvasElement, layout: PosterLayout, pixelRatio = 1): Promise<boolean> {
  try {
    const [background, qr] = await Promise.all([loadImage(layout.background), loadImage(layout.qr)])
    canvas.width = Math.round(layout.width * pixelRatio)
    canvas.height = Math.round(layout.height * pixelRatio)
    const context = canvas.getContext('2d')
    if (!context) return false
    context.scale(pixelRatio, pixelRatio)
    context.fillStyle = '#fff'
    context.fillRect(0, 0, layout.width, layout.height)
    context.drawImage(background, 0, 0, layout.width, layout.bottom)
    context.drawImage(qr, QR_AT.x * layout.width, QR_AT.y * layout.bottom, QR_AT.size, QR_AT.size)
    return true
  } catch {
    return false
  }
}

/** The drawn poster as a PNG data URL; undefined when the canvas cannot be read. */
export function exportPoster(canvas: HTMLCanvasElement): string | undefined {
  try {
    const url = canvas.toDataURL('image/png')
    return url.startsWith('data:image/png') ? url : undefined
  } catch {
    return undefined
  }
}
