import fastifyFormbody from '@fastify/formbody'
import type { FastifyInstance } from 'fastify'
import { addRouteHook } from './routeHooks'

/**
 * Every POST takes a form-urlencoded body (the shared client) or JSON (the second client);
 * an empty or missing body reads as no fields. Multipart is read only by the upload endpoint, which
 * installs its reader for itself (`uploadRoutes`).
 */
export async function installBodyParsers(app: FastifyInstance): Promise<void> {
  await app.register(fastifyFormbody)

  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = String(body)
    if (text.trim() === '') done(null, {})
    else parseJson(request, text, done)
  })

  const takesPost = (route: { method: string | string[] }) => [route.method].flat().includes('POST')
  // Callback hooks: an async one costs every request a promise and a turn of the microtask queue.
  addRouteHook(app, 'preValidation', takesPost, (request, _reply, done) => {
    if (request.method === 'POST' && (request.body === undefined || request.body === null)) request.body = {}
    done()
  })
}
