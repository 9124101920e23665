import type { FastifyBaseLogger, FastifyRequest, FastifyServerOptions } from 'fastify'

type LoggerSettings = Exclude<FastifyServerOptions['logger'], boolean | undefined>
export type LogStream = NonNullable<LoggerSettings['stream']>
import { decodeQueryText } from './http/query'

/** Field names whose values never reach the log, wherever they appear. */
const SECRET_NAMES = [
  'authorization',
  'token',
  'access_token',
  'password',
  'password_confirm',
  'old_password',
  'new_password',
  'sms_code',
  'code_hash',
  'token_hash',
  'idcard',
  'id_card',
  'id_number',
  'card_no',
  'bank_card',
  'signature',
  'policy',
]

// `code` is left out of the wildcard paths: it is also the name of error codes worth logging.
// Bodies and query records are dropped whole, so a code inside them never shows.
const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'body',
  '*.body',
  'query',
  '*.query',
  ...SECRET_NAMES,
  ...SECRET_NAMES.map((name) => `*.${name}`),
]

const SECRET_QUERY_NAMES = new Set([...SECRET_NAMES, 'code'])

/** The request address with the values of secret parameters taken out. */
export function redactUrl(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = url.slice(at + 1).replace(/(^|[&?])([^&?=]*)=([^&?]*)/g, (pair, separator: string, name: string) =>
    SECRET_QUERY_NAMES.has(decodeQueryText(name)) ? `${separator}${name}=[redacted]` : pair,
  )
  return `${url.slice(0, at + 1)}${query}`
}

/** What a request's logger answers without becoming a real child: the log methods. */
const LOG_METHODS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent', 'child'])

/**
 * Fastify's `childLoggerFactory`: each request's logger becomes pino's child only once the request
 * logs something. Making the child runs the redaction over its bindings (some 4 µs a request), and
 * most requests log nothing. Fastify's own marks (symbols) set on it stay on the stand-in.
 */
export function lazyChildLogger(logger: FastifyBaseLogger, bindings: Record<string, unknown>, options: object): FastifyBaseLogger {
  let child: FastifyBaseLogger | undefined
  const real = () => (child ??= logger.child(bindings, options))
  const kept = new Map<symbol, unknown>()
  return new Proxy({} as FastifyBaseLogger, {
    get(_target, key) {
      if (typeof key === 'symbol' && kept.has(key)) return kept.get(key)
      if (typeof key === 'string' && LOG_METHODS.has(key)) return (...args: unknown[]) => (real()[key as keyof FastifyBaseLogger] as (...a: unknown[]) => unknown)(...args)
      const value: unknown = Reflect.get(real(), key)
      return typeof value === 'function' ? value.bind(child) : value
    },
    set(_target, key, value) {
      if (typeof key === 'symbol') kept.set(key, value)
      else Reflect.set(real(), key, value)
      return true
    },
  })
}

/** Pino settings of the server; `stream` replaces standard output (tests read the log through it). */
export function loggerOptions(level: string, stream?: LogStream): LoggerSettings {
  return {
    level,
    stream,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: redactUrl(request.url), remoteAddress: request.ip }),
    },
  }
}
