/*
 * Follows a writer's money and standing through the app: gift earnings, received gifts,
 * withdrawals, and a reader's application to become an author. The earnings, gift and withdrawal
 * tests sign in as the shared demo writer and fetch the server's figures first, then compare the
 * pages with them. The application test registers its own account, because it needs a user without
 * real-name verification. It then verifies that user by direct requests, with a generated identity
 * number and two uploaded pictures, before the form can be sent.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { SignInAnswer } from '../../server/src/contracts/account'
import type { CertificationAnswer } from '../../server/src/contracts/certification'
import type { UploadGrant } from '../../server/src/contracts/platform'
import type { IncomeSummary } from '../../server/src/contracts/wallet'
import type { GiftStatistics, WithdrawalInfo, WorkEarnings } from '../../server/src/contracts/writerMoney'
import { isResidentIdCard } from '../../app/src/utils/idCard'
import { demoPassword } from '../support/accounts'
import { openApp, tab } from '../support/app'
import { envelopeOf, sandboxSms, signInAs, writeAppStorage } from '../support/session'

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

async function getAs<T>(request: APIRequestContext, token: string, path: string, params: Record<string, string | number> = {}): Promise<T> {
  return (await envelopeOf<T>(await request.get(path, { headers: bearer(token), params }))).data
}

/** "YYYY-MM-DD" of a day in China, where the server counts its days. */
function chinaDay(date: Date): string {
  // The en-CA locale writes year-month-day with padding. The time zone matters near midnight:
  // 20:00 UTC on 31 March is already 1 April in China.
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(date)
}

const menuEntry = (page: Page, text: string) => page.locator('.menu-entry', { hasText: text })

