import type { ServiceDeps } from '../../context'
import type { SocialService } from '../social/service'
import { createCatalogueService } from './catalogue'
import { createDetailsService } from './details'
import { createShelfService } from './shelf'

interface BookDeps extends ServiceDeps {
  social: SocialService
}

/** One book as readers meet it: details, the bookshelf and the chapter catalogue. */
export function createBookService(deps: BookDeps) {
  const shelf = createShelfService(deps)
  return {
    shelf,
    details: createDetailsService(deps),
    catalogue: createCatalogueService(deps),
  }
}

export type BookService = ReturnType<typeof createBookService>
