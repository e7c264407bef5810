import type { FastifyRequest } from 'fastify'

/** The address this sandbox is reached at, as the caller sees it. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`
}

/** The image base: where demo and uploaded pictures are served. */
export function imageBaseOf(request: FastifyRequest): string {
  return process.env.IMAGE_BASE?.replace(/\/+$/, '') || `${originOf(request)}/images`
}
