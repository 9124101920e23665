/** Gifts a writer's works of one channel received; the author and rose rankings read it. */
export interface WriterGiftTotalsTable {
  writer_id: number
  channel_id: number
  coins: number
  roses: number
}

/** Coins one giver gave one work, and the id of their first gift record; a work's fan ranking reads it. */
export interface WorkFanTotalsTable {
  work_id: number
  giver_id: number
  coins: number
  first_gift: number
}

/** Coins a user spent on chapters and gifts; the spending ranking reads it. */
export interface SpenderTotalsTable {
  user_id: number
  coins: number
}

/** A chapter read on a China day by a reader ("u:<id>" signed in, "a:<address>" signed out): the read counted. */
export interface ReadMarksTable {
  day: number
  reader: string
  work_id: number
  chaps: number
}

/** The trigram index of titles and pen names (SQLite FTS5; rowid is the work's id). */
export interface WorkSearchTable {
  rowid: number
  title: string
  author: string
}

/** Every one- and two-character piece of a work's title and pen name, lower-cased, for short keywords. */
export interface SearchGramsTable {
  gram: string
  work_id: number
}

/** How many entries a ranking holds: "popular:<channel>", "gifted:<channel>", "writers:<channel>", "roses:<channel>", "spenders". */
export interface StoreCountsTable {
  name: string
  n: number
}

/** Works the store shows by the book lists' filters; 0 stands for none. */
export interface StoreListCountsTable {
  channel_id: number
  category_id: number
  issex: number
  iswz: number
  n: number
}

export interface StoreTotalsTables {
  store_counts: StoreCountsTable
  store_list_counts: StoreListCountsTable
  writer_gift_totals: WriterGiftTotalsTable
  work_fan_totals: WorkFanTotalsTable
  spender_totals: SpenderTotalsTable
  read_marks: ReadMarksTable
  work_search: WorkSearchTable
  search_grams: SearchGramsTable
}
