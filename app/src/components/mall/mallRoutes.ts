/** Where the book mall's controls lead. Texts in addresses are escaped: titles may hold "&" or "=". */
import { navigateTo, switchTab } from '@/kit/navigation'

/** The channel of short works: they are always finished, so it has no "连载" list. */
export const SHORT_WORKS_CHANNEL_ID = 16

export const BOOK_TYPES = [
  { bookType: 1, text: '新书' },
  { bookType: 2, text: '连载' },
  { bookType: 3, text: '完结' },
] as const
export type BookTypeShortcut = (typeof BOOK_TYPES)[number]

export const AUDIENCES = [
  { issex: 2, text: '女频' },
  { issex: 1, text: '男频' },
] as const
export type AudienceShortcut = (typeof AUDIENCES)[number]

/** The book-type shortcuts shown while `channelId` is selected. */
export function bookTypesFor(channelId: number | ''): readonly BookTypeShortcut[] {
  return channelId === SHORT_WORKS_CHANNEL_ID ? BOOK_TYPES.filter(({ bookType }) => bookType !== 2) : BOOK_TYPES
}

export function bookTypeListUrl(channelId: number | '', channelTitle: string, { bookType, text }: BookTypeShortcut): string {
  return `/pages/book/bookListByType?channelType=${channelId}&bookType=${bookType}&categoryId=&title=${encodeURIComponent(`${channelTitle}-${text}`)}`
}

export function audienceListUrl(channelId: number | '', channelTitle: string, { issex, text }: AudienceShortcut): string {
  return `/pages/book/bookListByType?channelType=${channelId}&issex=${issex}&title=${encodeURIComponent(`${channelTitle}-${text}`)}`
}

export function columnListUrl(column: { id: number; title: string }): string {
  return `/pages/book/columnBookList?id=${column.id}&title=${encodeURIComponent(column.title)}`
}

export function bookDetailsUrl(anid: number): string {
  return `/pages/book/bookDetails?id=${anid}`
}

export const BOOK_TYPE_LIST_PAGE = '/pages/book/bookTypeList'
export const BOOK_SEARCH_PAGE = '/pages/book/bookSearch'
export const RANKINGS_TAB = '/pages/tabbar/rankings'

// A refused move has already been reported by the navigation.
export function go(url: string): void {
  navigateTo(url).catch(() => undefined)
}

export function goTab(url: string): void {
  switchTab(url).catch(() => undefined)
}
