import { Type, type Static } from '@sinclair/typebox'

/** The operator's business contacts. */
export const SiteContacts = Type.Object({
  /** Phone number, also dialled from the page. */
  mobile: Type.String(),
  weixin: Type.String(),
  qq: Type.String(),
  email: Type.String(),
})
export type SiteContacts = Static<typeof SiteContacts>

/** `data` of GET /api/index. */
export const SiteIndex = Type.Object({ site: SiteContacts })
export type SiteIndex = Static<typeof SiteIndex>
