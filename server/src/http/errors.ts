import type { FastifyError, FastifyInstance } from 'fastify'
import { Refusal } from './envelope'

const SERVER_ERROR_MESSAGE = '服务器繁忙，请稍后再试'

/** Texts for the client errors Fastify and its plugins raise themselves. */
const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  404: '接口不存在',
  406: '不支持的请求格式',
  413: '请求内容过大',
  415: '不支持的请求格式',
  429: '操作过于频繁，请稍后再试',
}

function envelope(code: number, message: string) {
  return { code, message, data: null }
}

/** The one error handler: every failure leaves as the envelope with a readable message, never a stack. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler<FastifyError | Refusal>((error, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.statusCode).send(envelope(error.code, error.message))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(envelope(status, CLIENT_ERROR_MESSAGES[status] ?? '请求格式不正确'))
    }
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(envelope(500, SERVER_ERROR_MESSAGE))
  })

  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(envelope(404, request.url.startsWith('/api/') ? '接口不存在' : '页面不存在')),
  )
}
