/*
 * Checks the writer's side of managing works: the options offered by the form, creating, editing
 * and listing. Requests go through the HTTP routes, and the stored row is read from the database
 * where the response does not show a value, such as the channel. Each test builds a new app and a
 * writer desk, which supplies the signed-in writer, the categories and the tags. The refusal tests
 * also check that nothing was written.
 */
import { describe, expect, it } from 'vitest'
import { WORK_DESC_MAX, WORK_TITLE_MAX, type OptionMap, type WriterWork, type WriterWorkPage } from '../../../src/contracts/authoring'
import { build, envelope } from '../../helpers'
import { uploadPicture } from '../upload/fixture'
import { AUDIO, call, data, DEFAULT_COVER, NOVELS, refusal, SHORT, writerDesk, type Fields } from './fixture'

describe('form options', () => {
  it('gives categories by channel and all tags as id → name, for anyone', async () => {
    const t = await build()
    const { categories, tags } = await writerDesk(t)
    // All calls are made with no user, since the options are open to anyone. Leaving out fields
    // sends no filter at all.
    const options = (url: string, fields?: Fields) => data<OptionMap>(call(t, null, 'GET', url, fields))
    expect(await options('/api/bookstores/anime_category', { issex: 1 })).toEqual({ [categories.fantasy]: '玄幻', [categories.city]: '都市' })
    expect(await options('/api/bookstores/anime_category', { issex: 2 })).toEqual({ [categories.romance]: '古言' })
    // An empty issex counts as no filter, the same as leaving it out, so the categories of both
    // channels come back: 2 + 1 = 3.
    expect(Object.keys(await options('/api/bookstores/anime_category', { issex: '' }))).toHaveLength(3)
    expect(Object.keys(await options('/api/bookstores/anime_category'))).toHaveLength(3)
    expect(await options('/api/bookstores/tag_list')).toEqual({ [tags.hot]: '热血', [tags.sweet]: '甜宠', [tags.system]: '系统' })
    expect(await refusal(call(t, null, 'GET', '/api/bookstores/anime_category', { issex: 3 }))).toBe('频道格式不正确')
  })
})

