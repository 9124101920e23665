/*
 * Checks the business contact page: the contact rows that copy on tap, the call icon, the QQ and
 * feedback cards, and saving the QR code by a long press. The modules that would reach the device
 * are replaced by mocks, and messages to the user are read from the fake UI. openContacts fixes
 * the platform and then opens the page, so a test changes server answers before calling it. Tests
 * about durations switch to fake timers only after the page is open and then move the clock by
 * hand.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SiteContacts } from '@contracts/site'
import { openStorePage, type OpenedStorePage } from '@/components/book/testing/openStorePage'
import { LONG_PRESS_MS } from '@/components/feedback/useLongPress'
import { QQ_LOADING_MS, QQ_OPEN_FAILED_TEXT } from '@/components/feedback/qqChat'
import { BUSINESS_QQ } from '@/config'
import { setClipboardData } from '@/kit/clipboard'
import { openAppLink } from '@/kit/externalApp'
import { saveImageToPhotosAlbum } from '@/kit/media'
import { makePhoneCall } from '@/kit/phone'
import type { Platform } from '@/kit/system'
import wxGzh from '@/static/wx_gzh.jpg'
import { fakePlatform, fakeServer, fakeUi, settle, type FakeServer, type FakeUi } from '../../../test/fakes'

// Each of these factories replaces a whole module, and its functions succeed by default. A test
// brings in a failure for a single call with the Once variants, after which the default applies
// again.
vi.mock('@/kit/clipboard', () => ({ setClipboardData: vi.fn(async () => undefined) }))
vi.mock('@/kit/phone', () => ({ makePhoneCall: vi.fn() }))
vi.mock('@/kit/externalApp', () => ({ openAppLink: vi.fn(() => true) }))
vi.mock('@/kit/media', () => ({ saveImageToPhotosAlbum: vi.fn(async () => undefined) }))

const SITE: SiteContacts = { mobile: '400-800-1234', weixin: 'quillora_biz', qq: '10086001', email: 'biz@quillora.example' }

let server: FakeServer
let ui: FakeUi
let page: OpenedStorePage | undefined

beforeEach(() => {
  setActivePinia(createPinia())
  // Forgets recorded calls but keeps the default implementations, so the checks that something was
  // not called see the current test alone.
  vi.clearAllMocks()
  server = fakeServer()
  ui = fakeUi()
  server.ok('GET', '/api/is_start', { is_start: 1 })
  server.ok('GET', '/api/index', { site: SITE })
})

afterEach(() => {
  page?.close()
  page = undefined
})

async function openContacts(platform: Platform = 'android'): Promise<OpenedStorePage> {
  // Set before opening, because the platform decides which cards the page shows.
  fakePlatform({ platform })
  page = await openStorePage('pages/my/business_contact')
  await flushPromises()
  return page
}

const find = (selector: string) => page!.wrapper.find(selector)
const rowTexts = () => page!.wrapper.findAll('.contact-row__text').map((row) => row.text())
/**
 * Matches by label, as the rest of the text is the contact itself. The error names the missing
 * row.
 */
const rowOf = (label: string) => {
  const row = page!.wrapper.findAll('.contact-row__text').find((item) => item.text().startsWith(label))
  if (!row) throw new Error(`no row ${label}`)
  return row
}
const linkCards = () => page!.wrapper.findAll('.link-card').map((card) => card.text())
const qrCode = () => find('.business-contact__qrcode-picture')

describe('business contact: the contacts', () => {
  it('shows the phone, WeChat and QQ contacts of the site record', async () => {
    await openContacts()
    expect(server.last('/api/index')?.query).toEqual({})
    expect(find('.business-contact__heading').text()).toBe('商务联系')
    expect(rowTexts()).toEqual(['电话：400-800-1234', '微信：quillora_biz', 'Q Q：10086001'])
    expect(find('.business-contact__qrcode-caption').text()).toBe('Quillora公众号')
  })

  it('keeps the labels with nothing after them when the contacts cannot be loaded', async () => {
    server.refuse('GET', '/api/index', 500, '服务器错误')
    await openContacts()
    // A failed load must not leave a word such as undefined behind the labels.
    expect(rowTexts()).toEqual(['电话：', '微信：', 'Q Q：'])
  })

  it.each([
    ['电话：', SITE.mobile],
    ['微信：', SITE.weixin],
    ['Q Q：', SITE.qq],
  ])('tapping "%s" copies %s and says "复制成功"', async (label, value) => {
    await openContacts()
    await rowOf(label).trigger('click')
    await flushPromises()
    expect(setClipboardData).toHaveBeenCalledWith(value)
    expect(ui.toasts.at(-1)).toMatchObject({ text: '复制成功', icon: 'success' })
  })

  it('says "复制失败" without an icon when the clipboard refuses', async () => {
    vi.mocked(setClipboardData).mockRejectedValueOnce(new Error('refused'))
    await openContacts()
    await rowOf('微信：').trigger('click')
    await flushPromises()
    expect(ui.toasts.at(-1)).toMatchObject({ text: '复制失败', icon: 'none' })
  })
})

