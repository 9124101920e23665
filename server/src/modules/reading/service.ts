import type { PayingDeps } from '../wallet/coinLedger'
import { createLikeService } from './likes'
import { createPositionService } from './positions'
import { createPurchaseService } from './purchases'
import { createReadCounter } from './readCounter'
import { createReaderService } from './reader'

/** Reading chapters, buying them, liking works, and keeping the reader's place. */
export function createReadingService(deps: PayingDeps) {
  const likes = createLikeService(deps)
  return {
    reader: createReaderService({ ...deps, counter: createReadCounter(deps.db) }),
    purchases: createPurchaseService(deps),
    likes,
    positions: createPositionService(deps),
  }
}

export type ReadingService = ReturnType<typeof createReadingService>
