/*
 * Checks a table of controls from all over the app for two things: a tap area of at least 44 × 44
 * px and a visible dimming while pressed. Each row of the table becomes a test of its own, which
 * signs in if a role is given, opens the route, runs the row's preparation and takes the first
 * element its selector matches. The area is measured on the drawn page, so the control has to be
 * on the screen and uncovered by then.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import type { DemoRole } from '../support/accounts'
import { openApp, openPage } from '../support/app'
import { drawnPicture } from '../support/pictures'
import { signInAs } from '../support/session'

/**
 * The size of the area around a control's centre where a tap lands on the control: probed outward
 * with elementFromPoint, so it counts the invisible margin and stops where a neighbour takes over.
 */
async function hitArea(control: Locator): Promise<{ width: number; height: number }> {
  // The callback runs inside the page, so its helpers are defined within it and only plain numbers
  // come back.
  return control.evaluate((element) => {
    // The middle of the screen, clear of the bars fixed at its edges.
    element.scrollIntoView({ block: 'center' })
    const box = element.getBoundingClientRect()
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
    // A hit on a child, such as an icon or label, counts as a hit on the control. Outside the
    // window `elementFromPoint` gives null, which `contains` answers with false, so probing ends
    // at the screen's edge.
    const lands = (x: number, y: number) => element.contains(document.elementFromPoint(x, y))
    // Counts pixels in one direction until the first miss, so an area beyond a gap is not added.
    // The limit of 100 keeps wide rows from being probed to their ends.
    const reach = (dx: number, dy: number) => {
      let n = 0
      while (n < 100 && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n++
      return n
    }
    // The 1 stands for the centre pixel: 22 to the left and 21 to the right make 44. With the
    // limit above, no side can come out larger than 201.
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 }
  })
}

async function pickFeedbackPicture(page: Page): Promise<void> {
  // The wait is started but not awaited before the tap. Awaiting it here would block for good, as
  // the chooser opens only through that tap, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).tap()
  // The picture is passed as bytes in memory, so no file is needed on disk.
  await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: await drawnPicture(page) })
}

