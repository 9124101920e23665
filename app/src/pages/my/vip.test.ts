/*
 * Opens the VIP page on a chosen platform and checks the membership strip, the packages, the way
 * to the payment page and the switch that opens buying on iOS. Three answers drive it: the user's
 * base information, the VIP information with its packages, and the start switch. Each test
 * replaces the ones it needs before `openVip`, or before going back from the payment page, since
 * the page asks again on return. A purchase needs the agreement ticked and a package chosen, and
 * hands that package over through storage.
 */
import type { UserInfo } from '@contracts/account'
import type { VipBaseInfo, VipPackage, VipStanding } from '@contracts/wallet'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { navigateBack } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { fakePlatform, fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'

const BASE_INFO = '/api/user/base_info'
const VIP_INFO = '/api/vip/base_info'
const IOS_START = '/api/ios_start'

const MONTH: VipPackage = { id: 1, title: '月卡会员', price: '18.00', days: 30, scoin: 100, apple_id: 'vip.month' }
const QUARTER: VipPackage = { id: 2, title: '季卡会员', price: '45.00', days: 90, scoin: 300, apple_id: 'vip.quarter' }
const YEAR: VipPackage = { id: 3, title: '年卡会员', price: '168.00', days: 365, scoin: 1500, apple_id: 'vip.year' }

const NOT_A_MEMBER: VipStanding = { vip_lv: '', vip_empirical_value: 0, vip_level: null, vip_expires_at: '' }
/**
 * The growth of 45 is measured against the next level's 100, giving 45 per cent. The level's own
 * threshold of 30 plays no part: counted from there the bar would stand at 15 of 70, about 21 per
 * cent.
 */
const MEMBER: VipStanding = {
  vip_lv: 'V3',
  vip_empirical_value: 45,
  vip_level: { level: 3, empirical_value: 30, next_empirical_value: 100 },
  vip_expires_at: '2025-01-01 00:00:00',
}

/**
 * The member flag and the standing are separate arguments, so a test can combine them freely, for
 * example a member whose level record is null.
 */
function user(isVip: number, standing: VipStanding): UserInfo {
  return {
    id: 10086,
    avatar: 'https://cdn.example.com/avatar.png',
    nickname: '夜读人',
    phone: '13800000001',
    gender: 0,
    coin: 0,
    is_vip: isVip,
    is_writer: 0,
    is_real: 0,
    name: '',
    writer: null,
    follow_num: 0,
    fans_num: 0,
    collection_num: 0,
    ...standing,
  }
}

const vipInfo = (packages: VipPackage[]): VipBaseInfo => ({
  package: packages,
  vip_privilege: [
    { id: 1, title: '免费阅读会员章节', image: 'https://cdn.example.com/p1.png' },
    { id: 2, title: '尊贵身份标识', image: 'https://cdn.example.com/p2.png' },
  ],
})

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  // A new Pinia for each test keeps store state, such as a loaded user, from reaching the next
  // one.
  setActivePinia(createPinia())
  server = fakeServer()
  ui = fakeUi()
  setStorage('token', 'token-1')
  server.ok('POST', BASE_INFO, user(0, NOT_A_MEMBER))
  server.ok('POST', VIP_INFO, vipInfo([MONTH, QUARTER, YEAR]))
  server.ok('GET', IOS_START, { is_start: 1 })
})

afterEach(() => {
  page?.close()
  page = undefined
})

/**
 * The platform is set before the page opens, so the page sees it from its first render. Android is
 * the default because buying there does not depend on the start switch.
 */
async function openVip(platform: 'ios' | 'android' = 'android'): Promise<OpenedStorePage> {
  fakePlatform({ platform })
  page = await openStorePage('pages/my/vip')
  return page
}

const find = (selector: string) => page!.wrapper.find(selector)
const tiles = () => page!.wrapper.findAll('.vip-package')
const buyButton = () => find('.buy-button')
const lastToast = () => ui.toasts.at(-1)

/**
 * Finds the tile by a part of its text, so the price beside the title does not matter. A title
 * that is not listed makes the test fail here.
 */
async function tapTile(title: string): Promise<void> {
  await tiles().find((tile) => tile.text().includes(title))!.trigger('click')
}

async function tickAgreement(): Promise<void> {
  await find('.vip-agreement .van-checkbox').trigger('click')
}

/**
 * Waits after the click, because storing the package and opening the payment page may take several
 * promise steps.
 */
async function buy(): Promise<void> {
  await buyButton().trigger('click')
  await flushPromises()
}

