/*
 * Puts together the operator's tools from the parts in this folder, giving each the dependencies
 * it needs. The catalogue and the mall share one file store, so the pictures of both end up under
 * the same uploads root.
 */
import type { ServiceDeps } from '../../context'
import { createCatalogueAdmin } from './catalogue'
import { createDocumentAdmin } from './documents'
import { createStoreFiles } from './files'
import { createGiftAdmin } from './gifts'
import { createGoodsAdmin } from './goods'
import { createMallAdmin } from './mall'

/** What the operator changes in the store by hand, one part per concern. */
export function createStoreAdmin(deps: ServiceDeps & { uploadsRoot: string }) {
  const files = createStoreFiles(deps.uploadsRoot)
  return {
    catalogue: createCatalogueAdmin({ db: deps.db, files }),
    mall: createMallAdmin({ db: deps.db, files }),
    documents: createDocumentAdmin(deps),
    goods: createGoodsAdmin(deps),
    gifts: createGiftAdmin(deps),
  }
}

export type StoreAdmin = ReturnType<typeof createStoreAdmin>
