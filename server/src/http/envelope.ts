import type { Envelope } from '../contracts/envelope'

export const DEFAULT_SUCCESS_MESSAGE = '操作成功'

export function ok<T>(data: T, message = DEFAULT_SUCCESS_MESSAGE): Envelope<T> {
  return { code: 200, message, data }
}

/**
 * A refusal the user should read. It leaves as HTTP `statusCode` (400 unless told) with the
 * envelope `code` and the Chinese `message`; the error handler turns it into the answer.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
    readonly statusCode = 400,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

export function refuse(message: string, code = 400): never {
  throw new Refusal(message, code)
}

export const NOT_SIGNED_IN_MESSAGE = '请先登录'

/** Missing, unknown or ended session: HTTP 401. */
export function notSignedIn(): never {
  throw new Refusal(NOT_SIGNED_IN_MESSAGE, 401, 401)
}
