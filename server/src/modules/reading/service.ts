import type { PayingDeps } from '../wallet/coinLedger'
import { createShelfService } from '../book/shelf'
import { createLikeService } from './likes'
import { createPositionService } from './positions'
import { createPurchaseService } from './purchases'
import { createReaderService } from './reader'

/** Reading chapters, buying them, liking works, and keeping the reader's place. */
export function createReadingService(deps: PayingDeps) {
  const likes = createLikeService(deps)
  return {
    reader: createReaderService({ ...deps, likes, shelf: createShelfService(deps) }),
    purchases: createPurchaseService(deps),
    likes,
    positions: createPositionService(deps),
  }
}

export type ReadingService = ReturnType<typeof createReadingService>