describe('membership strip', () => {
  it('shows a member\'s level, growth value and a bar at the whole per cent', async () => {
    server.ok('POST', BASE_INFO, user(1, MEMBER))
    await openVip()
    expect(find('.vip__nickname').text()).toBe('夜读人')
    expect(find('.vip__id').text()).toBe('ID：10086')
    expect(find('.vip-standing__level').text()).toBe('会员  V3')
    expect(find('.vip-standing__growth').text()).toBe('成长值 45/100')
    expect(find('.vip-standing [role="progressbar"]').attributes('aria-valuenow')).toBe('45')
    expect(buyButton().text()).toBe('续费会员')
  })

  it('rounds a growth of 99.9 per cent down to 99', async () => {
    // 999 of 1000 is 99.9 per cent. Ordinary rounding would show a full bar before the next level
    // is reached, so the value is cut to 99.
    server.ok('POST', BASE_INFO, user(1, { ...MEMBER, vip_empirical_value: 999, vip_level: { level: 3, empirical_value: 30, next_empirical_value: 1000 } }))
    await openVip()
    expect(find('.vip-standing [role="progressbar"]').attributes('aria-valuenow')).toBe('99')
  })

  it('invites a non-member to join', async () => {
    await openVip()
    expect(find('.vip-standing').text()).toBe('尊贵标识您还不是会员 ,开通享权益')
    expect(buyButton().text()).toBe('立即开通')
  })

  it('shows a member without a level record the invitation, under a button that says "续费会员"', async () => {
    // The strip goes by the level record and the button by the member flag, so this user gets the
    // invitation in one and the renewal text in the other.
    server.ok('POST', BASE_INFO, user(1, { ...MEMBER, vip_level: null }))
    await openVip()
    expect(find('.vip-standing').text()).toContain('尊贵标识')
    expect(buyButton().text()).toBe('续费会员')
  })
})

describe('privileges and packages', () => {
  it('lists every privilege with its picture and every package with its price', async () => {
    await openVip()
    const privileges = page!.wrapper.findAll('.vip__privilege')
    expect(privileges.map((line) => line.text())).toEqual(['免费阅读会员章节', '尊贵身份标识'])
    expect(privileges[0].find('img').attributes('src')).toBe('https://cdn.example.com/p1.png')
    expect(tiles().map((tile) => [tile.find('.vip-package__title').text(), tile.find('.vip-package__price').text()])).toEqual([
      ['月卡会员', '¥18.00'],
      ['季卡会员', '¥45.00'],
      ['年卡会员', '¥168.00'],
    ])
    expect(server.last(VIP_INFO)?.form).toEqual({})
    expect(ui.loadings).toEqual(['加载中...'])
  })

  it('asks for no packages when the base information does not arrive', async () => {
    server.refuse('POST', BASE_INFO, 500, 'server error')
    await openVip()
    // No recorded request means the packages are asked for only after the base information has
    // arrived, not merely that their answer was ignored.
    expect(server.last(VIP_INFO)).toBeUndefined()
    expect(tiles()).toHaveLength(0)
  })

  it('highlights the tapped package only', async () => {
    await openVip()
    await tapTile('季卡会员')
    expect(page!.wrapper.findAll('.vip-package--selected').map((tile) => tile.find('.vip-package__title').text())).toEqual(['季卡会员'])
  })
})

