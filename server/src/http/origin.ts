import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'

/** The address phones reach this server at: the configured one, else the request's own origin. */
export function publicOrigin(request: FastifyRequest, config: Config): string {
  return config.publicUrl || `${request.protocol}://${request.host}`
}

/** Stored addresses of our own files are relative ("/files/..."); answers carry them whole. */
export function absoluteUrl(origin: string, address: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address
}
