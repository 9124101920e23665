/*
 * Buys coins and a membership through the app's pages in a browser and checks the outcome there
 * and against the server's API. A test signs in first, which stores the session for the app, and
 * the coin purchases read their expected figures by direct requests before opening a page. A
 * purchase runs from the coins or VIP page to the payment page, through the sandbox cashier and
 * back. Tests that need an empty account register one, while the others share the demo reader.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import type { SignInAnswer } from '../../server/src/contracts/account'
import type { ReadChapter } from '../../server/src/contracts/reading'
import type { BillPage, ChargeBaseInfo } from '../../server/src/contracts/wallet'
import { demoPassword } from '../support/accounts'
import { iPhone } from '../support/devices'
import { envelopeOf, sandboxSms, signInAs, writeAppStorage } from '../support/session'

/** Works are looked for among the first ids of the demo data. */
const DEMO_WORKS = 41

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

/**
 * Unwraps the answer's `data`, which holds both the user's balance and the recharge items, so one
 * call gives a test the figure to start from and the item to buy.
 */
async function chargeInfo(request: APIRequestContext, token: string): Promise<ChargeBaseInfo> {
  return (await envelopeOf<ChargeBaseInfo>(await request.get('/api/charge/base_info', { headers: bearer(token) }))).data
}

/** Registers a new user, who has no coins and no membership, and stores the session as the login page does. */
async function signInAsNewUser(page: Page): Promise<string> {
  // 137 plus the last eight digits of the clock in milliseconds makes eleven digits: 1700000012345
  // gives 13700012345. The padding keeps the length when the remainder is small, and the remainder
  // starts over after 1e8 ms, nearly 28 hours.
  const phone = `137${String(Date.now() % 1e8).padStart(8, '0')}`
  // The steps depend on each other: the code is read from the SMS requested here, registration
  // sends that code, and the login supplies the token.
  await envelopeOf(await page.request.post('/api/common/sms_send', { form: { mobile: phone, type: 'register' } }))
  const code = await sandboxSms(page.request, phone, 'register')
  await envelopeOf(await page.request.post('/api/register', { form: { phone, password: demoPassword, password_confirm: demoPassword, code } }))
  const { data } = await envelopeOf<SignInAnswer>(await page.request.post('/api/pwd_login', { form: { phone, password: demoPassword } }))
  await writeAppStorage(page, { token: data.access_token, userInfo: data })
  return data.access_token
}

/** The sandbox cashier that the payment service shows over the payment page. */
const cashier = (page: Page) => page.getByRole('dialog').filter({ hasText: '沙箱支付' })

async function openCoins(page: Page): Promise<void> {
  await page.goto('/#/pages/my/myCoins')
  await expect(page.locator('.my-coins__balance-amount')).toBeVisible()
}

