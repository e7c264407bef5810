import type { FastifyInstance } from 'fastify'
import type { EndpointKey } from '../../shared/contract/endpoints.ts'
import { endpoint, type EndpointContext, type EndpointOptions, type EndpointReply } from './endpoint.ts'

// An area's operator endpoints as a list: each entry names its catalogue key,
// the fields it reads and a short handler that takes the area's repositories.

export interface Route<Area> {
  key: EndpointKey
  options: EndpointOptions
  handle: (area: Area, context: EndpointContext) => EndpointReply | Promise<EndpointReply>
}

export function registerRoutes<Area>(app: FastifyInstance, area: Area, routes: ReadonlyArray<Route<Area>>): void {
  for (const route of routes) endpoint(app, route.key, route.options, (context) => route.handle(area, context))
}
