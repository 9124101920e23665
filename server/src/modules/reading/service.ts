import type { ServiceDeps } from '../../context'
import { createShelfService } from '../book/shelf'
import { createLikeService } from './likes'
import { createPurchaseService } from './purchases'
import { createReaderService } from './reader'

/** Reading chapters, buying them, and liking works. */
export function createReadingService(deps: ServiceDeps) {
  const likes = createLikeService(deps)
  return {
    reader: createReaderService({ ...deps, likes, shelf: createShelfService(deps) }),
    purchases: createPurchaseService(deps),
    likes,
  }
}

export type ReadingService = ReturnType<typeof createReadingService>
