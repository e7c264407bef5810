import type { FastifyInstance } from 'fastify'

// The registration share page a customer hands on: it opens the app's
// registration with the promoter's code already filled in.

export const REGISTER_SHARE_PATH = '/html5/shares/zentra/register.html'
/** Where the app's registration screen lives. */
const REGISTRATION_ROUTE = '/pages/public/registered'

interface ShareQuery {
  app?: string
  topCode?: string
}

export function shareRoutes(app: FastifyInstance): void {
  app.get<{ Querystring: ShareQuery }>(
    REGISTER_SHARE_PATH,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            app: { type: 'string', maxLength: 64 },
            // a promoter's code: letters and digits only, so it can go into the address as it is
            topCode: { type: 'string', maxLength: 20, pattern: '^[A-Za-z0-9]*$' },
          },
        },
      },
    },
    (request, reply) => {
      const code = request.query.topCode ?? ''
      const target = code === '' ? REGISTRATION_ROUTE : `${REGISTRATION_ROUTE}?topCode=${encodeURIComponent(code)}`
      return reply.redirect(target, 302)
    },
  )
}
