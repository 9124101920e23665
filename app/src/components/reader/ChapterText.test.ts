/*
 * Checks how a chapter is drawn in steps: first the paragraphs that fill the screen, then the
 * rest, with a placeholder holding the room of those still to come. The made-up paragraphs are all
 * 100 characters long, so their line counts and heights can be worked out by hand for each reading
 * size. Tests that need the complete text wait for `whenAllDrawn`, while the others look at the
 * state in between. Texts handed to `prepare` before they become the `info` prop must look the
 * same as texts drawn directly.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakePlatform } from '../../../test/fakes'
import ChapterText from './ChapterText.vue'

/** A chapter of `count` paragraphs of 100 characters, each named by its number. */
const chapterOf = (count: number) => Array.from({ length: count }, (_, index) => `第${index}段`.padEnd(100, '文')).join('\n')

/**
 * `lineHeight` is extra spacing in percent of the font size: the defaults give lines of 36 × 1.6 =
 * 57.6 rpx.
 */
function mountText(info: string, paged = false, fontSize = 36, lineHeight = 60) {
  return mount(ChapterText, {
    props: { title: '第一章', info, fontSize, lineHeight, textColor: '#333', backgroundColor: '#fff', isMediaPurchased: true, coin: 0, paged },
  })
}

// A text still being drawn must not outlive its test.
enableAutoUnmount(afterEach)

beforeEach(() => {
  // The first screen depends on these sizes. A width of 390 px counts as 750 rpx, so 844 px is
  // about 1623 rpx high.
  fakePlatform({ window: { width: 390, height: 844 } })
})

const drawn = (wrapper: ReturnType<typeof mountText>) => wrapper.findAll('.chapter-text__paragraph').length

