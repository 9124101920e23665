/*
 * Drives audio chapters in the reader through its controls and through events fired on a fake
 * audio element, then checks labels, toasts, routes, stored values and requests. The player
 * factory is wrapped so that the real player code runs on the fake element. A test starts the app
 * with its chapters, opens one, usually makes its file playable, and then acts. Timers and the
 * clock are faked, so time moves when a test advances it, while promises settle through
 * `flushPromises`. The app is one shared variable, closed after each test.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as AudioKit from '@/kit/audio'
import { getCurrentPages, navigateBack } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { lastAudio, fakeAudios } from '@/components/reader/testing/fakeAudio'
import { chapter, startReaderApp, type ReaderApp } from '@/components/reader/testing/readerHarness'
import { AUDIO_FAILED_TEXT, AUDIO_LOAD_TIMEOUT_MS, AUDIO_LOADING_TEXT, TIMER_TICK_MS } from '@/utils/reading/constants'

// The rest of the module stays real, including the `createAudioPlayer` called here; the
// replacement just hands it a fake element. That element's module is imported inside the factory
// because `vi.mock` is hoisted above the imports, so a top-level import might not be initialised
// yet when the factory runs.
vi.mock('@/kit/audio', async (original) => {
  const actual = await original<typeof AudioKit>()
  const { fakeAudioElement } = await import('@/components/reader/testing/fakeAudio')
  return { ...actual, createAudioPlayer: () => actual.createAudioPlayer(fakeAudioElement()) }
})

const MINUTE = 60_000

let app: ReaderApp | undefined

beforeEach(() => {
  // Faked before the app starts, so that the timers it sets are already the fake ones. `Date` is
  // in the list so that clock and timers advance together; anything not named, such as microtasks,
  // keeps running by itself.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})

afterEach(() => {
  app?.close()
  app = undefined
})

/**
 * Overrides are spread last, so a test can replace the audio defaults as well as add fields of its
 * own.
 */
const audioChapter = (overrides = {}) =>
  chapter({ btype: 3, title: '第二集 夜航', info: 'https://media.example/7-2.wav', ...overrides })

/**
 * These are functions because the app changes from test to test and the page redraws; an element
 * looked up once could be stale by the next check.
 */
const view = () => app!.reader().find('.audio-view')
const playButton = () => view().find('.audio-view__play')
const toasts = () => app!.ui.toasts.map((toast) => toast.text)
const actionItem = (label: string) => app!.reader().findAll('.audio-action-bar__item').find((b) => b.text() === label)!

/** Opens an audio chapter and lets its file become playable, `duration` seconds long. */
async function openPlaying(chaps: number, duration = 600): Promise<void> {
  // The element is fetched after the opening, so that it belongs to the chapter just opened and
  // not to an earlier one. Its duration is set before `canplay` fires, so a handler that reads it
  // at that moment finds a number.
  await app!.open(chaps)
  const audio = lastAudio()
  audio.duration = duration
  audio.fire('canplay')
  await flushPromises()
}

/**
 * Takes the reader's own way through the dialog: open it, pick the radio button by its label,
 * confirm. The confirm is needed, since a choice that is cancelled starts no countdown.
 */
async function chooseTimer(label: string): Promise<void> {
  await view().findAll('.audio-view__side').find((b) => b.text() === '定时')!.trigger('click')
  const choice = app!.reader().findAll('.sleep-timer-dialog .van-radio').find((radio) => radio.text() === label)!
  await choice.trigger('click')
  await app!.reader().find('.sleep-timer-dialog .van-dialog__confirm').trigger('click')
  await flushPromises()
}

