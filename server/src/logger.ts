import type { FastifyRequest, FastifyServerOptions } from 'fastify'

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
