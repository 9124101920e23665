/** The book types a channel offers in its lists ("新书", "连载", "完结") and the audiences. */

export interface BookType {
  id: number
  name: string
}

export const NEW_BOOKS: BookType = { id: 1, name: '新书' }
export const SERIALISING_BOOKS: BookType = { id: 2, name: '连载' }
export const FINISHED_BOOKS: BookType = { id: 3, name: '完结' }

/** The channel of short works: they are always finished, so it offers no "连载" list. */
export const SHORT_WORKS_CHANNEL_ID = 16

export function bookTypesOf(channelId: unknown): BookType[] {
  return channelId === SHORT_WORKS_CHANNEL_ID ? [NEW_BOOKS, FINISHED_BOOKS] : [NEW_BOOKS, SERIALISING_BOOKS, FINISHED_BOOKS]
}

export interface Audience {
  id: number
  name: string
}

export const MALE_AUDIENCE: Audience = { id: 1, name: '男频' }
export const FEMALE_AUDIENCE: Audience = { id: 2, name: '女频' }
export const AUDIENCES: Audience[] = [MALE_AUDIENCE, FEMALE_AUDIENCE]

/** The audience's name; 1 (as number or text) is male readers, anything else female readers. */
export function audienceName(issex: unknown): string {
  return Number(issex) === MALE_AUDIENCE.id ? MALE_AUDIENCE.name : FEMALE_AUDIENCE.name
}
