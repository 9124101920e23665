import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

export interface RequestLogSettings {
  /** Every request (Fastify's own two lines each), or only failed and slow ones. */
  all: boolean
  /** A request taking this long is logged even when it succeeded. */
  slowMs: number
}

/** Logs only what is worth reading, with the request's address: errors, 5xx and slow requests as warnings, 4xx as information. */
class ProblemRequestLog extends LogController {
  constructor(private readonly slowMs: number) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const status = reply.statusCode
    const responseTime = reply.elapsedTime
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime }, 'request errored')
    else if (status >= 500 || responseTime >= this.slowMs) reply.log.warn({ req: request, res: reply, responseTime }, 'request completed')
    else if (status >= 400) reply.log.info({ req: request, res: reply, responseTime }, 'request completed')
  }
}

/** The server's request log: Fastify's full one when asked for, else the problems only. */
export function requestLogController({ all, slowMs }: RequestLogSettings): LogController | undefined {
  return all ? undefined : new ProblemRequestLog(slowMs)
}
