/*
 * Exercises the book mall, with the advertisement that covers it at the start, and the document
 * page that shows HTML from the server. Small locator helpers narrow lookups to the mall, the
 * overlay or one channel's page, because channels slide beside one another and being in the
 * document does not mean being in view. The advertisement tests go to the address directly and
 * watch the overlay close; later tests enter through the shared open helpers. For the document
 * page, some tests read the server's own documents, while others replace the answer with prepared
 * HTML to see what is kept and what is dropped.
 */
import { expect, test, type Page } from '@playwright/test'
import { openApp, openPage, tabBar } from '../support/app'
import { swipe } from '../support/gestures'

const overlay = (page: Page) => page.locator('.book-mall__open-ad')
const seconds = (page: Page) => page.locator('.start-up__seconds')
const mall = (page: Page) => page.locator('.book-mall')
/**
 * The search stays inside the mall because the app's bottom bar has elements with the tab role
 * too.
 */
const channelTab = (page: Page, title: string) => mall(page).getByRole('tab', { name: title, exact: true })
/** The pager's page of the channel at `index`; the pager slides the others out of view. */
const channelPage = (page: Page, index: number) => mall(page).locator('.book-mall__pager > .book-mall__track > .book-mall__page').nth(index)

test.describe('opening advertisement', () => {
  test('covers the mall with its picture and a countdown that closes it by itself', async ({ page }) => {
    await page.goto('/')
    await expect(overlay(page).locator('.start-up__picture')).toBeVisible()
    await expect(tabBar(page)).toBeHidden()
    // Loading may have used up some of the countdown, so any value from 1 to 4 is accepted.
    await expect(seconds(page)).toHaveText(/^[1-4]s$/)
    const first = Number((await seconds(page).textContent())!.replace('s', ''))
    // Checks that the number goes down by one: after reading 3, the text must become 2s. If the
    // last second was read, the overlay closes next and there is no further number to wait for.
    if (first > 1) await expect(seconds(page)).toHaveText(`${first - 1}s`)
    // At most four seconds are left by now, so six leave room for a slow machine while still
    // showing that the overlay closes without a tap.
    await expect(overlay(page)).toBeHidden({ timeout: 6000 })
    await expect(tabBar(page)).toBeVisible()
  })

  test('"跳过" closes it at once', async ({ page }) => {
    await page.goto('/')
    await page.getByText('跳过').click()
    await expect(overlay(page)).toBeHidden()
    await expect(tabBar(page)).toBeVisible()
  })
})

test.describe('opened on another tab', () => {
  test('the tab bar stays, and the mall\'s channels still switch once it is shown', async ({ page }) => {
    await page.goto('/#/pages/tabbar/bookshelf')
    // Well before the advertisement's countdown could have ended.
    await expect(tabBar(page)).toBeVisible({ timeout: 2000 })
    await page.getByRole('tab', { name: '书城', exact: true }).click()
    // The advertisement may still be counting down over the mall.
    await page.getByText('跳过').click({ timeout: 2000 }).catch(() => undefined)
    // Whether the countdown or the tap closed the advertisement, the test goes on once it is gone,
    // since it would cover the channel tabs.
    await expect(overlay(page)).toBeHidden()
    await channelTab(page, '听书').click()
    // Being in the viewport is the right test here: a page that has slid aside still counts as
    // visible to Playwright, so a visibility check could not tell the channels apart.
    await expect(channelPage(page, 1)).toBeInViewport()
    await expect(channelPage(page, 0)).not.toBeInViewport()
  })
})