/** Chooses a recharge item on the coins page and opens the payment page with it. */
async function rechargeWith(page: Page, money: string): Promise<void> {
  await page.locator('.recharge-tile', { hasText: `¥${money}` }).tap()
  await page.getByRole('button', { name: '立即充值' }).tap()
  await expect(page).toHaveURL(/#\/pages\/my\/payment\?goodsType=coin$/)
}

test.describe('recharging coins', () => {
  test('the demo reader buys coins with WeChat Pay and comes back to the raised balance', async ({ page }) => {
    const { token } = await signInAs(page, 'reader')
    const before = await chargeInfo(page.request, token)
    const item = before.normal[1]
    await openCoins(page)
    await expect(page.locator('.my-coins__balance-amount')).toHaveText(String(before.user_data.coin))

    await rechargeWith(page, item.money)
    await expect(page.locator('.goods-summary')).toContainText(`¥${item.money}`)
    await expect(page.locator('.goods-summary')).toContainText(`${item.coin}金币 赠送${item.scoin}金币`)
    await page.locator('.pay-channels__row', { hasText: '微信支付' }).tap()
    await page.getByRole('button', { name: '确认支付' }).tap()

    await expect(cashier(page)).toContainText(`¥${item.money}`)
    // The payment page has a button of the same name, so the search is limited to the cashier
    // dialog.
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '充值成功！' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/myCoins$/)

    // Other journeys may spend the demo reader's coins meanwhile: the page shows the server's balance,
    // which the recharge has raised by far more than any chapter costs.
    const amount = page.locator('.my-coins__balance-amount')
    // The page may still show the old figure right after returning, so wait for the rise before
    // comparing it with the server's.
    await expect.poll(async () => Number(await amount.textContent())).toBeGreaterThan(before.user_data.coin)
    expect(Number(await amount.textContent())).toBe((await chargeInfo(page.request, token)).user_data.coin)
    expect(await page.evaluate(() => localStorage.getItem('payGoodsInfo'))).toBeNull()

    const { data: recharges } = await envelopeOf<BillPage>(
      await page.request.get('/api/finance/finance_list', { params: { finance_type: 1, page: 1, page_size: 10 }, headers: bearer(token) }),
    )
    // The first row is taken as this recharge. It carries both parts in one value: 100 coins with
    // 20 as a bonus must appear as 120.
    expect(recharges.list[0].value).toBe(item.coin + item.scoin)
  })

  test('cancelling in the cashier says "取消支付" and leaves the balance as it was', async ({ page }) => {
    // An account of its own lets the balance be compared exactly at the end, with no other test
    // spending from it.
    const token = await signInAsNewUser(page)
    const before = await chargeInfo(page.request, token)
    await openCoins(page)
    await rechargeWith(page, before.normal[0].money)
    await page.locator('.pay-channels__row', { hasText: '支付宝支付' }).tap()
    await page.getByRole('button', { name: '确认支付' }).tap()

    await cashier(page).getByRole('button', { name: '取消' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '取消支付' })).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/my\/payment\?goodsType=coin$/)
    expect((await chargeInfo(page.request, token)).user_data.coin).toBe(before.user_data.coin)
  })

  test.describe('on iOS', () => {
    test.use(iPhone)

    // The sandbox cashier opens under the page's touch-blocking "等待支付中..." and cannot be tapped
    // (a phone's own App Store sheet stands above it); on again once the sandbox cashier takes touches.
    test.fixme('pays through the App Store, whose receipt the server credits', async ({ page }) => {
      const token = await signInAsNewUser(page)
      const item = (await chargeInfo(page.request, token)).normal[0]
      await openCoins(page)
      await expect(page.locator('.my-coins__balance-amount')).toHaveText('0')
      await rechargeWith(page, item.money)
      // An array makes `toHaveText` check the whole list, so this also proves that no second
      // channel is offered.
      await expect(page.locator('.pay-channels__name')).toHaveText(['AppStore支付'])

      await page.getByRole('button', { name: '确认支付' }).tap()
      await cashier(page).getByRole('button', { name: '确认支付' }).tap()
      await expect(page.locator('.van-toast').filter({ hasText: '充值成功！' })).toBeVisible()
      await expect(page).toHaveURL(/#\/pages\/my\/myCoins$/)
      // The account started at 0, so the balance must equal the item's coins plus its bonus
      // exactly.
      await expect(page.locator('.my-coins__balance-amount')).toHaveText(String(item.coin + item.scoin))
    })
  })
})

