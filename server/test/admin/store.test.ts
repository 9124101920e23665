/*
 * Drives the store's operator commands against an app that has only its base rows, then looks at
 * the result through the public API and the database. The first three tests follow the good path:
 * what the base holds, a new channel filled with a published work, and advertisements, documents
 * and goods. The last runs a table of bad commands and compares the store tables before and after
 * each one. `operator` returns the lines a command printed, and the tests read new ids out of
 * those lines.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { CommandError } from '../../src/admin/commands'
import type { NewId, OptionMap } from '../../src/contracts/authoring'
import type { ChannelEntry, OpeningAd, ServerDocument } from '../../src/contracts/store'
import type { ChargeBaseInfo } from '../../src/contracts/wallet'
import { build, type TestApp } from '../helpers'
import { call, data, DEFAULT_COVER, operator } from '../modules/authoring/fixture'

/**
 * An absolute path, so it does not depend on the folder the tests are started from.
 */
const PICTURE = resolve(import.meta.dirname, '../../assets/defaults/cover.png')
/**
 * Holds files that tests write as command input; it is shared by the whole run, so a later write
 * under the same name replaces the earlier file.
 */
const scratch = mkdtempSync(join(tmpdir(), 'quillora-operator-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

function scratchFile(name: string, content: string | Buffer): string {
  const path = join(scratch, name)
  writeFileSync(path, content)
  return path
}

/** Every table the store commands write, to see that a refused one left them all alone. */
const STORE_TABLES = [
  'channels', 'categories', 'tags', 'store_columns', 'store_column_works', 'banners', 'banner_pages',
  'opening_ads', 'documents', 'recharge_items', 'vip_packages', 'gifts',
] as const

/**
 * Gives one array of rows per table, in the order of `STORE_TABLES`, so two snapshots can be
 * compared as a whole. A new store command that writes another table needs that table in the list,
 * or the refusal test will not notice a change there.
 */
async function storeRows(t: TestApp) {
  return Promise.all(STORE_TABLES.map((table) => t.db.selectFrom(table).selectAll().execute()))
}

describe('running the store by hand from an empty database', () => {
  it('starts with the base rows and no demo', async () => {
    const t = await build({ base: true })
    expect(await operator(t, 'channels')).toEqual(['1\t小说\tplace 1', '3\t听书\tplace 2', '16\t短篇\tplace 3'])
    // The argument 2 chooses the categories for female readers; the second tab-separated field is
    // the name.
    expect((await operator(t, 'categories', '2')).map((line) => line.split('\t')[1])).toEqual(['古言', '现言', '幻言', '宫闱', '青春', '悬疑', '种田', '职场'])
    expect(await operator(t, 'tags')).toHaveLength(16)
    expect(await operator(t, 'gifts')).toHaveLength(12)
    expect(await operator(t, 'recharge-items')).toHaveLength(6)
    // Prices are kept in cents and printed both ways: 2500 cents reads as ¥25.00.
    expect(await operator(t, 'vip-packages')).toEqual([
      '1\t月卡会员\t¥25.00 (2500 cents)\t30 days + 300 bonus coins\tcom.quillora.vip.month\ton sale\tplace 1',
      '2\t季卡会员\t¥68.00 (6800 cents)\t90 days + 1000 bonus coins\tcom.quillora.vip.quarter\ton sale\tplace 2',
      '3\t年卡会员\t¥238.00 (23800 cents)\t365 days + 5000 bonus coins\tcom.quillora.vip.year\ton sale\tplace 3',
    ])
    expect((await operator(t, 'documents')).map((line) => line.split('\t')[0])).toEqual([
      'app_about_us', 'app_precautions', 'app_writing_guide', 'privacy_agreement', 'service_terms', 'vip_service_terms',
    ])
    expect(await operator(t, 'users')).toEqual(['no users yet'])
    expect(await operator(t, 'columns', '1')).toEqual(['channel 1 has no columns yet'])
    expect(await operator(t, 'opening-ad')).toEqual(['no opening advertisement'])
    // The channel id is left empty on purpose, which returns all the channels; each must be there
    // with no banners and no columns.
    const mall = await data<ChannelEntry[]>(t.app.inject({ method: 'GET', url: '/api/bookstores/channel_all_data?channel_id=' }))
    expect(mall.map((c) => [c.channel_id, c.ad.length, c.column.length])).toEqual([[1, 0, 0], [3, 0, 0], [16, 0, 0]])
  })

  it('adds a channel, a category and a column; a writer publishes there; the mall shows the work', async () => {
    const t = await build({ base: true })
    // The base has three channels, so a new one is placed fourth, at the end.
    expect(await operator(t, 'channel-add', '20', '精选')).toEqual(['added channel 20\t精选\tplace 4'])
    // An order has to name every channel exactly once, the new one included; the refusal table
    // below covers the ways to get this wrong.
    expect(await operator(t, 'channel-order', '20', '1', '3', '16')).toEqual(['channels in order: 20 精选, 1 小说, 3 听书, 16 短篇'])
    const [category] = await operator(t, 'category-add', '1', '星际')
    // The id is assigned by the database, so it is cut out of the printed line: the first field is
    // "added category" followed by the number.
    const categoryId = Number(category.split('\t')[0].replace('added category ', ''))
    expect(category).toBe(`added category ${categoryId}\t星际\tmale readers\tplace 9\t/files/defaults/category.png`)
    const [column] = await operator(t, 'column-add', '20', 'books', '新人新作')
    const columnId = Number(/^added column (\d+)\t/.exec(column)?.[1])
    expect(column).toBe(`added column ${columnId}\tbooks\t新人新作\tplace 1`)

    // The writer's form offers what the operator added.
    const writer = await t.signIn(await t.createUser({ is_writer: 1, pen_name: '星海' }))
    // The options are keyed by category id, and `issex: 1` asks for the male readers' list, where
    // the category was added.
    expect(await data<OptionMap>(call(t, writer, 'GET', '/api/bookstores/anime_category', { issex: 1 }))).toMatchObject({ [categoryId]: '星际' })
    const form = { coverpic: DEFAULT_COVER, title: '群星之间', islong: 1, btype: 2, desc: '', cateids: categoryId, tag: '1', issex: 1 }
    // The order matters: the chapter needs the work's id, and the release needs both ids. The
    // release only puts the chapter up for review.
    const workId = (await data<NewId>(call(t, writer, 'POST', '/api/writer/anime_add', form))).id
    const chapterId = (await data<NewId>(call(t, writer, 'POST', '/api/writer/chapter_add', { anid: workId, title: '第一章 启航', info: '飞船离开了港口。', chapterId: '' }))).id
    await data(call(t, writer, 'POST', '/api/writer/chapter_release', { anid: workId, id: chapterId }))

    // A column may be given a work before it is public. The command accepts it and adds a note, as
    // no chapter has passed review yet.
    expect(await operator(t, 'column-set', String(columnId), String(workId))).toEqual([`column ${columnId} holds: ${workId} 《群星之间》 (not in the store yet)`])
    // The count takes in punctuation: the chapter text is seven characters and a full stop, which
    // makes 8.
    expect(await operator(t, 'reviews')).toEqual([`${chapterId}\t《群星之间》 #1 第一章 启航\t8 words\tnew chapter`])
    await operator(t, 'review-pass', String(chapterId))
    // The note is gone, so passing the chapter is what brought the work into the store.
    expect(await operator(t, 'column-works', String(columnId))).toEqual([`${workId}\t《群星之间》`])

    const channels = await data<Array<{ id: number; title: string }>>(t.app.inject({ method: 'GET', url: '/api/bookstores/channel' }))
    expect(channels.map((c) => c.id)).toEqual([20, 1, 3, 16])
    const mall = await data<ChannelEntry[]>(t.app.inject({ method: 'GET', url: '/api/bookstores/channel_all_data?channel_id=20' }))
    // A column added as `books` goes out as type 0; the advert column in the next test goes out as
    // type 1.
    expect(mall[0]).toMatchObject({ channel_id: 20, title: '精选', column: [{ id: columnId, type: 0, title: '新人新作', list: [{ anid: workId, title: '群星之间', iswz: 1 }] }] })

    // A category moved to the other audience takes its works along, as a work's audience is its category's.
    expect(await operator(t, 'category-edit', String(categoryId), 'audience', '2')).toEqual([`category ${categoryId}\t星际\tfemale readers\tplace 9\t/files/defaults/category.png`])
    // The work was created with `issex` 1 and nobody edited it, so the 2 found here can only come
    // from moving its category.
    expect(await t.db.selectFrom('works').select('issex').where('id', '=', workId).executeTakeFirstOrThrow()).toEqual({ issex: 2 })
  })

  it('sets the opening advertisement, a banner, a document and the goods from files and numbers', async () => {
    const t = await build({ base: true })
    const [ad] = await operator(t, 'opening-ad-set', PICTURE, 'https://example.com/summer', '4')
    // The stored picture gets a name of 24 hex digits, so the test matches its shape rather than a
    // fixed name.
    expect(ad).toMatch(/^opening advertisement: on\t4 s\t\/files\/store\/[0-9a-f]{24}\.png → https:\/\/example\.com\/summer$/)
    const shown = await data<OpeningAd>(t.app.inject({ method: 'GET', url: '/api/bookstores/index_ad' }))
    expect(shown).toMatchObject({ ad_state: 1, ad_count: 4, ad_url: 'https://example.com/summer' })
    // `ad_img` is a full URL, while `inject` is given only its path; fetching it shows that the
    // picture was really stored and is served.
    const picture = await t.app.inject({ method: 'GET', url: new URL(shown.ad_img).pathname })
    expect(picture.statusCode).toBe(200)
    await operator(t, 'opening-ad-switch', 'off')
    expect(await data<OpeningAd>(t.app.inject({ method: 'GET', url: '/api/bookstores/index_ad' }))).toMatchObject({ ad_state: 0 })

    // The link is given as a path on this server; the mall must send it out as a full address, as
    // the check of `describe` below shows.
    await operator(t, 'column-add', '3', 'advert', PICTURE, '/api/download/index')
    // A banner of kind `page` brings rows in `banner_pages` with it, which is why that table is
    // checked after the removal.
    const [banner] = await operator(t, 'banner-add', '3', PICTURE, 'page', PICTURE, PICTURE)
    const bannerId = Number(/^added banner (\d+)\t/.exec(banner)?.[1])
    const mall = await data<ChannelEntry[]>(t.app.inject({ method: 'GET', url: '/api/bookstores/channel_all_data?channel_id=3' }))
    // The `page` banner shows up as type 2 and the advert column as type 1.
    expect(mall.find((c) => c.channel_id === 3)).toMatchObject({ ad: [{ id: bannerId, type: 2 }], column: [{ type: 1, describe: 'http://localhost:80/api/download/index' }] })
    await operator(t, 'column-add', '3', 'advert', PICTURE, 'https://example.com/listen')
    // The base has no columns, so the two added here have the ids 1 and 2; the order puts the
    // later one first.
    expect(await operator(t, 'column-order', '3', '2', '1')).toEqual(['columns of channel 3 in order: 2 1'])
    expect(await operator(t, 'banner-remove', String(bannerId))).toEqual([expect.stringMatching(new RegExp(`^removed banner ${bannerId}\\tpage\\t.* from channel 3$`))])
    const after = await data<ChannelEntry[]>(t.app.inject({ method: 'GET', url: '/api/bookstores/channel_all_data?channel_id=3' }))
    expect(after.find((c) => c.channel_id === 3)).toMatchObject({ ad: [], column: [{ describe: 'https://example.com/listen' }, { describe: 'http://localhost:80/api/download/index' }] })
    // Removing the banner must take its pages along, or rows without a banner would be left
    // behind.
    expect(await t.db.selectFrom('banner_pages').selectAll().execute()).toEqual([])

    const html = scratchFile('terms.html', '<h3>第一条</h3><p>欢迎使用。</p>\n')
    // The file ends in a line break that is not part of the stored text: the two tags with their
    // eight characters of text come to 24 without it.
    expect(await operator(t, 'document-set', 'service_terms', html)).toEqual(['set document service_terms 《用户服务协议》: 24 characters'])
    expect(await data<ServerDocument>(t.app.inject({ method: 'GET', url: '/api/illustration/index?mark=service_terms' }))).toEqual({
      title: '用户服务协议',
      content: '<h3>第一条</h3><p>欢迎使用。</p>',
    })

    // The base holds six recharge items, so this one gets id 7. Its price of 100 is in cents and
    // is shown to the reader as 1.00.
    await operator(t, 'recharge-add', '100', '100', '0', 'com.quillora.coins.100')
    await operator(t, 'recharge-edit', '1', 'sale', 'off')
    // Item 1 is off sale but still has to be named, since an order covers the items on and off
    // sale alike.
    await operator(t, 'recharge-order', '7', '2', '3', '4', '5', '6', '1')
    const reader = await t.signIn(await t.createUser())
    const coins = await data<ChargeBaseInfo>(call(t, reader, 'GET', '/api/charge/base_info'))
    // Item 1 is missing because it is off sale, and item 7 leads because of the new order.
    expect(coins.normal.map((item) => [item.id, item.money])).toEqual([[7, '1.00'], [2, '30.00'], [3, '68.00'], [4, '128.00'], [5, '298.00'], [6, '648.00']])
  })

  // Each row holds a name for the case, the command and a part of the expected message. The words
  // in capitals, such as `PICTURE` and `HTML`, stand for files and are replaced by real paths when
  // the test runs. Messages that would begin with such a path leave it out, since the path differs
  // from run to run.
  it.each<[string, string[], string]>([
    ['an existing channel id', ['channel-add', '16', '短篇二'], 'channel 16 exists already (短篇)'],
    ['a channel without a title', ['channel-add', '21'], 'give the channel title'],
    ['an order that leaves a channel out', ['channel-order', '3', '1'], 'name all of them; missing: 16'],
    ['an order naming one twice', ['channel-order', '1', '1', '3', '16'], 'name each one once'],
    ['an order naming an unknown one', ['channel-order', '1', '3', '16', '99'], 'not in this list: 99 (it holds 1 3 16)'],
    ['an unknown audience', ['category-add', '3', '武侠'], 'say 1 (male readers) or 2 (female readers), not: 3'],
    ['a category name taken in its audience', ['category-add', '1', '玄幻'], 'category 1 already has the name 玄幻 for audience 1'],
    ['a field that is not there', ['category-edit', '1', 'colour', 'red'], 'say which to change: name, audience, picture'],
    ['a text file as a picture', ['category-edit', '1', 'picture', 'NOT_A_PICTURE'], 'is not a picture (png, jpg, webp, gif)'],
    ['a missing picture file', ['category-edit', '1', 'picture', '/nonexistent/tile.png'], 'cannot read /nonexistent/tile.png: ENOENT'],
    ['a tag name taken', ['tag-add', '热血'], 'tag 1 already has the name 热血'],
    ['columns of an unknown channel', ['column-add', '99', 'books', '热门'], 'no channel 99'],
    ['a column of an unknown kind', ['column-add', '1', 'list', '热门'], 'say books or advert'],
    ['an advertisement link that is no address', ['column-add', '1', 'advert', 'PICTURE', 'javascript:alert(1)'], 'not a web address (http or https) or a path on this server: javascript:alert(1)'],
    ['works of an unknown column', ['column-set', '99', '1'], 'no column 99'],
    ['a banner of an unknown work', ['banner-add', '1', 'PICTURE', 'book', '99'], 'no work 99'],
    ['a banner of an unknown kind', ['banner-add', '1', 'PICTURE', 'link', 'https://example.com'], 'say book, page or video'],
    ['a picture as a video', ['banner-add', '1', 'PICTURE', 'video', 'PICTURE'], 'is not a video (mp4, webm)'],
    ['switching an advertisement that is not there', ['opening-ad-switch', 'on'], 'there is no opening advertisement yet: set one first'],
    ['an advertisement of no seconds', ['opening-ad-set', 'PICTURE', 'https://example.com', '0'], 'not a number of seconds: 0'],
    ['a new document without a title', ['document-set', 'faq', 'HTML'], 'no document faq yet: give its title to add it'],
    ['a document mark of capitals', ['document-set', 'FAQ', 'HTML', '常见问题'], 'not a document mark (small letters, digits and _): FAQ'],
    ['a document file that is not text', ['document-set', 'faq', 'BINARY', '常见问题'], 'is not UTF-8 text'],
    ['a price in yuan', ['recharge-add', '6.00', '600', '0', 'com.quillora.coins.x'], 'not a price in cents: 6.00'],
    ['a taken App Store product', ['recharge-add', '600', '600', '0', 'com.quillora.vip.month'], 'App Store product com.quillora.vip.month is VIP package 1 already'],
    ['an unknown recharge item', ['recharge-edit', '99', 'price', '100'], 'no recharge item 99'],
    ['a package without its product', ['vip-add', '周卡', '900', '7', '0'], 'not an App Store product id: '],
    ['negative bonus coins', ['vip-edit', '1', 'bonus', '-5'], 'not a number of bonus coins: -5'],
    ['a gift of no price', ['gift-edit', '1', 'price', '0'], 'not a price in coins: 0'],
    ['an unknown gift', ['gift-edit', '13', 'name', '火箭'], 'no gift 13'],
  ])('refuses %s and changes nothing', async (_case, argv, message) => {
    const t = await build({ base: true })
    // The false picture has a `.png` name but text inside, so it is refused only if the content is
    // looked at and not the name. The bytes of `BINARY` begin with 0xff, which can never occur in
    // UTF-8.
    const files: Record<string, string> = {
      PICTURE,
      NOT_A_PICTURE: scratchFile('tile.png', 'not a picture'),
      HTML: scratchFile('faq.html', '<p>问与答</p>'),
      BINARY: scratchFile('faq.bin', Buffer.from([0xff, 0xfe, 0x00])),
    }
    // Taken after the base rows are in and before the command, so a difference later can only come
    // from the command.
    const before = await storeRows(t)
    // A word that is no key of `files` passes through unchanged. `FAQ` is such a word and reaches
    // the command as typed.
    const attempt = operator(t, ...argv.map((word) => files[word] ?? word))
    // The promise is awaited twice but the command runs once: first its error class is checked,
    // then its message.
    await expect(attempt).rejects.toThrow(CommandError)
    await expect(attempt).rejects.toThrow(message)
    // Comparing whole rows also catches a command that fails halfway, for instance one that stores
    // a column before it finds its picture or link unusable.
    expect(await storeRows(t)).toEqual(before)
  })
})