describe('buying', () => {
  // The agreement is checked before the choice: with neither done the toast is about the
  // agreement, and only a ticked agreement leads to the one about the package.
  it.each([
    { case: 'neither ticked nor chosen', tick: false, choose: false, toast: '请先阅读并同意相关协议' },
    { case: 'chosen but not ticked', tick: false, choose: true, toast: '请先阅读并同意相关协议' },
    { case: 'ticked but nothing chosen', tick: true, choose: false, toast: '请选择一个充值项' },
  ])('$case: "$toast", and nothing is stored', async ({ tick, choose, toast }) => {
    await openVip()
    if (tick) await tickAgreement()
    if (choose) await tapTile('月卡会员')
    await buy()
    expect(lastToast()).toMatchObject({ text: toast, icon: 'none' })
    expect(getStorage('payGoodsInfo')).toBe('')
    expect(page!.openRoutes()).toEqual(['pages/tabbar/bookMall', 'pages/my/vip'])
  })

  it('stores the chosen package and opens the payment page for a VIP purchase', async () => {
    await openVip()
    await tickAgreement()
    await tapTile('年卡会员')
    await buy()
    // Storage carries the whole package, while the address of the payment page says only that the
    // purchase is a VIP one.
    expect(getStorage('payGoodsInfo')).toEqual(YEAR)
    expect(page!.openRoutes().at(-1)).toBe('pages/my/payment')
    expect(page!.topQuery()).toEqual({ goodsType: 'vip' })
  })

  it('opens the membership agreement', async () => {
    await openVip()
    await find('.vip-agreement__link').trigger('click')
    await flushPromises()
    expect(find('.vip-agreement__link').text()).toBe('《Quillora会员服务协议》')
    expect(page!.openRoutes().at(-1)).toBe('pages/other/generalProtocol')
    expect(page!.topQuery()).toEqual({ id: 'vip_service_terms' })
  })

  it('on return from paying, shows the new membership and keeps the package chosen while it is listed', async () => {
    await openVip()
    await tickAgreement()
    await tapTile('季卡会员')
    await buy()

    server.ok('POST', BASE_INFO, user(1, MEMBER))
    // The quarter package keeps its id and title and changes only its price from 45.00 to 40.00,
    // which tells the new listing apart from the copy chosen before paying.
    server.ok('POST', VIP_INFO, vipInfo([MONTH, { ...QUARTER, price: '40.00' }]))
    await navigateBack()
    await flushPromises()
    expect(find('.vip-standing__level').text()).toBe('会员  V3')
    expect(buyButton().text()).toBe('续费会员')
    expect(find('.vip-package--selected').text()).toBe('季卡会员¥40.00')

    // Buys again without ticking or choosing anything, so both must have outlasted the visit to
    // the payment page. The stored price of 40.00 shows that the choice was renewed from the new
    // listing.
    await buy()
    expect(getStorage('payGoodsInfo')).toEqual({ ...QUARTER, price: '40.00' })
  })

  it('drops the choice when its package is no longer listed', async () => {
    await openVip()
    await tickAgreement()
    await tapTile('年卡会员')
    await buy()
    // The year package chosen above is missing from this listing, so the choice has nothing left
    // to refer to.
    server.ok('POST', VIP_INFO, vipInfo([MONTH, QUARTER]))
    await navigateBack()
    await flushPromises()
    expect(find('.vip-package--selected').exists()).toBe(false)
    await buy()
    // This toast comes after the agreement check, so the tick is still there and only the choice
    // is gone.
    expect(lastToast()?.text).toBe('请选择一个充值项')
  })
})

describe('the start switch for iOS', () => {
  // The switch matters on iOS alone: at 0 it closes buying there, while Android stays open at the
  // same value.
  it.each([
    { platform: 'ios', isStart: 0, open: false },
    { platform: 'ios', isStart: 1, open: true },
    { platform: 'android', isStart: 0, open: true },
  ] as const)('$platform with the switch at $isStart: buying open $open', async ({ platform, isStart, open }) => {
    server.ok('GET', IOS_START, { is_start: isStart })
    await openVip(platform)
    expect(server.last(IOS_START)).toBeDefined()
    expect(buyButton().text()).toBe(open ? '立即开通' : '暂未开放')
    // A boolean attribute that is present reads as an empty string, and one that is absent as
    // undefined.
    expect(buyButton().attributes('disabled')).toBe(open ? undefined : '')
  })

  it('keeps "暂未开放" on iOS until both the switch and the packages have come', async () => {
    // Both replies are held before the page opens, so they can be let through one at a time. After
    // the switch alone the button must still be closed.
    const start = server.hold('GET', IOS_START)
    const packages = server.hold('POST', VIP_INFO)
    await openVip('ios')
    expect(buyButton().text()).toBe('暂未开放')
    start.release({ body: { code: 200, message: 'ok', data: { is_start: 1 } } })
    await flushPromises()
    expect(buyButton().text()).toBe('暂未开放')
    packages.release({ body: { code: 200, message: 'ok', data: vipInfo([MONTH]) } })
    await flushPromises()
    expect(buyButton().text()).toBe('立即开通')
  })

  it('does nothing when the grey button is pressed', async () => {
    server.ok('GET', IOS_START, { is_start: 0 })
    await openVip('ios')
    await tickAgreement()
    await tapTile('月卡会员')
    await buy()
    // With the agreement ticked and a package chosen, a working button would have opened the
    // payment page. Neither a toast nor a new route may appear.
    expect(ui.toasts).toHaveLength(0)
    expect(page!.openRoutes().at(-1)).toBe('pages/my/vip')
  })
})
