import { Type, type Static, type TSchema } from '@sinclair/typebox'

/** Every answer of the server: `code` 200 on success, `message` for the user, `data` the payload. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  data: T
}

/** A paged list answer: the rows of the asked page and `count`, the number of pages. */
export interface PagedList<T> {
  list: T[]
  count: number
}

export const EnvelopeSchema = <T extends TSchema>(data: T) =>
  Type.Object({ code: Type.Number(), message: Type.String(), data })

export const PagedListSchema = <T extends TSchema>(item: T) =>
  Type.Object({ list: Type.Array(item), count: Type.Integer({ minimum: 0 }) })

export const PageQuery = Type.Object({
  page: Type.Integer({ minimum: 1, default: 1 }),
  page_size: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
})
export type PageQuery = Static<typeof PageQuery>