describe('business contact: calling', () => {
  it('calls the phone number from the call icon, without copying it', async () => {
    await openContacts()
    await find('.business-contact__call').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith(SITE.mobile)
    // The phone row copies the number on tap, so a tap on the icon must not trigger that too.
    expect(setClipboardData).not.toHaveBeenCalled()
  })

  it('ignores a number the phone cannot dial', async () => {
    // The mock throws at once instead of returning a rejected promise, and the page has to swallow
    // that without a toast.
    vi.mocked(makePhoneCall).mockImplementationOnce(() => {
      throw new Error('not a phone number')
    })
    await openContacts()
    await find('.business-contact__call').trigger('click')
    expect(ui.toasts).toEqual([])
  })

  it('has no call icon while the start switch is off', async () => {
    server.ok('GET', '/api/is_start', { is_start: 0 })
    await openContacts()
    expect(find('.business-contact__call').exists()).toBe(false)
    expect(rowTexts()[0]).toBe('电话：400-800-1234')
  })
})

describe('business contact: QQ chat', () => {
  it.each([
    ['android', ['QQ在线客服', '意见反馈']],
    ['ios', ['意见反馈']],
  ] as const)('on %s the cards are %j', async (platform, cards) => {
    await openContacts(platform)
    expect(linkCards()).toEqual(cards)
  })

  it('opens the chat link of the configured QQ account and hides "正在唤起中..." after 3 s', async () => {
    await openContacts()
    // Installed before the tap so that the loading timer runs on the fake clock, and after opening
    // so that the page's start is not held up. Promises are unaffected, as only these two
    // functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await page!.wrapper.findAll('.link-card')[0].trigger('click')
    expect(openAppLink).toHaveBeenCalledWith(`mqq://im/chat?chat_type=wpa&uin=${BUSINESS_QQ}&version=1&src_type=web`)
    expect(ui.shown).toEqual({ kind: 'loading', text: '正在唤起中...' })
    // Stops 1 ms short to show that the message stays for the full time; the next millisecond ends
    // it.
    vi.advanceTimersByTime(QQ_LOADING_MS - 1)
    expect(ui.shown?.kind).toBe('loading')
    vi.advanceTimersByTime(1)
    expect(ui.shown).toBeNull()
  })

  it('says so when the link cannot be opened', async () => {
    vi.mocked(openAppLink).mockReturnValueOnce(false)
    await openContacts()
    await page!.wrapper.findAll('.link-card')[0].trigger('click')
    // The toast is what is shown at the end, so no loading message stays up after a failed start.
    expect(ui.shown).toEqual({ kind: 'toast', text: QQ_OPEN_FAILED_TEXT, icon: 'none' })
  })
})

describe('business contact: the QR code', () => {
  // The fake timers must be in place before pointerdown, which starts the hold. The clock moves by
  // exactly ms before the release, so a hold of LONG_PRESS_MS itself already counts as long.
  // settle lets the saving finish before the caller checks it.
  async function holdOnQrCode(ms: number): Promise<void> {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await qrCode().trigger('pointerdown', { button: 0 })
    vi.advanceTimersByTime(ms)
    await qrCode().trigger('pointerup')
    await settle()
  }

  it('a long press saves the app\'s own QR code picture and says "图片保存成功" for 2.2 s', async () => {
    await openContacts()
    await holdOnQrCode(LONG_PRESS_MS)
    expect(saveImageToPhotosAlbum).toHaveBeenCalledExactlyOnceWith(wxGzh, 'Quillora公众号二维码.jpg')
    expect(ui.toasts).toEqual([{ text: '图片保存成功', icon: 'none', duration: 2200 }])
  })

  it('a short tap saves nothing', async () => {
    await openContacts()
    await holdOnQrCode(LONG_PRESS_MS - 100)
    expect(saveImageToPhotosAlbum).not.toHaveBeenCalled()
  })

  it('the browser\'s long-press menu saves once, even after the hold timer', async () => {
    await openContacts()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await qrCode().trigger('pointerdown', { button: 0 })
    // The menu event arrives before the clock has moved at all. Both it and the hold timer can
    // start a save, so the first has to rule out the second.
    await qrCode().trigger('contextmenu')
    vi.advanceTimersByTime(LONG_PRESS_MS)
    await settle()
    expect(saveImageToPhotosAlbum).toHaveBeenCalledOnce()
  })

  it('shows nothing when saving fails', async () => {
    vi.mocked(saveImageToPhotosAlbum).mockRejectedValueOnce(new Error('no album permission'))
    await openContacts()
    await holdOnQrCode(LONG_PRESS_MS)
    expect(ui.toasts).toEqual([])
  })
})

describe('business contact: feedback', () => {
  it('"意见反馈" opens the feedback page with the phone number', async () => {
    // On ios the QQ card is missing, so the first card found is the feedback one.
    await openContacts('ios')
    await page!.wrapper.find('.link-card').trigger('click')
    await flushPromises()
    expect(page!.openRoutes().at(-1)).toBe('pages/my/feedback')
    expect(page!.topQuery()).toEqual({ phone: SITE.mobile })
  })
})
