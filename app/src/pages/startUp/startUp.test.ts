/*
 * Tests the start-up advertisement, an overlay that asks for its content when mounted and tells
 * its parent to close it by emitting `callParentMethod`. The rule behind the tests is that the
 * overlay gives way exactly once, whether the countdown ends, the user skips, there is nothing to
 * show, the request fails or the answer takes too long. Fake timers are installed before mounting,
 * so each second is stepped by hand and the number of emitted closings is compared before and
 * after.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, fakeUi, type FakeServer, type FakeUi } from '../../../test/fakes'
import { AD_ANSWER_WAIT_MS } from '@/components/mall/openAdTimes'
import StartUp from './startUp.vue'

const AD_PATH = '/api/bookstores/index_ad'
const AD = { ad_state: 1, ad_count: 5, ad_img: 'https://cdn.example.com/ad.png', ad_url: 'https://ads.example.com/spring' }

let server: FakeServer
let ui: FakeUi
beforeEach(() => {
  vi.useFakeTimers()
  server = fakeServer()
  ui = fakeUi()
})

async function mountAd(answer: Record<string, unknown> = AD) {
  // Registered before mounting, because the request goes out as soon as the component is mounted.
  server.ok('GET', AD_PATH, answer)
  const wrapper = mount(StartUp, { attachTo: document.body })
  await flushPromises()
  // Null means that no pill is shown, which keeps it apart from a pill with a text.
  const pill = () => (wrapper.find('.start-up__pill').exists() ? wrapper.find('.start-up__seconds').text() : null)
  // `emitted` gives undefined for an event not yet sent, so that case is turned into 0.
  const closings = () => wrapper.emitted('callParentMethod')?.length ?? 0
  return { wrapper, pill, closings }
}

/** What the pill shows at the start of each second until the overlay closes (at most 10 s). */
async function pillPerSecond(ad: Awaited<ReturnType<typeof mountAd>>): Promise<Array<string | null>> {
  const shown: Array<string | null> = []
  // The limit of 10 ends the loop even if the overlay fails to close. Reading comes before
  // advancing, so the first entry is the state right after mounting.
  for (let second = 0; second < 10 && ad.closings() === 0; second++) {
    shown.push(ad.pill())
    await vi.advanceTimersByTimeAsync(1000)
  }
  return shown
}

describe('startUp countdown', () => {
  // With ad_count 3 the readings are null at 0 s, "2s" at 1 s and "1s" at 2 s; the overlay closes
  // at 3 s, which ends the list. The full number itself isn't shown, and a count given as text
  // works like a number.
  it.each([
    [5, [null, '4s', '3s', '2s', '1s']],
    [3, [null, '2s', '1s']],
    ['3', [null, '2s', '1s']],
    [1, [null]],
    [0, [null]],
    // Missing or unreadable: no number is shown, and the overlay still gives way after a second.
    [undefined, [null]],
    ['soon', [null]],
  ])('ad_count %j shows %j and then closes once', async (adCount, expected) => {
    const ad = await mountAd({ ...AD, ad_count: adCount })
    expect(await pillPerSecond(ad)).toEqual(expected)
    expect(ad.closings()).toBe(1)
    // Five more seconds show that the timer has stopped and sends no second closing.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ad.closings()).toBe(1)
  })

  it('shows the advertisement picture and asks with no loading text', async () => {
    const ad = await mountAd()
    expect(ad.wrapper.find('.start-up__picture').attributes('src')).toBe(AD.ad_img)
    expect(server.last(AD_PATH)!.queryText).toBe('')
    expect(ui.loadings).toEqual([])
  })

  it('"跳过" closes at once, however many seconds are left', async () => {
    const ad = await mountAd({ ...AD, ad_count: 30 })
    await vi.advanceTimersByTimeAsync(2000)
    // 30 seconds less the 2 that have passed.
    expect(ad.pill()).toBe('28s')
    await ad.wrapper.find('.start-up__skip').trigger('click')
    expect(ad.closings()).toBe(1)
    // Long enough for the skipped countdown to have run out, so a timer left running would close a
    // second time.
    await vi.advanceTimersByTimeAsync(30000)
    expect(ad.closings()).toBe(1)
  })

  it('a tap on the picture opens the address in the web view and the countdown runs on', async () => {
    // The spy keeps a real window from opening, and the object returned stands for one that opened
    // successfully.
    const open = vi.spyOn(window, 'open').mockReturnValue({} as Window)
    const ad = await mountAd({ ...AD, ad_count: 3 })
    await ad.wrapper.find('.start-up__slide').trigger('click')
    await flushPromises()
    expect(open).toHaveBeenCalledWith(AD.ad_url, '_blank')
    // The full 3 seconds from mounting: the tap neither pauses nor restarts the countdown.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ad.closings()).toBe(1)
  })

  it('a link that is not a web address opens nothing', async () => {
    const open = vi.spyOn(window, 'open')
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // A `javascript:` address would run as script if it were opened, so the page has to reject it
    // by its scheme.
    const ad = await mountAd({ ...AD, ad_url: 'javascript:alert(1)' })
    await ad.wrapper.find('.start-up__slide').trigger('click')
    await flushPromises()
    expect(open).not.toHaveBeenCalled()
  })
})

describe('startUp without an advertisement', () => {
  it('ad_state 0 closes at once, with no countdown', async () => {
    const ad = await mountAd({ ...AD, ad_state: 0 })
    expect(ad.closings()).toBe(1)
    expect(ad.pill()).toBeNull()
    expect(ad.wrapper.find('.start-up__picture').exists()).toBe(false)
  })

  // The failures are functions taking the server, because the table is built before beforeEach has
  // created one.
  it.each([
    ['refused', (s: FakeServer) => s.refuse('GET', AD_PATH, 500, '服务繁忙'), '服务繁忙'],
    ['without network', (s: FakeServer) => s.offline(), '网络中断，请检查网络'],
  ])('a request %s shows the error toast and gives way', async (_case, fail, message) => {
    fail(server)
    // Mounted directly, since mountAd would register a successful answer for the same path.
    const wrapper = mount(StartUp)
    await flushPromises()
    expect(ui.toasts).toContainEqual(expect.objectContaining({ text: message, icon: 'error' }))
    expect(wrapper.emitted('callParentMethod')).toHaveLength(1)
  })
})

describe('startUp with a slow or empty answer', () => {
  it('gives way after a bounded wait without an answer, and a late answer changes nothing', async () => {
    const held = server.hold('GET', AD_PATH)
    const wrapper = mount(StartUp)
    // One millisecond before the limit the overlay must still be waiting; the next one makes it
    // close.
    await vi.advanceTimersByTimeAsync(AD_ANSWER_WAIT_MS - 1)
    expect(wrapper.emitted('callParentMethod')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('callParentMethod')).toHaveLength(1)
    // A valid advertisement that comes too late: it must not show a picture, start a countdown or
    // close a second time.
    held.release({ body: { code: 200, message: 'ok', data: AD } })
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.emitted('callParentMethod')).toHaveLength(1)
    expect(wrapper.find('.start-up__picture').exists()).toBe(false)
    expect(ui.toasts).toEqual([])
  })

  // Each inner array is the argument list of one run, so `[[]]` passes an empty array as the data.
  it.each([[null], ['none'], [[]]])('an answer whose data is %j counts as no advertisement, without a toast', async (data) => {
    server.ok('GET', AD_PATH, data)
    const wrapper = mount(StartUp)
    await flushPromises()
    expect(wrapper.emitted('callParentMethod')).toHaveLength(1)
    expect(ui.toasts).toEqual([])
  })
})
