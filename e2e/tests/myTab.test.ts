/*
 * Walks through the personal tab, first signed out and then as the demo reader. Signed out, gated
 * entries must open a dialog that leads to the login page. Signed in, one test completes the
 * identity check with two pictures and another unfollows and follows a writer, both comparing the
 * page with direct API answers. These tests change the demo account: the verification stays, while
 * the follow is put back.
 */
import { expect, test, type Page } from '@playwright/test'
import type { UserInfo } from '../../server/src/contracts/account'
import type { FollowList } from '../../server/src/contracts/followLists'
import { openApp, tab } from '../support/app'
import { drawnPicture } from '../support/pictures'
import { authHeaders, envelopeOf, signInAs } from '../support/session'

/** A valid identity number used by no other journey: one card verifies one account. */
const ID_NUMBER = '51010819991231457x'

async function openMyTab(page: Page): Promise<void> {
  await openApp(page)
  await tab(page, '我的').tap()
  await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/)
}

/**
 * `hasText` matches part of an entry's text, so a label that is contained in another entry's would
 * select both.
 */
const menuEntry = (page: Page, text: string) => page.locator('.menu-entry', { hasText: text })

test.describe('my tab, signed out', () => {
  test('a gated entry asks to sign in; cancel stays, "去登录" opens the login page', async ({ page }) => {
    await openMyTab(page)
    await expect(page.getByText('点击登录')).toBeVisible()
    await expect(tab(page, '写作')).toBeHidden()

    await menuEntry(page, '我的消息').tap()
    // A locator is looked up anew at each use, so this one also serves the second dialog further
    // down.
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('提示')
    await expect(dialog).toContainText('请先登录后再继续')
    await dialog.getByRole('button', { name: '取消' }).tap()
    // The first dialog must be gone before the next tap, or the second button lookup could meet
    // the one still closing.
    await expect(dialog).toBeHidden()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/)

    await page.locator('.my-counters__item', { hasText: '关注' }).tap()
    await dialog.getByRole('button', { name: '去登录' }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/login/)
  })
})

test.describe('my tab, the demo reader', () => {
  test('real-name authentication with two photographs reaches "认证成功", and is_real shows it', async ({ page }) => {
    const { token } = await signInAs(page, 'reader')
    // Asks the server anew on each call, so the same function gives the state before and after the
    // submission.
    const baseInfo = async () =>
      (await envelopeOf<UserInfo>(await page.request.post('/api/user/base_info', { headers: authHeaders(token) }))).data
    // A precondition: the journey ends with `is_real` at 1, so running it again on the same data
    // stops here.
    expect((await baseInfo()).is_real, 'the demo reader starts unverified').toBe(0)

    await openMyTab(page)
    await menuEntry(page, '实名认证').tap()
    await expect(page).toHaveURL(/#\/pages\/my\/authentication$/)
    await expect(page.getByText('为了保证您的账户安全，请先完成实名认证')).toBeVisible()
    await page.getByPlaceholder('请填写你的真实姓名').fill('李四')
    await page.getByPlaceholder('请填写你的身份证号码').fill(ID_NUMBER)
    await page.getByRole('button', { name: '下一步' }).tap()
    await expect(page.getByText('请上传身份证的正反面')).toBeVisible()

    const sides = [
      { tile: '头像面', colour: '#4A8CF0' },
      { tile: '国徽面', colour: '#E25958' },
    ]
    // Each tile needs its own chooser wait, begun before its tap. The order of `sides` matters,
    // because the picture is found by the same index `i`.
    for (const [i, { tile, colour }] of sides.entries()) {
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.id-card-tile', { hasText: tile }).tap()
      await (await chooser).setFiles({ name: `side-${i + 1}.png`, mimeType: 'image/png', buffer: await drawnPicture(page, colour) })
      // A `blob:` address is a local preview. Waiting for it makes sure this side has been taken
      // before the next tile is tapped; the stored copies are checked after submission.
      await expect(page.locator('.id-card-tile__picture').nth(i)).toHaveAttribute('src', /^blob:/)
    }
    const submitted = page.waitForRequest('**/api/user/real_person_certification')
    await page.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('认证成功')).toBeVisible()
    // The pictures sent are their owner's alone, not public files.
    const sent = (await submitted).postDataJSON() as { id_card_front: string; id_card_back: string }
    for (const address of [sent.id_card_front, sent.id_card_back]) {
      // The same address is asked twice, and only the authorization header differs: 401 without it
      // and 200 with it.
      expect((await page.request.get(address)).status(), address).toBe(401)
      expect((await page.request.get(address, { headers: authHeaders(token) })).status(), address).toBe(200)
    }
    expect((await baseInfo()).is_real).toBe(1)

    await page.getByRole('button', { name: '完成' }).tap()
    await expect(page).toHaveURL(/#\/pages\/tabbar\/my$/)
    // Entering again must show the finished state from the start, with no form left to fill in.
    await menuEntry(page, '实名认证').tap()
    await expect(page.getByText('认证成功')).toBeVisible()
    await expect(page.getByPlaceholder('请填写你的真实姓名')).toHaveCount(0)
  })

  test('the follow list unfollows and follows again in place', async ({ page }) => {
    const { token } = await signInAs(page, 'reader')
    const follows = await envelopeOf<FollowList>(
      await page.request.get('/api/follow/follow_list', { params: { page: 1, page_size: 20 }, headers: authHeaders(token) }),
    )
    // The last writer: journeys of other areas start from the first writers.
    const writer = follows.data.list.at(-1)?.writer
    // On an empty list `at(-1)` gives undefined, and without a writer there is no row to act on.
    if (!writer) throw new Error('the demo reader follows nobody')

    await openMyTab(page)
    await page.locator('.my-counters__item', { hasText: '关注' }).tap()
    await expect(page.getByText('我的关注')).toBeVisible()
    const row = page.locator('.person-row', { hasText: writer.pen_name })
    await expect(page.locator('.person-row')).toHaveCount(follows.data.list.length)

    await row.getByRole('button', { name: '已关注' }).tap()
    await expect(page.getByText('取消成功')).toBeVisible()
    // `exact` is essential, since this label is contained in that of the followed state. Without
    // it the button would match before anything had changed.
    await expect(row.getByRole('button', { name: '关注', exact: true })).toBeVisible()
    // The row count must not drop: an unfollowed writer stays listed, which is what makes
    // following again in place possible.
    await expect(page.locator('.person-row')).toHaveCount(follows.data.list.length)

    await row.getByRole('button', { name: '关注', exact: true }).tap()
    await expect(page.getByText('关注成功')).toBeVisible()
    await expect(row.getByRole('button', { name: '已关注' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/other\/myFollowList$/)

    await row.locator('.person-row__name').tap()
    // The doubled backslash leaves `\?` in the pattern, a literal question mark, and the closing
    // `$` keeps user 1 from matching user 12.
    await expect(page).toHaveURL(new RegExp(`#/pages/book/authorInfo\\?userId=${writer.user_id}$`))
  })
})
