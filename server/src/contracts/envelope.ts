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

/** The largest whole number a request may carry: ids and amounts stay exact in JavaScript and in both databases. */
export const WHOLE_NUMBER_MAX = Number.MAX_SAFE_INTEGER
/** No list holds this many pages; a larger page number would only make an offset the database refuses. */
export const PAGE_MAX = 1_000_000

export const PageNumber = Type.Integer({ minimum: 1, maximum: PAGE_MAX, default: 1, label: '页码' })

export const PageQuery = Type.Object({
  page: PageNumber,
  page_size: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
})
export type PageQuery = Static<typeof PageQuery>