test.describe('book mall', () => {
  test('shows the channels, the shortcuts and the columns of books', async ({ page }) => {
    await openApp(page)
    // A list of texts checks number and order together, so an extra or misplaced channel fails as
    // well.
    await expect(mall(page).getByRole('tab')).toHaveText(['小说', '听书', '短篇'])
    await expect(channelTab(page, '小说')).toHaveAttribute('aria-selected', 'true')
    const channel = channelPage(page, 0)
    await expect(channel).toBeInViewport()
    await expect(channel.locator('.banner-carousel')).toBeVisible()
    await expect(channel.locator('.mall-shortcuts__type-text')).toHaveText(['新书', '连载', '完结'])
    await expect(channel.locator('.mall-shortcuts__other-text')).toHaveText(['分类', '排行榜', '女频', '男频'])
    await expect(channel.locator('.book-column__title').first()).toHaveText('主编力荐')
    await expect(channel.locator('.book-column').first().locator('.book-column__book')).toHaveCount(6)
    await expect(channel.locator('.book-column').first().locator('.book-cover__label').first()).toHaveText(/^(连载|完结)$/)
  })

  test('the short-works channel offers no "连载" list', async ({ page }) => {
    await openApp(page)
    await channelTab(page, '短篇').click()
    await expect(channelTab(page, '短篇')).toHaveAttribute('aria-selected', 'true')
    await expect(channelPage(page, 2)).toBeInViewport()
    await expect(channelPage(page, 0)).not.toBeInViewport()
    // The first channel has three entries here; this one must have exactly two.
    await expect(channelPage(page, 2).locator('.mall-shortcuts__type-text')).toHaveText(['新书', '完结'])
  })

  test('the banners turn by themselves and by a swipe, the lit dot follows, and a tap opens the banner in view', async ({ page }) => {
    await openApp(page)
    const carousel = channelPage(page, 0).locator('.banner-carousel')
    const litDot = carousel.locator('.banner-carousel__dot--lit')
    // Reads the dots in a single step inside the page and returns the position of the lit one, or
    // -1 if none is lit. It does not wait or retry, which is why it is polled where the carousel
    // turns by itself.
    const dotIndex = () => carousel.locator('.banner-carousel__dot').evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('banner-carousel__dot--lit')))
    const count = await carousel.locator('.banner-carousel__dot').count()
    // With a single banner there would be nothing to turn to, and the next and previous positions
    // worked out below would both be the same banner.
    expect(count).toBeGreaterThan(1)
    await expect(litDot).toHaveCount(1)
    const first = await dotIndex()
    // Turning by itself, every 2 s.
    await expect.poll(dotIndex, { timeout: 3000 }).toBe((first + 1) % count)
    // A swipe to the right goes back one, round the first banner if need be.
    const before = await dotIndex()
    await swipe(page, carousel, 250)
    // Adding the count before taking one off keeps the result from going negative: with 3 banners,
    // going back from 0 gives (0 + 3 - 1) % 3 = 2.
    expect(await dotIndex()).toBe((before + count - 1) % count)
    // On to the first banner (the demo's opens a book), by swipes to the left.
    for (let turns = 0; turns < count && (await dotIndex()) !== 0; turns++) await swipe(page, carousel, -250)
    expect(await dotIndex()).toBe(0)
    const item = carousel.locator('.banner-carousel__item').first()
    // The dot can light up while the picture is still sliding, so the banner must be almost fully
    // in view before it is clicked.
    await expect(item).toBeInViewport({ ratio: 0.9 })
    await expect(item.locator('.banner-carousel__picture')).toBeVisible()
    await item.click()
    await expect(page).toHaveURL(/#\/pages\/book\/bookDetails\?id=\d+$/)
  })

  test('tapping a book opens its details', async ({ page }) => {
    await openApp(page)
    const book = channelPage(page, 0).locator('.book-column__book').first()
    await book.click()
    await expect(page).toHaveURL(/#\/pages\/book\/bookDetails\?id=\d+$/)
  })

  test('"更多" opens the whole column', async ({ page }) => {
    await openApp(page)
    await channelPage(page, 0).locator('.book-column__more').first().click()
    await expect(page).toHaveURL(/#\/pages\/book\/columnBookList\?id=\d+&title=/)
  })
})

test.describe('document page', () => {
  // Leaves out headings of hidden pages that carry the same title.
  const visibleTitle = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true }).filter({ visible: true })

  test('shows the server\'s title and its pictures, each on a line of its own', async ({ page }) => {
    await openPage(page, 'pages/other/generalProtocol?id=app_about_us')
    await expect(visibleTitle(page, '关于我们')).toBeVisible()
    const picture = page.locator('.protocol__body img').first()
    // The computed style is read because block display is what puts a picture on a line of its
    // own.
    await expect(picture).toHaveCSS('display', 'block')
    // Content wider than the screen has to scroll inside this wrapper and not move the whole page
    // sideways.
    await expect(page.locator('.protocol__body .doc-table-scroll')).toHaveCSS('overflow-x', 'auto')
  })

  test('an anchor link scrolls within the page and keeps the address', async ({ page }) => {
    await openPage(page, 'pages/other/generalProtocol?id=app_writing_guide')
    await expect(visibleTitle(page, '写作指南')).toBeVisible()
    // The app keeps its route behind the # of the address. An ordinary jump to an anchor would
    // replace that route, so the address is noted now and compared after the click.
    const address = page.url()
    // The target must begin out of view, or finding it in view afterwards would say nothing about
    // scrolling.
    await expect(page.locator('#guide-grow')).not.toBeInViewport()
    await page.locator('.protocol__body a[href="#guide-grow"]').click()
    await expect(page.locator('#guide-grow')).toBeInViewport()
    expect(page.url()).toBe(address)
  })

  /** Opens the document page on a document "测试文档" whose HTML is `content`. */
  async function openTestDocument(page: Page, content: string): Promise<void> {
    // The route is set before the page opens, so the page's first request already gets the
    // prepared answer. The id in the address then has no effect on what is shown.
    await page.route('**/api/illustration/index*', (route) => route.fulfill({ json: { code: 200, message: 'ok', data: { title: '测试文档', content } } }))
    await openPage(page, 'pages/other/generalProtocol?id=anything')
    await expect(visibleTitle(page, '测试文档')).toBeVisible()
  }

  test('runs nothing a document carries', async ({ page }) => {
    // Each of the four ways of running code writes a different word to the same window property,
    // so a failing check shows which one ran. The picture's address is meant to fail, as its
    // handler runs on an error.
    await openTestDocument(
      page,
      '<p>正文</p><script>window.__ran = "script"</script><img src="/missing.png" onerror="window.__ran = \'onerror\'">' +
        '<a id="bad" href="javascript:window.__ran = \'link\'">链接</a><svg><script>window.__ran = "svg"</script></svg>',
    )
    await expect(page.locator('.protocol__body')).toContainText('正文')
    await page.locator('.protocol__body a').click()
    // There is no event to wait for when nothing is supposed to happen, so the page gets a short
    // while in which the picture's error or the link could have taken effect.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
    // The script elements and the handler must be gone from the document, not merely have stayed
    // idle.
    await expect(page.locator('.protocol__body script, .protocol__body [onerror]')).toHaveCount(0)
  })

  test('keeps formatting and pictures, and drops forms and positioning', async ({ page }) => {
    await openTestDocument(
      page,
      '<p><b>粗体</b><i>斜体</i><span style="color: rgb(255, 0, 0)">红字</span></p><img src="/favicon.ico">' +
        '<form action="https://elsewhere.example/"><input name="q" value="x"><button>提交</button></form>' +
        '<div class="cover" style="position: fixed; inset: 0; z-index: 9999; background: white">遮挡</div>',
    )
    const body = page.locator('.protocol__body')
    await expect(body.locator('b')).toHaveText('粗体')
    await expect(body.locator('span')).toHaveCSS('color', 'rgb(255, 0, 0)')
    await expect(body.locator('img')).toHaveCount(1)
    await expect(body.locator('form, input, button')).toHaveCount(0)
    // The box itself is kept and still found by its class; it just loses the positioning that
    // would have laid it over the whole screen.
    await expect(body.locator('.cover')).toHaveCSS('position', 'static')
    // Nothing lies over the title bar: its back arrow takes the tap.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).first().click()
    // Leaving the document page proves that the tap reached the back button.
    await expect(page).not.toHaveURL(/generalProtocol/)
  })
})
