/*
 * Gathers the book store's separate services into one object, all built from the same
 * dependencies.
 */
import type { ServiceDeps } from '../../context'
import { createDocumentService } from './documents'
import { createListService } from './lists'
import { createMallService } from './mall'
import { createPushIdService } from './pushIds'
import { createRankingService } from './rankings'
import { createSearchService } from './search'
import { createVersionService } from './versions'

/** The book store's services, one per concern. */
export function createStoreService(deps: ServiceDeps) {
  // No factory is handed another's service, so what they share comes through `deps`.
  return {
    mall: createMallService(deps),
    documents: createDocumentService(deps),
    versions: createVersionService(deps),
    pushIds: createPushIdService(deps),
    rankings: createRankingService(deps),
    search: createSearchService(deps),
    lists: createListService(deps),
  }
}

/**
 * Inferred from the factory, so adding or renaming a key there changes this type too.
 */
export type StoreService = ReturnType<typeof createStoreService>
