import type { FastifyReply } from 'fastify'

export const JSON_TYPE = 'application/json; charset=utf-8'

/** What JSON escapes inside a string: the quote, the backslash and the control characters. */
// eslint-disable-next-line no-control-regex -- the control characters are the point
const ESCAPED = /["\\\u0000-\u001f]/g
const ESCAPES = Array.from({ length: 128 }, (_, code) => JSON.stringify(String.fromCharCode(code)).slice(1, -1))

/**
 * UTF-8 bytes as the inside of a JSON string, as JSON.stringify writes it. Read as Latin-1, the bytes
 * of a multi-byte character are never ASCII, so only the ASCII JSON escapes is touched.
 */
function jsonStringBody(utf8: Buffer): Buffer {
  return Buffer.from(utf8.toString('latin1').replace(ESCAPED, (c) => ESCAPES[c.charCodeAt(0)]), 'latin1')
}

/**
 * Sends `answer` as its route's schema serialises it, with the UTF-8 bytes `text` as the value of
 * `field` (which `answer` gives as ""; the first such field in the answer takes them): a long text
 * goes out without ever becoming a JavaScript string.
 */
export function sendWithText(reply: FastifyReply, answer: unknown, field: string, text: Buffer): FastifyReply {
  const json = reply.serialize(answer)
  if (typeof json !== 'string') throw new Error('the route serialises to text')
  const slot = `"${field}":""`
  const at = json.indexOf(slot)
  if (at < 0) throw new Error(`the answer has no empty "${field}" to fill`)
  const opened = at + slot.length - 1
  const body = Buffer.concat([Buffer.from(json.slice(0, opened)), jsonStringBody(text), Buffer.from(json.slice(opened))])
  return reply.type(JSON_TYPE).send(body)
}
