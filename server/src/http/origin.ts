import type { FastifyRequest } from 'fastify'
import type { Config } from '../config'

/**
 * The address phones reach this server at: the configured one, else the request's own origin when
 * its Host names this server, else the listen address (a forged Host never makes our addresses).
 */
export function publicOrigin(request: FastifyRequest, config: Config): string {
  if (config.publicUrl) return config.publicUrl
  return config.knownHosts.has(request.host.toLowerCase()) ? `${request.protocol}://${request.host}` : config.listenOrigin
}

/** Stored addresses of our own files are relative ("/files/..."); answers carry them whole. */
export function absoluteUrl(origin: string, address: string): string {
  return address.startsWith('/') ? `${origin}${address}` : address
}
