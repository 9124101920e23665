/*
 * Assembles the authoring module by building each of its services from one shared set of
 * dependencies. The routes receive the resulting object and pick the services they need from it.
 */
import type { ServiceDeps } from '../../context'
import type { OwnUploads } from '../upload/ownUpload'
import { requireWriter } from './access'
import { createBackups } from './backups'
import { createChapterPrices } from './chapterPrices'
import { createWriterChapters } from './chapters'
import { createWorkOptions } from './options'
import { createRecycleBin } from './recycleBin'
import { createRelease } from './release/submit'
import { createReview } from './release/review'
import { createSigning } from './signing'
import { createWriterWorks } from './works'

interface AuthoringDeps extends ServiceDeps {
  ownUploads: OwnUploads
}

/** Everything a writer does with their works and chapters, and the operator's review of it. */
export function createAuthoringService(deps: AuthoringDeps) {
  return {
    // Binds the database so that callers pass only a user id; the routes run it ahead of
    // validation for each writer endpoint.
    requireWriter: (userId: number) => requireWriter(deps.db, userId),
    options: createWorkOptions(deps),
    works: createWriterWorks(deps),
    chapters: createWriterChapters(deps),
    release: createRelease(deps),
    review: createReview(deps),
    backups: createBackups(deps),
    recycleBin: createRecycleBin(deps),
    signing: createSigning(deps),
    prices: createChapterPrices(deps),
  }
}

export type AuthoringService = ReturnType<typeof createAuthoringService>