test.describe('earnings and gifts of the demo writer', () => {
  test('one work\'s gift earnings are listed, and a range of days shows its own total', async ({ page }) => {
    const { token } = await signInAs(page, 'writer')
    const { list: works } = await getAs<IncomeSummary>(page.request, token, '/api/writer/anime_count_list')
    const work = works.at(-1)
    if (!work) throw new Error('the demo writer has no works')
    const firstPage = await getAs<WorkEarnings>(page.request, token, '/api/writer/get_anime_earning_info', { anid: work.id, type: 2, page: 1, page_size: 10 })
    const firstGift = firstPage.list[0]?.gift
    // Stops with the work's id when the demo data has no gifts, since the first row on the page is
    // compared with this one.
    if (!firstGift) throw new Error(`the demo work ${work.id} has no gift earnings`)

    await page.goto(`/#/pages/my/revenueList?state=2&id=${work.id}&title=${encodeURIComponent(work.title)}`)
    await expect(page.getByRole('heading', { name: work.title })).toBeVisible()
    await expect(page.getByText(`今日礼物收入：${firstPage.day_earning} 元`)).toBeVisible()
    await expect(page.getByText(`本月礼物收入：${firstPage.month_earning} 元`)).toBeVisible()
    await expect(page.locator('.money-row').first()).toContainText(firstGift.gift_name)
    await expect(page.locator('.money-row').first()).toContainText(`+${firstPage.list[0].earn_amount} 元`)
    await expect(page.getByText('区间搜索总收入')).toBeHidden()

    // From the first of this month to today, both in China.
    const today = chinaDay(new Date())
    // Keeps "YYYY-MM-" and sets the day, so 2024-03-09 gives 2024-03-01.
    const firstOfMonth = `${today.slice(0, 8)}01`
    await page.getByPlaceholder('按日期区间搜索').tap()
    // `Number` drops the leading zeros, as the month titles are matched without them: "2024-03-09"
    // becomes 2024, 3 and 9, which looks for 2024年3月.
    const [year, month, day] = today.split('-').map(Number)
    const thisMonth = page.locator('.van-calendar__month', { has: page.locator('.van-calendar__month-title', { hasText: `${year}年${month}月` }) })
    // A chosen day carries "开始" above its number.
    const dayCell = (n: number): Locator => thisMonth.locator('.van-calendar__day').filter({ hasText: new RegExp(`^(开始)?${n}\\D`) }).first()
    // The cell pattern needs a non-digit after the number, so day 1 does not match 10 to 19. On
    // the first of a month both taps aim at the same cell, and the second still finds it through
    // the optional 开始.
    await dayCell(1).tap()
    await dayCell(day).tap()
    await page.getByRole('button', { name: '确认' }).tap()

    const ranged = await getAs<WorkEarnings>(page.request, token, '/api/writer/get_anime_earning_info', {
      anid: work.id,
      type: 2,
      page: 1,
      page_size: 10,
      start_time: firstOfMonth,
      end_time: today,
    })
    await expect(page.getByPlaceholder('按日期区间搜索')).toHaveValue(`${firstOfMonth} - ${today}`)
    await expect(page.getByText(`区间搜索总收入：${ranged.count_earning} 元`)).toBeVisible()
    // A range may hold no gifts, for instance early in a month; the page then shows its empty
    // notice.
    if (ranged.list[0]) await expect(page.locator('.money-row').first()).toContainText(ranged.list[0].gift?.gift_name ?? '')
    else await expect(page.getByText('~ 空空如也 ~')).toBeVisible()
  })

  test('"收到礼物" on the my page shows the gift figures and who gave what', async ({ page }) => {
    const { token } = await signInAs(page, 'writer')
    const statistics = await getAs<GiftStatistics>(page.request, token, '/api/finance/gift_app_count_list')
    await openApp(page)
    await tab(page, '我的').tap()
    await menuEntry(page, '收到礼物').tap()

    await expect(page).toHaveURL(/#\/pages\/my\/receivedGifts$/)
    await expect(page.getByText('礼物统计（金币）')).toBeVisible()
    // Readers of other journeys may give the demo writer gifts meanwhile; the figures only grow.
    const monthFigure = page.locator('.received-gifts__figure', { hasText: '本月收到' }).locator('.received-gifts__figure-value')
    await expect.poll(async () => Number(await monthFigure.textContent())).toBeGreaterThanOrEqual(statistics.month)
    // The grid stops at twelve: a list of 15 gifts shows 12 items, a list of 5 shows 5.
    await expect(page.locator('.received-gift-grid__item')).toHaveCount(Math.min(12, statistics.gift_list.length))
    await expect(page.locator('.money-row').first()).toContainText(/（\d+）打赏/)
    await expect(page.locator('.money-row').first()).toContainText('+1')
  })
})

test.describe('withdrawals', () => {
  test('a request to a bank card is sent, shows in the list, and the next form comes back filled in', async ({ page }) => {
    const { token } = await signInAs(page, 'writer')
    const info = await getAs<WithdrawalInfo>(page.request, token, '/api/withdraw/index')
    // Half a unit above the minimum, with two decimals as the list prints it: a minimum of 10
    // gives 10.50.
    const money = (Number(info.withdrawal_minimum) + 0.5).toFixed(2)
    expect(Number(info.coin), 'the demo writer can withdraw more than the minimum').toBeGreaterThanOrEqual(Number(money))

    await page.goto('/#/pages/author/withdrawCashList')
    await expect(page.getByRole('heading', { name: '提现明细' })).toBeVisible()
    await expect(page.locator('.withdrawable-card__amount')).toHaveText(`¥${info.coin}`)
    await page.locator('.withdrawable-card').getByRole('button', { name: '提现' }).tap()
    await expect(page).toHaveURL(/#\/pages\/author\/withdrawCash$/)

    // Keyed by placeholder, so the same pairs first fill the form and later check what it was
    // prefilled with.
    const payee = { 请输入持卡人姓名: '陈思远', 请输入身份证号码: '33010619900101123X', 请填写卡号: '6222020200007654321', 请输入银行: '中国建设银行', 请输入地区支行: '杭州市西湖区支行' }
    for (const [placeholder, value] of Object.entries(payee)) await page.getByPlaceholder(placeholder).fill(value)
    await page.getByPlaceholder('请输入提现金额').fill(money)
    await expect(page.getByText(/\(到手：¥ \d+\.\d{2}\)/)).toBeVisible()
    await page.getByRole('button', { name: '提现' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '提交成功，请等待审核' })).toBeVisible()

    await expect(page).toHaveURL(/#\/pages\/author\/withdrawCashList$/)
    const newest = page.locator('.money-row').first()
    await expect(newest).toContainText('发起提现')
    await expect(newest).toContainText(`¥${money}`)
    // Readers of other journeys may buy the writer's chapters meanwhile, which adds a little.
    const amount = page.locator('.withdrawable-card__amount')
    // `slice(1)` drops the ¥ sign. A missing text becomes NaN, which fails the comparison, so the
    // poll goes on.
    await expect.poll(async () => Number((await amount.textContent())?.slice(1))).toBeLessThan(Number(info.coin))
    await page.getByRole('tab', { name: '待处理' }).tap()
    await expect(page.locator('.money-row').first()).toContainText(`¥${money}`)

    await page.locator('.withdrawable-card').getByRole('button', { name: '提现' }).tap()
    for (const [placeholder, value] of Object.entries(payee)) await expect(page.getByPlaceholder(placeholder)).toHaveValue(value)
    // The payee is remembered, but the amount has to be entered anew.
    await expect(page.getByPlaceholder('请输入提现金额')).toHaveValue('')
  })
})

/** An identity number no other account holds: a random birth day and sequence, with its check character. */
function freshIdNumber(): string {
  // A whole number of days from 0 to 10,949 after 1 January 1970, so the birth day falls before
  // the year 2000.
  const birth = new Date(Date.UTC(1970, 0, 1) + Math.floor(Math.random() * 30 * 365) * 86_400_000)
  // Six digits of region, eight of birth day and a padded three-digit sequence: 330106, 19900101
  // and 042 make 33010619900101042.
  const first17 = `330106${birth.toISOString().slice(0, 10).replaceAll('-', '')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`
  // Tries the eleven possible check characters against the app's own validator instead of
  // computing one, so the number follows the rule the app applies.
  const number = [...'0123456789X'].map((check) => first17 + check).find((candidate) => isResidentIdCard(candidate))
  if (!number) throw new Error(`no check character fits ${first17}`)
  return number
}

/** A new account, signed in as the login page would, with no real-name verification yet. */
async function signInAsNewUser(page: Page): Promise<string> {
  // Starts with 136 where the wallet tests use 137, so the two files cannot draw the same number
  // in the same millisecond. The other eight digits come from the clock and are padded to keep
  // eleven in all.
  const phone = `136${String(Date.now() % 1e8).padStart(8, '0')}`
  await envelopeOf(await page.request.post('/api/common/sms_send', { form: { mobile: phone, type: 'register' } }))
  const code = await sandboxSms(page.request, phone, 'register')
  await envelopeOf(await page.request.post('/api/register', { form: { phone, password: demoPassword, password_confirm: demoPassword, code } }))
  const { data } = await envelopeOf<SignInAnswer>(await page.request.post('/api/pwd_login', { form: { phone, password: demoPassword } }))
  await writeAppStorage(page, { token: data.access_token, userInfo: data })
  return data.access_token
}

/** Uploads an identity-card picture the way the app does: a grant from the server, then the form upload to its host. */
async function uploadCardPicture(request: APIRequestContext, token: string, name: string, bytes: Buffer): Promise<string> {
  const { data: grant } = await envelopeOf<UploadGrant>(await request.post('/api/common/getAliToken', { headers: bearer(token), form: { dirname: 'identity', ext: 'png' } }))
  // The upload goes to the granted host without the bearer token and carries the grant's policy
  // and signature instead. The file stays last, as OSS ignores form fields after it.
  const upload = await request.post(grant.host, {
    multipart: {
      OSSAccessKeyId: grant.accessKeyId,
      key: grant.key,
      policy: grant.policy,
      signature: grant.signature,
      file: { name, mimeType: 'image/png', buffer: bytes },
    },
  })
  // 204 is what an OSS form upload answers by default; the body serves as the failure message.
  expect(upload.status(), await upload.text()).toBe(204)
  return grant.url
}

/** A small PNG of one colour, drawn by the browser. */
async function cardPhoto(page: Page, colour: string): Promise<Buffer> {
  // The function runs in the browser and cannot see this scope, so the colour is handed over as an
  // argument.
  const dataUrl = await page.evaluate((fill) => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 100
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    context.fillStyle = fill
    context.fillRect(0, 0, 160, 100)
    return canvas.toDataURL('image/png')
  }, colour)
  // The picture's bytes follow the comma of "data:image/png;base64,...".
  return Buffer.from(dataUrl.split(',')[1], 'base64')
}

/**
 * Goes through the API, not the app's form. Both pictures must be uploaded first, because the
 * request carries the URLs they were granted.
 */
async function verifyRealName(page: Page, token: string): Promise<void> {
  const front = await uploadCardPicture(page.request, token, 'front.png', await cardPhoto(page, '#4A8CF0'))
  const back = await uploadCardPicture(page.request, token, 'back.png', await cardPhoto(page, '#E25958'))
  const answer = await envelopeOf<CertificationAnswer>(
    await page.request.post('/api/user/real_person_certification', {
      headers: bearer(token),
      form: { name: '林晓', id_card: freshIdNumber(), id_card_front: front, id_card_back: back },
    }),
  )
  expect(answer.data?.is_real).toBe(1)
}

test.describe('author application', () => {
  test('a new reader is asked to verify first; once verified they apply and wait for the review', async ({ page }) => {
    const token = await signInAsNewUser(page)
    await openApp(page)
    await tab(page, '我的').tap()
    await menuEntry(page, '成为作者').tap()
    await expect(page).toHaveURL(/#\/pages\/my\/auditingAuthor$/)
    await expect(page.getByText('请先完成实名认证')).toBeVisible()
    await expect(page.getByRole('button', { name: '提交审核' })).toHaveCount(0)

    await verifyRealName(page, token)
    // The page was opened before the verification, which was sent by direct requests, so it has to
    // load the user's state again.
    await page.reload()
    await expect(page.getByRole('button', { name: '提交审核' })).toBeVisible()
    await expect(page.getByPlaceholder(/ \(手机号\)$/)).toBeDisabled()
    // The clock in base 36, cut to its last six characters, keeps pen names apart between runs.
    // `slice(2)` below removes 笔名, leaving a plain ASCII mailbox name.
    const penName = `笔名${Date.now().toString(36).slice(-6)}`
    await page.getByPlaceholder('请填写你笔名').fill(penName)
    await page.getByPlaceholder('请填写电子邮箱').fill(`${penName.slice(2)}@example.com`)
    await page.getByRole('button', { name: '提交审核' }).tap()

    await expect(page.locator('.van-toast').filter({ hasText: '提交成功，请等待审核' })).toBeVisible()
    await expect(page.getByText('请耐心等待审核...')).toBeVisible()
    await expect(page.getByRole('button', { name: '提交审核' })).toHaveCount(0)

    // A second load shows that the waiting state does not live in the page's memory alone.
    await page.reload()
    await expect(page.getByText('请耐心等待审核...')).toBeVisible()
    await expect(page.getByPlaceholder('请填写你笔名')).toHaveCount(0)
  })
})