describe('POST /api/writer/anime_add', () => {
  it('creates the work with the default cover, its channel, category and tags, and anime_info reads it back', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    // Tests clean-up on input: the spaces around the title are dropped, and the tags, sent as
    // sweet, hot, sweet, are read back below as hot, sweet with the repeat gone.
    const id = await desk.newWork({ title: ' 星河远行 ', desc: '一段旅程', tag: `${desk.tags.sweet},${desk.tags.hot},${desk.tags.sweet}` })
    const row = await t.db.selectFrom('works').selectAll().where('id', '=', id).executeTakeFirstOrThrow()
    // The cover is stored as a path, and the shelf channel_id is worked out from the kind and
    // length, as the form does not send it.
    expect(row).toMatchObject({
      writer_id: desk.writer.id,
      title: '星河远行',
      coverpic: '/files/defaults/cover.png',
      btype: 2,
      islong: 1,
      issex: 1,
      channel_id: NOVELS,
      category_id: desk.categories.fantasy,
      status: 0,
      signing_status: 0,
      word_count: 0,
    })
    expect(await data<WriterWork>(call(t, desk.writer, 'GET', '/api/writer/anime_info', { anime_id: id }))).toEqual({
      id,
      title: '星河远行',
      desc: '一段旅程',
      coverpic: DEFAULT_COVER,
      btype: 2,
      islong: 1,
      issex: 1,
      cateids: String(desk.categories.fantasy),
      tag: [desk.tags.hot, desk.tags.sweet].join(','),
      signing_status: 0,
      status: 0,
      iswz: 1,
    })
  })

  it('answers "创建成功" with the id', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    // The form is written out in full here because the raw envelope is wanted. With islong 2 the
    // work must land in the SHORT channel.
    const form = { coverpic: DEFAULT_COVER, title: '短章', islong: 2, btype: 2, desc: '', cateids: desk.categories.city, tag: '', issex: 1 }
    const answer = envelope<{ id: number }>(await call(t, desk.writer, 'POST', '/api/writer/anime_add', form))
    expect(answer).toEqual({ code: 200, message: '创建成功', data: { id: expect.any(Number) } })
    const row = await t.db.selectFrom('works').select(['channel_id', 'islong']).where('id', '=', answer.data.id).executeTakeFirstOrThrow()
    expect(row).toEqual({ channel_id: SHORT, islong: 2 })
  })

  it('takes an audio work without a length, as the audio shelf label, in the audio channel', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    // An audio work has no length to choose, so the empty islong is accepted and stored as 3. The
    // same empty value is refused for a text work in the table below.
    const id = await desk.newWork({ btype: 3, islong: '', issex: 2, cateids: desk.categories.romance })
    expect(await t.db.selectFrom('works').select(['btype', 'islong', 'channel_id', 'issex']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({
      btype: 3,
      islong: 3,
      channel_id: AUDIO,
      issex: 2,
    })
  })

  it('takes the caller’s own uploaded cover', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    // The upload is made by the same user who creates the work. A cover uploaded by another user
    // is refused below.
    const cover = await uploadPicture(t, desk.writer)
    const id = await desk.newWork({ coverpic: cover })
    expect((await data<WriterWork>(call(t, desk.writer, 'GET', '/api/writer/anime_info', { anime_id: id }))).coverpic).toBe(cover)
  })

  // Each case changes one or two fields of an otherwise valid form, so the expected message can
  // come from that change alone. An empty title and a blank one have different messages. The
  // length cases use the maximum plus one, the shortest input that must fail.
  it.each([
    { case: 'no cover', fields: { coverpic: '' }, message: '封面不能为空' },
    { case: 'a cover elsewhere', fields: { coverpic: 'https://elsewhere.example/c.png' }, message: '封面地址无效，请重新上传' },
    { case: 'someone else’s cover', fields: { coverpic: 'theirs' }, message: '封面地址无效，请重新上传' },
    { case: 'no title', fields: { title: '' }, message: '书名不能为空' },
    { case: 'a blank title', fields: { title: '   ' }, message: '请填写书名' },
    { case: 'a title too long', fields: { title: '书'.repeat(WORK_TITLE_MAX + 1) }, message: `书名不能超过${WORK_TITLE_MAX}个字` },
    { case: 'a text work without length', fields: { islong: '' }, message: '请选择作品类型' },
    { case: 'an unknown kind', fields: { btype: 4 }, message: '作品种类格式不正确' },
    { case: 'no channel', fields: { issex: '' }, message: '请选择频道' },
    { case: 'no category', fields: { cateids: '' }, message: '请选择作品分类' },
    { case: 'an unknown category', fields: { cateids: 999 }, message: '所选分类不存在' },
    { case: 'a category of the other channel', fields: { issex: 2 }, message: '所选分类不属于该频道' },
    { case: 'an unknown tag', fields: { tag: '999' }, message: '所选标签不存在' },
    { case: 'a malformed tag list', fields: { tag: '1,,2' }, message: '标签格式不正确' },
    { case: 'an introduction too long', fields: { desc: '字'.repeat(WORK_DESC_MAX + 1) }, message: `简介不能超过${WORK_DESC_MAX}字` },
  ])('refuses $case', async ({ fields, message }) => {
    const t = await build()
    const desk = await writerDesk(t)
    const other = await t.signIn(await t.createUser())
    // 'theirs' is a marker for a picture uploaded by a second user, whose address is known only
    // once the app is running. In other cases the field passes through, and is undefined when the
    // case does not set it.
    const coverpic = fields.coverpic === 'theirs' ? await uploadPicture(t, other) : fields.coverpic
    const form = { coverpic: DEFAULT_COVER, title: '星河', islong: 1, btype: 2, desc: '', cateids: desk.categories.fantasy, tag: '', issex: 1, ...fields }
    // The cover is added only when defined. Spreading an undefined value would overwrite the
    // default cover in the form and change what the case tests.
    expect(await refusal(call(t, desk.writer, 'POST', '/api/writer/anime_add', { ...form, ...(coverpic === undefined ? {} : { coverpic }) }))).toBe(message)
    // A refused form leaves no work behind.
    expect(await t.db.selectFrom('works').selectAll().execute()).toEqual([])
  })
})