/** Each control on its page; `before` brings it onto the screen. */
const controls: { name: string; route: string; tab?: boolean; as?: DemoRole; before?: (page: Page) => Promise<void>; control: string }[] = [
  { name: '更多 on a book column', route: 'pages/tabbar/bookMall', tab: true, control: '.book-column__more' },
  { name: 'a channel tab', route: 'pages/tabbar/bookMall', tab: true, control: '.channel-bar__channel' },
  { name: 'a cover', route: 'pages/tabbar/bookMall', tab: true, control: '.book-cover' },
  { name: 'a tab of the tab bar', route: 'pages/tabbar/bookMall', tab: true, control: '.van-tabbar-item' },
  { name: 'the agreement box', route: 'pages/index/login', control: '.agreement-line__box' },
  { name: '展开', route: 'pages/book/bookDetails?id=1', control: '.book-synopsis__toggle' },
  { name: '关注', route: 'pages/book/bookDetails?id=1', control: '.details-head__follow' },
  { name: '更多 under 猜你喜欢', route: 'pages/book/bookDetails?id=1', control: '.guess-you-like__more' },
  { name: '收藏', route: 'pages/book/bookDetails?id=1', control: '.details-bar__shelf' },
  { name: '立即阅读', route: 'pages/book/bookDetails?id=1', control: '.details-bar__read' },
  { name: 'a reader menu entry', route: 'pages/book/readBookDetails?id=1&chaps=1', control: '.reading-menu__item' },
  { name: '下一章 in the reader menu', route: 'pages/book/readBookDetails?id=1&chaps=1', control: '.reading-menu__turn >> nth=1' },
  { name: 'a background swatch', route: 'pages/book/readingSettings', control: '.reading-settings__swatch' },
  { name: 'a font size button', route: 'pages/book/readingSettings', control: '.reading-settings__font-button' },
  { name: 'a line spacing', route: 'pages/book/readingSettings', control: '.reading-settings__spacing' },
  { name: 'the recommendation switch', route: 'pages/setUp/setUp', control: '.set-up__individuation .van-switch' },
  { name: '注销账号', route: 'pages/setUp/setUp', as: 'reader', control: '.set-up__delete' },
  { name: 'the avatar', route: 'pages/setUp/userInfo', as: 'reader', control: '.user-info__avatar' },
  { name: 'a payment channel', route: 'pages/my/payment?goodsType=coin', control: '.pay-channels__row' },
  { name: 'a VIP package', route: 'pages/my/vip', as: 'reader', control: '.vip-package' },
  { name: 'the VIP agreement box', route: 'pages/my/vip', as: 'reader', control: '.vip-agreement__box' },
  { name: 'the VIP agreement title', route: 'pages/my/vip', as: 'reader', control: '.vip-agreement__link' },
  { name: 'a message tab', route: 'pages/my/myMessage', control: '.underline-tabs__tab' },
  { name: 'a work of a column list', route: 'pages/book/columnBookList?id=1&title=重磅推荐', control: '.book-row' },
  { name: '获取验证码 in the account deletion dialog', route: 'pages/setUp/setUp', as: 'reader', before: (page) => page.locator('.set-up__delete').tap(), control: '.account-deletion-dialog .sms-code-button' },
  { name: 'the remove mark of a feedback picture', route: 'pages/my/feedback', as: 'reader', before: pickFeedbackPicture, control: '.picture-tile__remove' },
  { name: '已关注 on an author profile', route: 'pages/book/authorInfo?userId=2', as: 'reader', control: '.author-head__follow--done' },
  { name: '已关注 on the follow list', route: 'pages/other/myFollowList', as: 'reader', control: '.follow-button--on' },
  { name: '恢复章节 in the recycle bin', route: 'pages/author/recycleBin/recycleBinChapterList?id=1', as: 'writer', control: '.deleted-chapter__restore' },
  { name: '立即恢复 on a backup', route: 'pages/author/cloudBackup/backUpchapterDetails?id=1&chapterId=1&bookName=demo&writeType=2', as: 'writer', control: '.backup-details__recover' },
]

test.describe('touch targets', () => {
  // Playwright refuses two tests with the same title in a file, so each name in the table has to
  // be unique.
  for (const { name, route, tab, control, as, before } of controls) {
    test(`${name} takes a tap over at least 44 × 44 px and dims while pressed`, async ({ page }) => {
      // Signing in comes before the page is opened, so the page loads with the session already
      // there.
      if (as) await signInAs(page, as)
      await (tab ? openApp(page, route) : openPage(page, route))
      // Preparation such as opening a dialog or adding a picture has to finish first, because
      // without it the control does not exist yet.
      await before?.(page)
      // Many selectors match a whole row or list of like controls; one of them stands for the
      // rest.
      const target = page.locator(control).first()
      await expect(target).toBeVisible()
      // Polled: the page may still be laying out what surrounds the control.
      await expect.poll(async () => Math.min(...Object.values(await hitArea(target)))).toBeGreaterThanOrEqual(44)

      // Read after the polling above, because `hitArea` scrolls the control to the middle of the
      // screen; an earlier box would send the mouse to the old place.
      const box = (await target.boundingBox())!
      const opacity = () => target.evaluate((element) => getComputedStyle(element).opacity)
      // Makes sure that the control starts fully opaque, so a value below 1 later is due to the
      // press.
      expect(await opacity()).toBe('1')
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
      // The button is held down with the mouse because `tap()` would release it before the style
      // could be read.
      await page.mouse.down()
      // Read once and not polled, so the dimming must show at once; a slow transition starting
      // from 1 could still read 1 here.
      expect(Number(await opacity())).toBeLessThan(1)
      // The release completes a click on the control, but nothing that follows from it is checked.
      await page.mouse.up()
    })
  }
})