describe('an audio chapter', () => {
  it('shows the work and the chapter, loads the file behind "音频加载中..." and plays it when it can', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    // Its answer would hide the indicator, as the end of any request does.
    app.server.hold('GET', '/api/is_start')
    await app.open(2)
    const audio = lastAudio()

    expect(view().find('.audio-view__title').text()).toBe('星河旅人第二集 夜航')
    expect(view().find('.audio-view__author').text()).toBe('青山')
    expect(audio.element.src).toBe('https://media.example/7-2.wav')
    expect(app.ui.shown).toMatchObject({ kind: 'loading', text: AUDIO_LOADING_TEXT })

    // 3725 s are 1 hour, 2 minutes and 5 seconds, expected below as 01:02:05.
    audio.duration = 3725
    audio.fire('canplay')
    await flushPromises()
    expect(app.ui.shown).toBeNull()
    expect(audio.play).toHaveBeenCalledTimes(1)
    expect(playButton().attributes('aria-label')).toBe('暂停')
    expect(view().find('.audio-view__total').text()).toBe('01:02:05')

    // 745 s are 12 minutes and 25 seconds, written without an hour part, and 745 / 3725 puts the
    // bar at 20%.
    audio.element.currentTime = 745
    audio.fire('timeupdate')
    await flushPromises()
    expect(view().find('.audio-view__current').text()).toBe('12:25')
    expect(view().find('.van-slider__bar').attributes('style')).toContain('width: 20%')
  })

  it('opens in light colours even with night stored, and takes the night colours on the next showing', async () => {
    setStorage('isNight', true)
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    expect(app.reader().attributes('style')).toContain('background: #fff')

    // Going to the catalogue and back shows the same reader page a second time without opening the
    // chapter anew, which is the moment the stored night colours are taken over.
    await view().findAll('.audio-view__side').find((b) => b.text() === '目录')!.trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/book/chapterList', query: { switch: '1' } })
    await navigateBack()
    await flushPromises()
    expect(app.reader().attributes('style')?.toLowerCase()).toContain('background: #242424')
  })

  it('pauses and plays again with the play button, and starts only once however often the file becomes ready', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    const audio = lastAudio()

    await playButton().trigger('click')
    expect(audio.pause).toHaveBeenCalledTimes(1)
    expect(playButton().attributes('aria-label')).toBe('播放')
    // Browsers can send `canplay` repeatedly, for instance after a seek. It must not undo the
    // reader's pause, so the count stays at the one call from the opening.
    audio.fire('canplay')
    expect(audio.play).toHaveBeenCalledTimes(1)

    await playButton().trigger('click')
    expect(audio.play).toHaveBeenCalledTimes(2)
    expect(playButton().attributes('aria-label')).toBe('暂停')
  })

  // After its title, a row holds the button's class, its index among the buttons of that class,
  // the second to start from and the second expected. In a file of 600 s, 10 - 15 = -5 is raised
  // to 0 and 595 + 15 = 610 is lowered to 600; the two other rows move by the full 15 s.
  it.each([
    ['15 s back near the start', 'audio-view__seek', 0, 10, 0],
    ['15 s back', 'audio-view__seek', 0, 100, 85],
    ['15 s on', 'audio-view__seek', 1, 100, 115],
    ['15 s on near the end', 'audio-view__seek', 1, 595, 600],
  ])('seeks %s, held to the file', async (_, cls, index, from, to) => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2, 600)
    const audio = lastAudio()
    audio.element.currentTime = from

    await view().findAll(`.${cls}`)[index].trigger('click')
    expect(audio.element.currentTime).toBe(to)
  })

  it('moves to the chosen position when the position slider is released', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2, 600)
    const slider = view().findComponent({ name: 'van-slider' })

    // Between `dragStart` and `dragEnd` the slider belongs to the reader's finger. Playback
    // reaching 12 s of 600 would put the bar at 2%, yet it has to stay at the chosen 50%. The
    // release then turns that percentage into a position: 50% of 600 s is 300 s.
    slider.vm.$emit('dragStart')
    slider.vm.$emit('update:modelValue', 50)
    lastAudio().element.currentTime = 12
    lastAudio().fire('timeupdate')
    await flushPromises()
    expect(view().find('.van-slider__bar').attributes('style')).toContain('width: 50%')

    slider.vm.$emit('dragEnd')
    await flushPromises()
    expect(lastAudio().element.currentTime).toBe(300)
  })

  it('keeps "音频加载中..." up while other requests end, until the file can play', async () => {
    app = await startReaderApp({ signedIn: true, chapters: [audioChapter()] })
    app.server.ok('POST', '/api/bookstores/anime_do_likes')
    await app.open(2)
    await actionItem('点赞').trigger('click')
    await flushPromises()
    // Makes sure that both requests really went out. Without them the indicator would still be up
    // simply because nothing had tried to hide it.
    expect(app.server.requests.map((request) => request.path)).toEqual(expect.arrayContaining(['/api/is_start', '/api/bookstores/anime_do_likes']))
    expect(app.ui.shown).toMatchObject({ kind: 'loading', text: AUDIO_LOADING_TEXT })
    lastAudio().fire('canplay')
    await flushPromises()
    expect(app.ui.shown).toBeNull()
  })

  it('gives a file that never becomes playable up after a while: no indicator, stopped, and a message', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    app.server.hold('GET', '/api/is_start')
    await app.open(2)

    // One millisecond short of the limit the indicator is still up, and the single millisecond
    // that follows ends the waiting. The two steps pin the limit exactly.
    vi.advanceTimersByTime(AUDIO_LOAD_TIMEOUT_MS - 1)
    expect(app.ui.shown).toMatchObject({ kind: 'loading', text: AUDIO_LOADING_TEXT })
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(app.ui.shown).toMatchObject({ kind: 'toast', text: AUDIO_FAILED_TEXT, icon: 'error' })
    expect(playButton().attributes('aria-label')).toBe('播放')

    // Arriving after all, it waits for the reader's tap instead of starting by itself.
    lastAudio().duration = 30
    lastAudio().fire('canplay')
    await flushPromises()
    expect(lastAudio().play).not.toHaveBeenCalled()
    expect(view().find('.audio-view__total').text()).toBe('00:30')
    await playButton().trigger('click')
    expect(lastAudio().play).toHaveBeenCalledTimes(1)
  })

  it('does not claim to play when the browser refuses to start the sound', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    // Rejects one call, the way a browser does when sound is started without a gesture. The first
    // tap below pauses what the opening started, so it is the second tap that meets the refusal,
    // and the button has to fall back to 播放.
    lastAudio().play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    await playButton().trigger('click')
    await playButton().trigger('click')
    await flushPromises()
    expect(playButton().attributes('aria-label')).toBe('播放')
  })

  it('gives up at once when the file fails to load', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await app.open(2)
    lastAudio().fire('error')
    await flushPromises()
    expect(app.ui.shown).toMatchObject({ kind: 'toast', text: AUDIO_FAILED_TEXT })
    // Runs through the whole loading limit after the error. If the failure had left the timeout
    // pending, the same message would now appear a second time.
    vi.advanceTimersByTime(AUDIO_LOAD_TIMEOUT_MS)
    expect(app.ui.toasts.filter((toast) => toast.text === AUDIO_FAILED_TEXT)).toHaveLength(1)
  })

  it('greys the previous button of the first chapter and the next of the last, and they do nothing', async () => {
    app = await startReaderApp({ chapters: [audioChapter({ preId: '', nextId: '' })] })
    await openPlaying(2)
    const [previous, next] = view().findAll('.audio-view__skip')
    expect(previous.attributes('disabled')).toBeDefined()
    expect(next.attributes('disabled')).toBeDefined()
    await previous.trigger('click')
    await next.trigger('click')
    // Two pages are the start page and the reader, so neither tap opened another one.
    expect(getCurrentPages()).toHaveLength(2)
  })

  it('destroys its player when it is left', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    const audio = lastAudio()
    await navigateBack()
    await flushPromises()
    expect(audio.pause).toHaveBeenCalled()
    // Pausing alone would leave the element attached to its file; taking `src` away makes it let
    // go.
    expect(audio.element.getAttribute('src')).toBeNull()
  })
})

