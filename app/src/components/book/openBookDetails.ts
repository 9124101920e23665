import { navigateTo } from '@/kit/navigation'

const BOOK_DETAILS_PAGE = '/pages/book/bookDetails'

/** Pushes the details of a work. */
export function openBookDetails(id: number | string): void {
  // A refusal is already reported by navigation.
  navigateTo(`${BOOK_DETAILS_PAGE}?id=${encodeURIComponent(id)}`).catch(() => undefined)
}
