/*
 * Runs the message inbox, the feedback form and the business contact page as the signed-in demo
 * reader. Expected texts and counts are mostly read from the API first and then compared with what
 * the page shows, so the tests follow the demo data. The feedback tests send a picture through the
 * file chooser and follow its address to the submitted form, or measure the stored file.
 */
import { expect, test } from '@playwright/test'
import type { MessageList } from '../../server/src/contracts/messages'
import type { SiteIndex } from '../../server/src/contracts/site'
import { openPage } from '../support/app'
import { cameraPhoto, drawnPicture } from '../support/pictures'
import { authHeaders, envelopeOf, signInAs } from '../support/session'

test.describe('messages', () => {
  test('the demo reader sees the four tabs and the messages of each', async ({ page }) => {
    const { token } = await signInAs(page, 'reader')
    const inbox = await envelopeOf<MessageList>(await page.request.get('/api/message/web_message', { headers: authHeaders(token) }))
    // With an empty inbox `first` below would be undefined, so this stops the test with a clear
    // message instead.
    expect(inbox.data.length, 'the demo reader has messages').toBeGreaterThan(0)
    const [first] = inbox.data

    await openPage(page, 'pages/my/myMessage')
    const tabs = page.getByRole('tab')
    await expect(tabs).toHaveText(['全部', '审核', '评论', '其它'])
    await expect(page.getByRole('tab', { name: '全部', selected: true })).toBeVisible()
    const cards = page.locator('.message-card')
    await expect(cards).toHaveCount(inbox.data.length)
    await expect(cards.first().locator('.message-card__heading')).toHaveText(`${first.alt} ：`)
    await expect(cards.first().locator('.message-card__summary')).toHaveText(`“${first.summary}”`)
    await expect(page.getByText('-------- 暂无更多 --------')).toBeVisible()

    // The expected cards of the second tab are those with `cat_type` equal to `signing`. Both
    // outcomes are covered: with none, the page must show its empty text.
    const reviews = inbox.data.filter((message) => message.cat_type === 'signing')
    await page.getByRole('tab', { name: '审核' }).tap()
    await expect(page.getByRole('tab', { name: '审核', selected: true })).toBeVisible()
    if (reviews.length === 0) await expect(page.getByText('~ 空空如也 ~')).toBeVisible()
    else await expect(cards).toHaveCount(reviews.length)
  })
})

test.describe('feedback', () => {
  test('feedback with a picture from the file chooser is sent and "提交成功！" shows', async ({ page }) => {
    await signInAs(page, 'reader')
    await openPage(page, 'pages/my/feedback?phone=400-860-1234')
    await expect(page.getByText('平台联系方式')).toBeVisible()
    await page.getByPlaceholder('请填写反馈内容').fill('夜间模式下目录页的文字有点暗，希望能调亮一些。')

    // The wait starts before the tap and is awaited after it; begun later, it could miss a chooser
    // that had already opened.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: await drawnPicture(page) })
    await expect(page.getByText('上传成功')).toBeVisible()
    const shown = page.locator('.picture-tile__picture img')
    // An http address, not a local `blob:` one, means the tile shows the uploaded copy. That
    // address is compared with the submitted form below.
    await expect(shown).toHaveAttribute('src', /^https?:\/\//)
    const address = await shown.getAttribute('src')

    const sent = page.waitForRequest((request) => request.url().endsWith('/api/feedback/feedback'))
    await page.getByRole('button', { name: '提 交' }).tap()
    // `URLSearchParams` undoes the percent-encoding of the body, so the value can be compared with
    // the plain `src`. A missing field gives null and fails.
    expect(new URLSearchParams((await sent).postData() ?? '').get('images')).toBe(address)
    await expect(page.getByText('提交成功！')).toBeVisible()
  })

  test('a camera-sized photo is uploaded in compressed size', async ({ page }) => {
    await signInAs(page, 'reader')
    await openPage(page, 'pages/my/feedback?phone=400-860-1234')
    const photo = await cameraPhoto(page, 3000, 2000)

    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '添加图片' }).tap()
    await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo })
    await expect(page.getByText('上传成功')).toBeVisible()
    const address = await page.locator('.picture-tile__picture img').getAttribute('src')

    const uploaded = await (await page.request.get(address ?? '')).body()
    // The limit is the smaller of the original's size and 1 MiB: a 3 MB photo must end below
    // 1,048,576 bytes, a 600 kB one below its own size.
    expect(uploaded.length).toBeLessThan(Math.min(photo.length, 1024 * 1024))
    const size = await page.evaluate(async (url) => {
      const image = new Image()
      image.src = url
      // `decode` rejects when the bytes are not a usable picture, and the natural sizes are read
      // only after it has finished.
      await image.decode()
      return [image.naturalWidth, image.naturalHeight]
    }, address ?? '')
    const [width, height] = size
    expect(width).toBeLessThanOrEqual(1920)
    // One decimal place allows a difference below 0.05, which leaves room for rounding: 3000 by
    // 2000 scaled to 1920 by 1280 gives exactly 1.5.
    expect(width / height).toBeCloseTo(1.5, 1)
  })
})

test.describe('business contact', () => {
  test('shows the contacts, and tapping one copies it with "复制成功"', async ({ page, context, request }) => {
    // `readText` at the end reads the real clipboard, which the browser refuses without this
    // permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    // The site's contact data is asked for without a session, and the same values are then looked
    // for on the page and in the clipboard.
    const { data } = await envelopeOf<SiteIndex>(await request.get('/api/index'))
    await signInAs(page, 'reader')
    await openPage(page, 'pages/my/business_contact')

    await expect(page.getByText(`电话：${data.site.mobile}`)).toBeVisible()
    await expect(page.getByText('QQ在线客服')).toBeVisible()
    await expect(page.getByText('Quillora公众号')).toBeVisible()
    await page.getByText(`微信：${data.site.weixin}`).tap()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(data.site.weixin)
  })
})