describe('a long chapter text', () => {
  it.each([
    // font size and extra spacing, the lines of a 100-character paragraph, and the lines one screen holds at 390 × 844 (1623 rpx)
    [10, 0, 2, 1623 / 10],
    [40, 100, 7, 1623 / 80],
    [85, 250, 15, 1623 / 297.5],
  ])('at size %i (+%i %%) draws at once what fills the first screen and no more, whatever the length', (fontSize, lineHeight, paragraphLines, screenLines) => {
    const firstOf = (paragraphs: number) => drawn(mountText(chapterOf(paragraphs), false, fontSize, lineHeight))
    // Together the two bounds fix the exact count. At size 40 a screen holds 1623 / 80 ≈ 20.3
    // lines: three paragraphs of 7 lines give 21 and are enough, two give 14 and are not.
    expect(firstOf(600) * paragraphLines).toBeGreaterThanOrEqual(screenLines)
    expect((firstOf(600) - 1) * paragraphLines).toBeLessThan(screenLines)
    expect(firstOf(6000)).toBe(firstOf(600))
  })

  it('draws the rest after the first screen is shown, keeping the page as long meanwhile', async () => {
    const wrapper = mountText(chapterOf(400))
    expect(drawn(wrapper)).toBeLessThan(400)
    // The placeholder keeps the page's length, so the scroll range does not grow as paragraphs
    // arrive.
    expect(wrapper.find('.chapter-text__undrawn').attributes('style')).toMatch(/height: calc\(/)
    await wrapper.vm.whenAllDrawn()
    expect(drawn(wrapper)).toBe(400)
    expect(wrapper.find('.chapter-text__paragraph:last-of-type').text()).toMatch(/^第399段/)
    expect(wrapper.find('.chapter-text__undrawn').exists()).toBe(false)
  })

  it.each([false, true])('keeps the room of exactly the paragraphs not drawn yet, at the reading size (text prepared ahead: %s)', async (preparedAhead) => {
    const wrapper = mountText(chapterOf(3))
    if (preparedAhead) wrapper.vm.prepare(chapterOf(400))
    await wrapper.setProps({ info: chapterOf(400) })
    // 100 characters: 6 lines of 57.6 rpx at size 36 (+60 %), 7 lines of 64 rpx at size 40.
    const room = (linesEach: number, lineRpx: number) => {
      // Counted anew on each call, since more paragraphs may have been drawn between the two
      // checks. With 390 left at size 36 the room is 390 × 6 × 57.6 = 134784 rpx, plus 195em for
      // the half em that goes with each paragraph.
      const left = 400 - drawn(wrapper)
      return `height: calc(${left * linesEach * lineRpx} * var(--rpx) + ${left * 0.5}em);`
    }
    expect(wrapper.find('.chapter-text__undrawn').attributes('style')).toBe(room(6, 57.6))
    await wrapper.setProps({ fontSize: 40 })
    expect(wrapper.find('.chapter-text__undrawn').attributes('style')).toBe(room(7, 64))
  })

  it('left before it is all in, draws no further', async () => {
    const wrapper = mountText(chapterOf(400))
    // Lets the first timers run, so the text is left with its drawing under way and not before it
    // began.
    await new Promise((resolve) => setTimeout(resolve, 0))
    wrapper.unmount()
    // Set up only after the unmount, so frames asked for earlier do not count; the five waits of
    // 20 ms then give a leftover step time to show itself.
    const framesAsked = vi.spyOn(window, 'requestAnimationFrame')
    for (let moment = 0; moment < 5; moment++) await new Promise((resolve) => setTimeout(resolve, 20))
    expect(framesAsked).not.toHaveBeenCalled()
  })

  it('shown a page at a time, draws every paragraph at once', () => {
    expect(drawn(mountText(chapterOf(400), true))).toBe(400)
  })

  it('a new text is drawn from its own start', async () => {
    const wrapper = mountText(chapterOf(400))
    // Replaces the long text while most of it is still undrawn. A step left over from it would add
    // paragraphs to the list compared below.
    await wrapper.setProps({ info: chapterOf(3) })
    await wrapper.vm.whenAllDrawn()
    expect(wrapper.findAll('.chapter-text__paragraph').map((p) => p.text().slice(0, 3))).toEqual(['第0段', '第1段', '第2段'])
  })

  it('shows a text prepared ahead as it is, and one prepared at another reading size built anew at the new size', async () => {
    const wrapper = mountText(chapterOf(3))
    const shown = () => wrapper.findAll('.chapter-text__paragraph').map((p) => [p.text().slice(0, 3), p.attributes('style')])
    // 100 characters: 6 lines of 57.6 rpx at size 36 (+60 %), 7 lines of 64 rpx at size 40.
    wrapper.vm.prepare(chapterOf(2))
    await wrapper.setProps({ info: chapterOf(2) })
    // 6 lines × 57.6 rpx = 345.6 rpx for each paragraph.
    expect(shown()).toEqual([0, 1].map((i) => [`第${i}段`, expect.stringContaining('calc(345.6 * var(--rpx))')]))

    wrapper.vm.prepare(chapterOf(4))
    // The size changes after `prepare` and before the text is shown, so heights worked out for
    // size 36 are out of date: 7 lines × 64 rpx = 448 rpx is expected, not 345.6.
    await wrapper.setProps({ fontSize: 40 })
    await wrapper.setProps({ info: chapterOf(4) })
    expect(shown()).toEqual([0, 1, 2, 3].map((i) => [`第${i}段`, expect.stringContaining('calc(448 * var(--rpx))')]))
  })

  it('highlights the paragraph read aloud, and only that one, also in paragraphs drawn later', async () => {
    const wrapper = mountText(chapterOf(400))
    // Positions equal paragraph numbers because the text is drawn from its start without gaps.
    const spoken = () => wrapper.findAll('.chapter-text__paragraph').flatMap((p, i) => (p.classes('chapter-text__paragraph--spoken') ? [i] : []))
    await wrapper.setProps({ spokenParagraph: 1 })
    expect(spoken()).toEqual([1])
    await wrapper.setProps({ spokenParagraph: 2 })
    expect(spoken()).toEqual([2])
    // The last paragraph lies far beyond the first screen, so the highlight has to be applied when
    // it is drawn, and paragraph 2 must lose its own.
    await wrapper.setProps({ spokenParagraph: 399 })
    await wrapper.vm.whenAllDrawn()
    expect(spoken()).toEqual([399])
  })
})
