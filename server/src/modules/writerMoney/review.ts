import type { MessageCategory } from '../../contracts/messages'

/** An operator's review that cannot be carried out (nothing waiting under that id, a pen name taken meanwhile). */
export class ReviewError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ReviewError'
  }
}

/** Messages about review results go to the "审核" tab. */
export const REVIEW_MESSAGE_CATEGORY: MessageCategory = 'signing'
