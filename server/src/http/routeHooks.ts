import type { FastifyInstance, RouteOptions } from 'fastify'

type RouteHookName = 'onRequest' | 'preValidation' | 'preHandler'
type RouteHook = NonNullable<RouteOptions['onRequest']> extends infer H ? (H extends readonly (infer One)[] ? One : H) : never

/**
 * Gives `hook` to the routes `applies` picks, ahead of the hooks they already have, instead of to
 * every route: a hook that has nothing to do still costs each request its turn.
 * Installed before the routes are added.
 */
export function addRouteHook(app: FastifyInstance, name: RouteHookName, applies: (route: RouteOptions) => boolean, hook: RouteHook): void {
  app.addHook('onRoute', (route) => {
    if (!applies(route)) return
    const existing = route[name]
    route[name] = [hook, ...(existing === undefined ? [] : [existing].flat())] as RouteOptions[typeof name]
  })
}
