import { Type, type Static } from '@sinclair/typebox'

/** `data` of GET /healthz: the process answers and its database too. */
export const Health = Type.Object({ database: Type.Literal('ok') })
export type Health = Static<typeof Health>
