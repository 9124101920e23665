import type { PayingDeps } from '../wallet/coinLedger'
import { createLikeService } from './likes'
import { createPositionService } from './positions'
import { createPurchaseService } from './purchases'
import { keptChapterTexts } from './chapterTexts'
import { createReadCounter } from './readCounter'
import { createReaderService } from './reader'

/** Chapter texts each process keeps: some 6 000 chapters of 10 kB. */
const KEPT_TEXT_BYTES = 64 * 1024 * 1024

/** Reading chapters, buying them, liking works, and keeping the reader's place. */
export function createReadingService(deps: PayingDeps) {
  const likes = createLikeService(deps)
  return {
    reader: createReaderService({ ...deps, counter: createReadCounter(deps.db), texts: keptChapterTexts(KEPT_TEXT_BYTES) }),
    purchases: createPurchaseService(deps),
    likes,
    positions: createPositionService(deps),
  }
}

export type ReadingService = ReturnType<typeof createReadingService>
