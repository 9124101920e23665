/*
 * Builds an app with seeded demo data and walks through it as the demo writer would. The list of
 * works leads to their backups, and one text work's first listed backup is then recovered over the
 * current draft. The test relies on the seed offering enough variety, so a change to the demo data
 * can break it.
 */
import { describe, expect, it } from 'vitest'
import type { BackupDetails, BackupPage, ChapterDraft, WriterChapterPage, WriterWorkPage } from '../../../src/contracts/authoring'
import { countWords } from '../../../src/modules/authoring/editor/wordCount'
import { build } from '../../helpers'
import { call, data } from './fixture'

describe('demo data of the writer’s desk', () => {
  it('gives the demo writer works in every state and backups that put an earlier draft back', async () => {
    const t = await build({ seed: true })
    const writer = await t.signIn({ id: 0, phone: '13800000002', password: t.config.demoPassword })
    const works = await data<WriterWorkPage>(call(t, writer, 'GET', '/api/writer/anime_list', { page: 1, page_size: 10 }))
    expect(works.list.length).toBeGreaterThanOrEqual(6)
    // Comparing sets demands that each of the four signing states occurs and that no other does.
    expect(new Set(works.list.map((w) => w.signing_status))).toEqual(new Set([0, 1, 2, 3]))
    expect(works.list.some((w) => w.status === 0)).toBe(true)

    const withBackups = []
    for (const work of works.list) {
      const backups = await data<BackupPage>(call(t, writer, 'GET', '/api/writer/chapter_backup_list', { anid: work.id }))
      if (backups.list.length) withBackups.push({ work, backups })
    }
    expect(withBackups.length).toBeGreaterThan(3)

    const textWork = withBackups.find((w) => w.work.btype === 2)
    // Fails with a clear message if the seed lacks such a work, and lets the type checker drop
    // undefined before the destructuring.
    if (!textWork) throw new Error('no text work with backups')
    const { work, backups } = textWork
    const chapters = await data<WriterChapterPage>(call(t, writer, 'GET', '/api/writer/chapter_list', { anid: work.id, page: 1, page_size: 100 }))
    expect(new Set(chapters.list.map((c) => c.review_status)).size).toBeGreaterThan(1)

    const [latest] = backups.list
    const backup = await data<BackupDetails>(call(t, writer, 'GET', '/api/writer/chapter_backup_info', { anid: work.id, id: latest.id }))
    expect(backup.word_count).toBe(countWords(backup.info))
    // A function, because the draft is read both before and after the recovery.
    const show = () => data<ChapterDraft>(call(t, writer, 'GET', '/api/writer/chapter_show', { anid: work.id, id: latest.chapter_id }))
    // If the draft already equalled the backup, the check after the recovery would pass even if
    // nothing had happened.
    expect((await show()).info).not.toBe(backup.info)
    // The id sent here is the backup's; the chapter it belongs to was read through chapter_id
    // above.
    await data(call(t, writer, 'POST', '/api/writer/chapter_recovery', { anid: work.id, id: latest.id }))
    expect(await show()).toMatchObject({ info: backup.info, word_count: backup.word_count })
  })
})