test.describe('VIP membership', () => {
  test('a new user buys a package with Alipay and comes back a member', async ({ page }) => {
    await signInAsNewUser(page)
    await page.goto('/#/pages/my/vip')
    await expect(page.locator('.vip-standing')).toContainText('您还不是会员 ,开通享权益')
    const buy = page.locator('.buy-button')
    await expect(buy).toHaveText('立即开通')

    const tile = page.locator('.vip-package').first()
    // Title and price are kept from the tile because the payment page, where both are compared,
    // replaces the one showing it.
    const title = await tile.locator('.vip-package__title').textContent()
    const price = await tile.locator('.vip-package__price').textContent()
    await tile.tap()
    await buy.tap()
    await expect(page.locator('.van-toast').filter({ hasText: '请先阅读并同意相关协议' })).toBeVisible()
    await page.locator('.vip-agreement .van-checkbox').tap()
    await buy.tap()

    await expect(page).toHaveURL(/#\/pages\/my\/payment\?goodsType=vip$/)
    await expect(page.locator('.goods-summary__price')).toHaveText(price ?? '')
    await expect(page.locator('.goods-summary__line')).toContainText(`${title} 赠送`)
    await page.locator('.pay-channels__row', { hasText: '支付宝支付' }).tap()
    await page.getByRole('button', { name: '确认支付' }).tap()
    await cashier(page).getByRole('button', { name: '确认支付' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '充值成功！' })).toBeVisible()

    await expect(page).toHaveURL(/#\/pages\/my\/vip$/)
    // `buy` is a locator and is looked up afresh on use, so it also finds the button of the page
    // shown after payment.
    await expect(buy).toHaveText('续费会员')
    // The pattern wants two spaces, then V and one digit at the end, so V1 fits and V10 does not.
    await expect(page.locator('.vip-standing__level')).toHaveText(/^会员 {2}V\d$/)
    await expect(page.locator('.vip-standing__growth')).toHaveText(/^成长值 \d+\/\d+$/)
  })

  test('the agreement opens the membership terms', async ({ page }) => {
    await signInAs(page, 'reader')
    await page.goto('/#/pages/my/vip')
    await page.getByRole('button', { name: '《Quillora会员服务协议》' }).tap()
    await expect(page).toHaveURL(/#\/pages\/other\/generalProtocol\?id=vip_service_terms$/)
  })
})

test.describe('"去充值" elsewhere', () => {
  /** A paid audio chapter the user has not bought: its purchase dialog opens at once. */
  async function unboughtAudioChapter(request: APIRequestContext, token: string): Promise<ReadChapter> {
    // Asks chapter by chapter, at most 41 × 12 = 492 requests, and stops at the first match. Free
    // or already bought chapters only advance the inner loop: if chapters 1 and 2 of an audio work
    // cost nothing and 3 is priced, 3 is returned.
    for (let id = 1; id <= DEMO_WORKS; id++) {
      for (let chaps = 1; chaps <= 12; chaps++) {
        const response = await request.post('/api/bookstores/read', { form: { anime_id: id, chaps }, headers: bearer(token) })
        // Comes before the envelope is opened, so a refused chapter is no failure: it ends this
        // work and the search moves on to the next id.
        if (response.status() !== 200) break
        const { data } = await envelopeOf<ReadChapter>(response)
        // A chapter of another kind rules out the rest of its work, so the remaining numbers are
        // not asked for.
        if (data.btype !== 3) break
        if (data.coin > 0 && data.is_pay === '0') return data
      }
    }
    throw new Error('the demo data holds no paid audio chapter this user has not bought')
  }

  test('the reader\'s purchase dialog leads a user without coins to the coins page', async ({ page }) => {
    const token = await signInAsNewUser(page)
    const chapter = await unboughtAudioChapter(page.request, token)
    await page.goto(`/#/pages/book/readBookDetails?id=${chapter.anid}&chaps=${chapter.chaps}`)
    const dialog = page.locator('.purchase-dialog')
    // Confirming cannot complete the purchase for an account without coins; the same dialog then
    // offers 去充值.
    await dialog.getByRole('button', { name: '确认' }).tap()
    await dialog.getByRole('button', { name: '去充值' }).tap()

    await expect(page).toHaveURL(/#\/pages\/my\/myCoins$/)
    await expect(page.locator('.my-coins__balance-amount')).toHaveText('0')
    await expect(page.getByText('金币充值')).toBeVisible()
  })

  test('the gift panel\'s "去充值" opens the coins page', async ({ page }) => {
    await signInAs(page, 'reader')
    await page.goto('/#/pages/book/bookDetails?id=1')
    await page.locator('.book-figures').getByText('打赏').tap()
    await page.locator('.reward').getByRole('button', { name: '去充值' }).tap()

    await expect(page).toHaveURL(/#\/pages\/my\/myCoins$/)
    await expect(page.locator('.recharge-tile').first()).toBeVisible()
  })
})