describe('the end of an audio chapter', () => {
  // Chapter 2 leads to 3, which is the last of that chain, while 4 is still to be bought. Chapter
  // 4 is reached from 2 only when a test overrides `nextId`. The list is built anew on each call,
  // so tests do not share chapter objects.
  const chapters = () => [audioChapter(), audioChapter({ chaps: 3, preId: 2, nextId: '' }), audioChapter({ chaps: 4, coin: 30, is_pay: '0', info: '' })]

  it('moves on to the next chapter, which plays by itself', async () => {
    app = await startReaderApp({ chapters: chapters() })
    await openPlaying(2)
    lastAudio().fire('ended')
    await flushPromises()

    // The address names chapter 3 while the stack keeps its two pages, so the next chapter loads
    // into the same reader and one step back still leaves it.
    expect(getCurrentPages().at(-1)?.query).toEqual({ id: '7', chaps: '3' })
    expect(getCurrentPages()).toHaveLength(2)
    // The single `play` call counted here belongs to the third chapter's own element, as the one
    // of chapter 2 was already used at its opening. No tap comes in between.
    lastAudio().fire('canplay')
    expect(lastAudio().play).toHaveBeenCalledTimes(1)
  })

  it('says so after the last chapter', async () => {
    app = await startReaderApp({ chapters: chapters() })
    await openPlaying(3)
    lastAudio().fire('ended')
    await flushPromises()
    expect(toasts()).toContain('已经是最后一章')
    expect(getCurrentPages().at(-1)?.query.chaps).toBe('3')
  })

  it('opens the purchase dialog of a next chapter still to be bought instead of playing it', async () => {
    // `slice(2)` keeps just the paid chapter, and `nextId: 4` makes it the direct successor of
    // chapter 2.
    app = await startReaderApp({ signedIn: true, chapters: [audioChapter({ nextId: 4 }), ...chapters().slice(2)] })
    await openPlaying(2)
    lastAudio().fire('ended')
    await flushPromises()

    expect(getCurrentPages().at(-1)?.query.chaps).toBe('4')
    expect(app.reader().find('.purchase-dialog').isVisible()).toBe(true)
    expect(lastAudio().element.getAttribute('src')).toBeNull()
  })

  it('stops there with the choice "当前章节结束后停止播放", also on every later chapter', async () => {
    app = await startReaderApp({ chapters: chapters() })
    await openPlaying(2)
    await chooseTimer('当前章节结束后停止播放')
    // The choice to stop at the chapter's end is stored as 0, apart from the -1 found once a timed
    // stop has expired. There is no time to count down, so no countdown is drawn.
    expect(getStorage('stopTimeValue')).toBe(0)
    expect(view().find('.audio-view__countdown').exists()).toBe(false)

    lastAudio().fire('ended')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.query.chaps).toBe('2')
    expect(playButton().attributes('aria-label')).toBe('播放')

    // Leaving and opening again gives the chapter a new player. That it stops there once more
    // shows that this choice, unlike a timer that has run out, is not used up by the first stop.
    await navigateBack()
    await flushPromises()
    await openPlaying(2)
    lastAudio().fire('ended')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.query.chaps).toBe('2')
  })
})

