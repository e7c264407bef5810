import { randomBytes } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// Pictures the app uploads as Base64 (with or without a data-URL prefix). They
// are kept only when the decoded bytes are an image of a known kind and of
// bounded size, under a generated name.

export const MAX_IMAGE_BYTES = 3 * 1024 * 1024

const SIGNATURES: Array<{ ext: string; test: (bytes: Buffer) => boolean }> = [
  { ext: 'png', test: (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', test: (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', test: (b) => b.length > 6 && (b.subarray(0, 6).toString('ascii') === 'GIF87a' || b.subarray(0, 6).toString('ascii') === 'GIF89a') },
  { ext: 'webp', test: (b) => b.length > 12 && b.subarray(0, 4).toString('ascii') === 'RIFF' && b.subarray(8, 12).toString('ascii') === 'WEBP' },
]

export function decodeImage(text: string): { bytes: Buffer; ext: string } | string {
  const base64 = text.replace(/^data:image\/[a-z+.-]+;base64,/i, '').replace(/\s/g, '')
  if (base64 === '' || !/^[A-Za-z0-9+/]+=*$/.test(base64)) return '图片格式不正确'
  const bytes = Buffer.from(base64, 'base64')
  if (bytes.length > MAX_IMAGE_BYTES) return '图片过大'
  const kind = SIGNATURES.find((signature) => signature.test(bytes))
  if (!kind) return '图片格式不正确'
  return { bytes, ext: kind.ext }
}

/** Stores an upload under a generated name; answers its path below the image base. */
export function saveUpload(dir: string, image: { bytes: Buffer; ext: string }): string {
  mkdirSync(dir, { recursive: true })
  const name = `${randomBytes(12).toString('hex')}.${image.ext}`
  writeFileSync(join(dir, name), image.bytes)
  return `/uploads/${name}`
}

export type DecodedImage = { bytes: Buffer; ext: string }

/** Decodes every picture first, so that one bad picture stores none of them. */
export function decodeAll(texts: ReadonlyArray<string | undefined>): DecodedImage[] | string {
  const images: DecodedImage[] = []
  for (const text of texts) {
    if (!text) continue
    const decoded = decodeImage(text)
    if (typeof decoded === 'string') return decoded
    images.push(decoded)
  }
  return images
}

/** Stores the pictures and runs the write that records their paths; when that write fails, the files go again. */
export function withUploads<T>(dir: string, images: readonly DecodedImage[], record: (paths: string[]) => T): T {
  const paths: string[] = []
  try {
    for (const image of images) paths.push(saveUpload(dir, image))
    return record(paths)
  } catch (error) {
    for (const path of paths) rmSync(join(dir, path.replace(/^\/uploads\//, '')), { force: true })
    throw error
  }
}
