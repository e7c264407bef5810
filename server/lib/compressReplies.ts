import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { documentEncoding } from './routeLinks.ts'

// JSON answers go compressed to a caller that accepts it, as an API behind
// its web server does: Brotli at a fast setting, else gzip. Answers under a
// kilobyte go as they are (the coding would cost more than it saves). The
// bytes on the wire then depend on the coding, so a compressed answer's
// validator is weak (the conditional reads compare validators weakly).

const MIN_BYTES = 1024
const BROTLI_QUALITY = 4

function withVary(current: unknown, name: string): string {
  const listed = typeof current === 'string' ? current.split(',').map((part) => part.trim()).filter(Boolean) : []
  return listed.some((part) => part.toLowerCase() === name.toLowerCase()) ? listed.join(', ') : [...listed, name].join(', ')
}

export function compressJsonReplies(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (reply.getHeader('content-encoding') !== undefined) return payload
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    const size = Buffer.byteLength(payload)
    if (size < MIN_BYTES) return payload
    void reply.header('vary', withVary(reply.getHeader('vary'), 'accept-encoding'))
    const encoding = documentEncoding(request.headers['accept-encoding'])
    if (!encoding) return payload
    const body =
      encoding === 'br'
        ? brotliCompressSync(payload, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: size } })
        : gzipSync(payload)
    const etag = reply.getHeader('etag')
    if (typeof etag === 'string' && !etag.startsWith('W/')) void reply.header('etag', `W/${etag}`)
    void reply.header('content-encoding', encoding)
    reply.removeHeader('content-length')
    return body
  })
}