describe('POST /api/writer/anime_edit', () => {
  it('saves the settings, keeping the title and kind, and replaces the tags', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const id = await desk.newWork({ tag: String(desk.tags.hot) })
    const cover = await uploadPicture(t, desk.writer)
    // The title and kind are sent with new values on purpose, and the check below expects the old
    // ones. The channel is sent empty, yet issex changes from 1 to 2 because the new category,
    // romance, belongs to channel 2.
    const answer = envelope(
      await call(t, desk.writer, 'POST', '/api/writer/anime_edit', {
        anime_id: id,
        coverpic: cover,
        title: '改掉的书名',
        btype: 3,
        islong: 2,
        desc: '新简介',
        cateids: desk.categories.romance,
        tag: `${desk.tags.system}`,
        issex: '',
      }),
    )
    expect(answer).toEqual({ code: 200, message: '修改成功', data: null })
    expect(await data<WriterWork>(call(t, desk.writer, 'GET', '/api/writer/anime_info', { anime_id: id }))).toMatchObject({
      title: '星河远行',
      btype: 2,
      islong: 2,
      desc: '新简介',
      coverpic: cover,
      issex: 2,
      cateids: String(desk.categories.romance),
      tag: String(desk.tags.system),
    })
    // The shelf channel follows the new length: islong 2 moves the work to SHORT.
    expect((await t.db.selectFrom('works').select('channel_id').where('id', '=', id).executeTakeFirstOrThrow()).channel_id).toBe(SHORT)
  })

  it('keeps the cover the work already has, sent back as anime_info gave it', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const id = await desk.newWork()
    // Written straight to the table, so this cover is not one the writer uploaded. It is accepted
    // on edit because the work already has it.
    await t.db.updateTable('works').set({ coverpic: '/files/seed/covers/7.png' }).where('id', '=', id).execute()
    const work = await data<WriterWork>(call(t, desk.writer, 'GET', '/api/writer/anime_info', { anime_id: id }))
    await data(call(t, desk.writer, 'POST', '/api/writer/anime_edit', { ...work, anime_id: id, desc: '改了简介' }))
    // The stored path must be unchanged after the round trip through anime_info and anime_edit.
    expect(await t.db.selectFrom('works').select(['coverpic', 'desc']).where('id', '=', id).executeTakeFirstOrThrow()).toEqual({
      coverpic: '/files/seed/covers/7.png',
      desc: '改了简介',
    })
  })

  it('refuses what a new work would refuse, and leaves the work as it was', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const id = await desk.newWork()
    const work = await data<WriterWork>(call(t, desk.writer, 'GET', '/api/writer/anime_info', { anime_id: id }))
    // The current settings come first and the case's fields last, so each call is a valid edit
    // except for what it overrides.
    const edit = (fields: Fields) => call(t, desk.writer, 'POST', '/api/writer/anime_edit', { ...work, anime_id: id, ...fields })
    expect(await refusal(edit({ cateids: '' }))).toBe('请选择作品分类')
    expect(await refusal(edit({ islong: '' }))).toBe('请选择作品类型')
    expect(await refusal(edit({ coverpic: 'https://elsewhere.example/c.png' }))).toBe('封面地址无效，请重新上传')
    // Compared with the copy taken before the three refused edits, so a partial save would show
    // up.
    expect(await data<WriterWork>(call(t, desk.writer, 'GET', '/api/writer/anime_info', { anime_id: id }))).toEqual(work)
  })
})

describe('GET /api/writer/anime_list', () => {
  it('pages the caller’s works newest first, counting chapters outside the recycle bin', async () => {
    const t = await build()
    const desk = await writerDesk(t)
    const ids: number[] = []
    for (let i = 1; i <= 12; i++) {
      // Each work gets its own creation time, one second apart, which makes the newest-first order
      // certain.
      t.clock.advance(1000)
      ids.push(await desk.newWork({ title: `作品${i}` }))
    }
    const stranger = await t.signIn(await t.createUser({ is_writer: 1 }))
    // This work is newer than the writer's own, so it would head page one if the list were not
    // limited to the caller.
    await desk.newWork({ title: '别人的' }, stranger)

    const newest = ids[ids.length - 1]
    await desk.newChapter(newest, '一二三')
    await desk.newChapter(newest, '四五六七', '第二章 远方')
    // Deleted just below. Being the last chapter, it would change the count, the sum and
    // last_chaps if it were still included.
    const binned = await desk.newChapter(newest, '八九十', '第三章 删掉')
    await data(call(t, desk.writer, 'POST', '/api/writer/chapter_delete', { anid: newest, id: binned }))

    const page = (n: number) => data<WriterWorkPage>(call(t, desk.writer, 'GET', '/api/writer/anime_list', { page: n, page_size: 10 }))
    const [one, two] = [await page(1), await page(2)]
    // count is the number of pages, not of works: 12 works at 10 a page give 2.
    expect([one.count, one.list.length, two.list.length]).toEqual([2, 10, 2])
    expect([...one.list, ...two.list].map((w) => w.id)).toEqual([...ids].reverse())
    // Two chapters remain with 3 + 4 = 7 words. They were never submitted, so this list counts
    // unpublished chapters too.
    expect(one.list[0]).toEqual({
      id: newest,
      title: '作品12',
      coverpic: DEFAULT_COVER,
      btype: 2,
      status: 0,
      signing_status: 0,
      anime_chapter_count: 2,
      anime_chapter_sum: 7,
      last_chaps: { chaps: 2, title: '第二章 远方' },
    })
    expect(one.list[1]).toMatchObject({ anime_chapter_count: 0, anime_chapter_sum: 0 })
    // With no chapters the key is left out, not sent as null.
    expect(one.list[1]).not.toHaveProperty('last_chaps')
  })
})
