import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { SessionService, SessionUser } from '../modules/account/sessions'
import { notSignedIn } from './envelope'
import { addRouteHook } from './routeHooks'

/**
 * Route-level sign-in need, given as `config: { auth }`:
 * 'required' answers 401 without a live session; 'optional' looks the session up when a token
 * is sent and otherwise goes on signed out. Routes without it never look at the token.
 */
export type AuthMode = 'required' | 'optional'

declare module 'fastify' {
  interface FastifyContextConfig {
    auth?: AuthMode
  }
  interface FastifyRequest {
    /** The signed-in user of this request, set by the auth hook; null when signed out. */
    session: SessionUser | null
  }
}

const BEARER = /^Bearer\s+(\S+)\s*$/i

export function bearerToken(request: FastifyRequest): string | null {
  return BEARER.exec(request.headers.authorization ?? '')?.[1] ?? null
}

/** Runs before validation, so a signed-out call to a guarded route gets 401 rather than 400; before a route's own limits too. */
export function installAuth(app: FastifyInstance, sessions: SessionService): void {
  app.decorateRequest('session', null)
  addRouteHook(app, 'onRequest', (route) => route.config?.auth !== undefined, async (request) => {
    const mode = request.routeOptions.config.auth
    const token = bearerToken(request)
    request.session = token ? await sessions.find(token) : null
    if (mode === 'required' && !request.session) notSignedIn()
  })
}

/** The session of a route declared `auth: 'required'`. */
export function signedIn(request: FastifyRequest): SessionUser {
  return request.session ?? notSignedIn()
}
