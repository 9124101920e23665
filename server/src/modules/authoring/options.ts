/*
 * Reads categories and tags from the database and turns them into maps for the work form.
 */
import type { CategoryQuery, OptionMap } from '../../contracts/authoring'
import type { ServiceDeps } from '../../context'
import type { Audience } from '../../db/tables/catalogue'

/**
 * JavaScript lists integer-like keys in ascending order, whatever order they were added in: 2
 * comes before 10. Sorting the rows by name would therefore be lost in the map.
 */
function optionMap(rows: readonly { id: number; name: string }[]): OptionMap {
  return Object.fromEntries(rows.map((row) => [String(row.id), row.name]))
}

/** The category and tag choices of a work's form, id → name. */
export function createWorkOptions({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    async categories({ issex }: CategoryQuery): Promise<OptionMap> {
      let query = db.selectFrom('categories').select(['id', 'name'])
      if (issex !== '') query = query.where('issex', '=', issex as Audience)
      return optionMap(await query.orderBy('id').execute())
    },

    async tags(): Promise<OptionMap> {
      return optionMap(await db.selectFrom('tags').select(['id', 'name']).orderBy('id').execute())
    },
  }
}

export type WorkOptions = ReturnType<typeof createWorkOptions>
