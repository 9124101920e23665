import type { Migration } from 'kysely'
import * as m001 from './001_accounts'
import * as m002 from './002_catalogue'
import * as m003 from './003_platform'
import * as m004 from './004_store'
import * as m005 from './005_social'
import * as m006 from './006_reading'
import * as m007 from './007_account_pages'
import * as m008 from './008_wallet'
import * as m009 from './009_authoring'
import * as m010 from './010_writer_money'
import * as m014 from './014_request_state'
import * as m016 from './016_writer_fixes'
import * as m017 from './017_reading_positions'
import * as m018 from './018_base_data'
import * as m011 from './011_store_counters'
import * as m011b from './011b_search_index'
import * as m022 from './022_answer_versions'
import * as m022b from './022b_similar_works_index'
import * as m023 from './023_purchases_work_index'
import * as m024 from './024_work_fan_totals'
import * as m026 from './026_chapter_text_versions'

/** Numbered migrations, applied in order; a landed migration is never edited, only followed. */
export const migrations: Record<string, Migration> = {
  '001_accounts': m001,
  '002_catalogue': m002,
  '003_platform': m003,
  '004_store': m004,
  '005_social': m005,
  '006_reading': m006,
  '007_account_pages': m007,
  '008_wallet': m008,
  '009_authoring': m009,
  '010_writer_money': m010,
  '014_request_state': m014,
  '016_writer_fixes': m016,
  '017_reading_positions': m017,
  '018_base_data': m018,
  '011_store_counters': m011,
  '011b_search_index': m011b,
  '022_answer_versions': m022,
  '022b_similar_works_index': m022b,
  '023_purchases_work_index': m023,
  '024_work_fan_totals': m024,
  '026_chapter_text_versions': m026,
}
