import type { FastifyReply } from 'fastify'

export const JSON_TYPE = 'application/json; charset=utf-8'

/**
 * Sends `answer` as its route's schema serialises it, with `json` (the UTF-8 bytes of a JSON string,
 * quotes included) as the value of `field` (which `answer` gives as ""; the first such field in the
 * answer takes them): a long text goes out without ever becoming a JavaScript string.
 */
export function sendWithText(reply: FastifyReply, answer: unknown, field: string, json: Buffer): FastifyReply {
  const serialised = reply.serialize(answer)
  if (typeof serialised !== 'string') throw new Error('the route serialises to text')
  const slot = `"${field}":""`
  const at = serialised.indexOf(slot)
  if (at < 0) throw new Error(`the answer has no empty "${field}" to fill`)
  const value = at + slot.length - 2
  const body = Buffer.concat([Buffer.from(serialised.slice(0, value)), json, Buffer.from(serialised.slice(value + 2))])
  return reply.type(JSON_TYPE).send(body)
}
