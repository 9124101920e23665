import { existsSync } from 'node:fs'
import { sep } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { App } from '../context'

/** The build's folder of files whose names carry a hash of their content: a new content is a new name. */
const HASHED_FOLDER = `${sep}assets${sep}`

/** Hashed files may be kept for a year; everything else, index.html first, is asked again each time so a new build shows at once. */
export function cacheControlOf(file: string): string {
  return file.includes(HASHED_FOLDER) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/** The built app at "/" and again at "/share/" (the web form of two pages); hash routes work from both. Its .br and .gz copies go out as they are. */
export async function serveAppBuild(app: App, appDist: string): Promise<void> {
  if (!existsSync(appDist)) {
    app.log.info(`no app build at ${appDist}; serving the API only`)
    return
  }
  const files = {
    root: appDist,
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (res: { setHeader(name: string, value: string): unknown }, file: string) => res.setHeader('cache-control', cacheControlOf(file)),
  }
  await app.register(fastifyStatic, { ...files, prefix: '/' })
  await app.register(fastifyStatic, { ...files, prefix: '/share', redirect: true })
}
