import type { Migration } from 'kysely'
import * as m001 from './001_accounts'
import * as m002 from './002_catalogue'

/** Numbered migrations, applied in order; a landed migration is never edited, only followed. */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_catalogue': m002,
}