describe('the sleep timer', () => {
  it('pauses playback when its time is up, then shows no countdown and reads "定时关闭"', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    await chooseTimer('1分钟后停止播放')

    // The first tick takes the display from a full minute to 59 seconds.
    vi.advanceTimersByTime(TIMER_TICK_MS)
    await flushPromises()
    expect(view().find('.audio-view__countdown').text()).toBe('00:00:59 后停止播放')

    // Another whole minute on top of that tick is past the stop time. The single `pause` call
    // expected next also means that ticks after the stop do not pause again.
    vi.advanceTimersByTime(MINUTE)
    await flushPromises()
    expect(lastAudio().pause).toHaveBeenCalledTimes(1)
    expect(playButton().attributes('aria-label')).toBe('播放')
    expect(view().find('.audio-view__countdown').exists()).toBe(false)
    await view().findAll('.audio-view__side').find((b) => b.text() === '定时')!.trigger('click')
    expect(app.reader().find('.sleep-timer-dialog .van-radio[aria-checked="true"]').text()).toBe('定时关闭')
  })

  it('set to 45 minutes, left and opened again 10 minutes later, shows about 35 minutes within a second', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    await chooseTimer('45分钟后停止播放')
    await navigateBack()
    await flushPromises()

    // The clock moves on while the reader is closed, so the time left has to follow the clock
    // across the absence: 45 - 10 = 35 minutes, and the tick after reopening makes it 00:34:59.
    vi.advanceTimersByTime(10 * MINUTE)
    await openPlaying(2)
    vi.advanceTimersByTime(TIMER_TICK_MS)
    await flushPromises()
    expect(view().find('.audio-view__countdown').text()).toBe('00:34:59 后停止播放')
  })

  it('is forgotten when its stop time passed while the reader was away', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    await chooseTimer('1分钟后停止播放')
    await navigateBack()
    await flushPromises()

    // Five minutes are well past the one-minute stop. The reopened chapter must therefore start
    // without a timer, and the stored choice goes back to -1, instead of pausing the new playback
    // at its first tick.
    vi.advanceTimersByTime(5 * MINUTE)
    await openPlaying(2)
    // Several ticks give a leftover timer the chance to show itself before the checks.
    vi.advanceTimersByTime(3 * TIMER_TICK_MS)
    await flushPromises()
    expect(view().find('.audio-view__countdown').exists()).toBe(false)
    expect(getStorage('stopTimeValue')).toBe(-1)
    expect(lastAudio().pause).not.toHaveBeenCalled()
  })

  it('keeps a choice made and cancelled in the dialog, without storing or starting it', async () => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    await view().findAll('.audio-view__side').find((b) => b.text() === '定时')!.trigger('click')
    await app.reader().findAll('.sleep-timer-dialog .van-radio').find((radio) => radio.text() === '2小时后停止播放')!.trigger('click')
    await app.reader().find('.sleep-timer-dialog .van-dialog__cancel').trigger('click')
    await flushPromises()

    expect(getStorage('stopTimeValue')).toBe('')
    // The ticks show that the mere choice started nothing: a countdown begins with the confirm
    // button.
    vi.advanceTimersByTime(2 * TIMER_TICK_MS)
    expect(view().find('.audio-view__countdown').exists()).toBe(false)
  })
})

