/** Small answers of the writer's routes for component tests. */
import type { BackupEntry, BinnedChapter, WriterWork, WriterWorkEntry } from '@contracts/authoring'
import type { PagedList } from '@contracts/envelope'

export function workEntry(id: number, fields: Partial<WriterWorkEntry> = {}): WriterWorkEntry {
  // The spread is shallow: a test that passes `last_chaps` replaces the whole object, so it must
  // give both `chaps` and `title`.
  return {
    id,
    title: `作品${id}`,
    coverpic: `https://cdn.example.com/cover-${id}.png`,
    btype: 2,
    status: 1,
    signing_status: 0,
    anime_chapter_count: 3,
    anime_chapter_sum: 4500,
    last_chaps: { chaps: 3, title: `第3章 作品${id}的新章` },
    ...fields,
  }
}

export function writerWork(id: number, fields: Partial<WriterWork> = {}): WriterWork {
  return {
    id,
    title: `作品${id}`,
    desc: '',
    coverpic: `https://cdn.example.com/cover-${id}.png`,
    btype: 2,
    islong: 1,
    issex: 1,
    cateids: '1',
    tag: '',
    signing_status: 0,
    status: 1,
    iswz: 1,
    ...fields,
  }
}

export function backupEntry(id: number, fields: Partial<BackupEntry> = {}): BackupEntry {
  // The day runs from 1 to 9, so the single leading zero holds: id 8 gives 05-09 and id 9 gives
  // 05-01. Dates therefore do not rise with the id. `chapter_id` is offset by 100 so that a mix-up
  // with `id` shows in a test.
  return { id, chapter_id: 100 + id, chaps: id, title: `第${id}章 备份`, word_count: 1000 + id, updated_at: `2024-05-0${(id % 9) + 1} 10:00:00`, ...fields }
}

export function binnedChapter(id: number, fields: Partial<BinnedChapter> = {}): BinnedChapter {
  return { id, chaps: id, title: `第${id}章 已删除`, updated_at: `2024-06-0${(id % 9) + 1} 08:30:00`, ...fields }
}

/** `count` rows made by `make` from id `from`, as one page of a paged answer. */
export function pageOf<T>(make: (id: number) => T, from: number, count: number, pages: number): PagedList<T> {
  // `count` carries the number of pages, not of rows: `pageOf(workEntry, 11, 10, 3)` holds ids 11
  // to 20 and says there are 3 pages.
  return { list: Array.from({ length: count }, (_, i) => make(from + i)), count: pages }
}
