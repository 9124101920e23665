import type { ShareContent } from '@/kit/share'
import { SHARE_URL } from '@/config'

/** The object storage's resize of a cover to a 100-pixel-wide webp thumbnail. */
export const SHARE_IMAGE_PROCESS = '?image_process=resize,w_100/format,webp'

export interface SharedBook {
  title: string
  desc: string
  coverpic: string
}

/** The web page of a work's details, where a shared link lands. */
export function bookShareLink(id: string): string {
  return `${SHARE_URL}/#/pages/book/bookDetails?id=${encodeURIComponent(id)}`
}

/** What sharing a work hands to the share panel; the book itself is left as it is. */
export function bookShareContent(id: string, book: SharedBook): ShareContent {
  return {
    href: bookShareLink(id),
    title: book.title,
    summary: book.desc,
    imageUrl: `${book.coverpic}${SHARE_IMAGE_PROCESS}`,
  }
}