describe('a paid audio chapter', () => {
  // A price together with `is_pay: '0'` makes the chapter one still to be bought; the purchase
  // test below swaps in `'1'`.
  const paid = () => audioChapter({ chaps: 4, coin: 30, is_pay: '0', info: '' })

  it('opens the purchase dialog at once for a signed-in reader, and again at each tap on play after a cancel', async () => {
    app = await startReaderApp({ signedIn: true, chapters: [paid()] })
    await app.open(4)
    const dialog = () => app!.reader().find('.purchase-dialog')

    expect(dialog().isVisible()).toBe(true)
    // No file is attached and the slider is disabled, so there is nothing to play or to seek in
    // before the purchase.
    expect(lastAudio().element.getAttribute('src')).toBeNull()
    expect(view().find('.van-slider--disabled').exists()).toBe(true)
    await dialog().find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(dialog().isVisible()).toBe(false)

    // While the chapter is unpaid the play button acts as a request to buy: it brings the dialog
    // back and leaves the audio's `play` uncalled.
    await playButton().trigger('click')
    await flushPromises()
    expect(dialog().isVisible()).toBe(true)
    expect(lastAudio().play).not.toHaveBeenCalled()
  })

  it('plays once bought through the dialog', async () => {
    app = await startReaderApp({ signedIn: true, chapters: [paid()] })
    // The payment's answer also changes the chapter held by the server. A change made earlier
    // would open the chapter as already bought; made here, the file can appear only if the reader
    // loads the chapter again after paying.
    app.server.reply('POST', '/api/bookstores/pay_chapter', () => {
      app!.chapters.set('4', audioChapter({ chaps: 4, coin: 30, is_pay: '1' }))
      return { body: { code: 200, message: 'ok', data: { coin: 70 } } }
    })
    await app.open(4)

    await app.reader().find('.purchase-dialog .van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(app.reader().find('.purchase-dialog').isVisible()).toBe(false)
    expect(toasts()).toContain('付费成功')
    expect(lastAudio().element.src).toBe('https://media.example/7-2.wav')
    // One element stems from opening the unpaid chapter, the other from loading it again once
    // bought.
    expect(fakeAudios).toHaveLength(2)
  })

  it('shows a signed-out reader the login prompt and no dialog', async () => {
    app = await startReaderApp({ chapters: [paid()] })
    await app.open(4)
    expect(app.ui.dialog?.cancelText).toBe('返回')
    // `exists` is asked first because `isVisible` throws on an element that was not found. A
    // dialog never drawn and one merely hidden both count as not shown.
    expect(app.reader().find('.purchase-dialog').exists() && app.reader().find('.purchase-dialog').isVisible()).toBe(false)
  })
})

describe('like, bookshelf and gifts', () => {
  // A row pairs the request that turns the button on with the one that turns it off, each with the
  // form it must send. The bookshelf names the work `anime_id` when adding but `id` when removing.
  it.each([
    ['点赞', 'is_admire', '/api/bookstores/anime_do_likes', { anime_id: '7' }, '/api/bookstores/anime_cancel_likes', { anime_id: '7' }],
    ['收藏', 'is_shelve', '/api/bookstores/add_to_shelve', { anime_id: '7' }, '/api/bookstores/remove_from_shelve', { id: '7' }],
  ])('"%s" turns on and off at once', async (label, _field, onPath, onBody, offPath, offBody) => {
    app = await startReaderApp({ signedIn: true, chapters: [audioChapter()] })
    app.server.ok('POST', onPath)
    app.server.ok('POST', offPath)
    await openPlaying(2)

    await actionItem(label).trigger('click')
    // Checked ahead of `flushPromises`: the button changes with the tap and does not wait for the
    // server's answer.
    expect(actionItem(label).attributes('aria-pressed')).toBe('true')
    await flushPromises()
    expect(app.server.last(onPath)?.form).toEqual(onBody)

    await actionItem(label).trigger('click')
    await flushPromises()
    expect(actionItem(label).attributes('aria-pressed')).toBe('false')
    expect(app.server.last(offPath)?.form).toEqual(offBody)
  })

  // The rows cover both directions: a like already given whose removal is refused, and a bookshelf
  // entry whose adding is refused.
  it.each([
    ['点赞', { is_admire: '1' as const }, '/api/bookstores/anime_cancel_likes'],
    ['收藏', {}, '/api/bookstores/add_to_shelve'],
  ])('"%s" is put back when the server refuses the change', async (label, flags, path) => {
    app = await startReaderApp({ signedIn: true, chapters: [audioChapter(flags)] })
    app.server.refuse('POST', path, 400, '操作失败')
    await openPlaying(2)
    const before = actionItem(label).attributes('aria-pressed')

    await actionItem(label).trigger('click')
    // The tap first flips the button, and the refusal then flips it back. Checking just the end
    // would also pass for a button that never reacted.
    expect(actionItem(label).attributes('aria-pressed')).not.toBe(before)
    await flushPromises()
    expect(actionItem(label).attributes('aria-pressed')).toBe(before)
  })

  it.each(['点赞', '收藏', '打赏'])('"%s" asks a signed-out reader to sign in first and stays on the page', async (label) => {
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    // Counted after the opening, so a higher number at the end would have to come from the tap.
    const requestsBefore = app.server.requests.length

    await actionItem(label).trigger('click')
    // Cancelling closes the prompt and the reader stays. The prompt of a paid chapter differs: its
    // cancel button reads 返回 instead of 取消 and leads out of the reader.
    await app.ui.dialog!.press('cancel')
    await flushPromises()
    expect(app.ui.dialogs.at(-1)?.cancelText).toBe('取消')
    expect(app.server.requests.length).toBe(requestsBefore)
    expect(getCurrentPages().at(-1)?.route).toBe('pages/book/readBookDetails')
  })

  it('opens the gift panel for the work in a bottom popup', async () => {
    app = await startReaderApp({ signedIn: true, chapters: [audioChapter()] })
    // The panel's package request gets an empty list, which is enough here because the test looks
    // at the popup and the work id handed to it, not at the gifts.
    app.server.ok('POST', '/api/bookstores/writer_reward_package', { list: [] })
    await openPlaying(2)
    await actionItem('打赏').trigger('click')
    await flushPromises()
    const popup = app.reader().find('.reader__reward')
    expect(popup.isVisible()).toBe(true)
    expect(popup.findComponent({ name: 'reward' }).props('bookId')).toBe('7')
  })
})

describe('the place in an audio chapter', () => {
  // Builds a stored list with one place in this work; the chapter and the second are what the rows
  // vary.
  const place = (chaps: number, second: number) => [{ owner: null, sent: false, position: { anime_id: 7, chaps, paragraph: 0, offset: 0, second, read_at: 1 } }]

  // The chapter opened is 2 in both rows. A place saved in chapter 2 resumes at 95 s, while one
  // saved in chapter 3 does not apply, so playback begins at 0.
  it.each([
    ['goes on from the saved second of this chapter', 2, 95],
    ['starts a chapter other than the saved one from its start', 3, 0],
  ])('%s, and keeps where the reader pauses', async (_case, savedChapter, expected) => {
    // Has to be stored before the chapter opens, since that is when its starting second is chosen.
    setStorage('readingPositions', place(savedChapter, 95))
    app = await startReaderApp({ chapters: [audioChapter()] })
    await openPlaying(2)
    const audio = lastAudio()
    expect(audio.element.currentTime).toBe(expected)

    audio.element.currentTime = 130
    await playButton().trigger('click')
    // The list still has one entry, so the new place took over from the old one, also where that
    // belonged to chapter 3. `objectContaining` leaves the remaining fields, such as the time of
    // reading, open.
    expect(getStorage('readingPositions')).toEqual([{ owner: null, sent: false, position: expect.objectContaining({ chaps: 2, second: 130 }) }])
  })
})
