/*
 * Drives the carousel with fake timers and made-up pointer events, then reads the lit dot, the
 * track's style and the picture addresses from the markup. The helpers work on one shared
 * `wrapper`, so a test has to call `mountCarousel` before any of them. The swipe rule itself is
 * checked separately at the end as a plain function, with no component mounted.
 */
import type { Banner } from '@contracts/store'
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BannerCarousel from './BannerCarousel.vue'
import { BANNER_SLIDE_MS, BANNER_TURN_MS, swipeTurns } from './bannerTurns'

const banner = (id: number): Banner => ({ id, type: 1, image: `https://cdn/b${id}.webp`, anid: id, video: '' })

let wrapper: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
})
// Unmounting comes first, while the fake clock is still in place, so that timers the carousel set
// are cleared on the clock that made them.
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

function mountCarousel(count: number) {
  // Ids start at 1 while positions start at 0, so `banner(3)` sits at index 2.
  wrapper = mount(BannerCarousel, { props: { banners: Array.from({ length: count }, (_, index) => banner(index + 1)) } })
  return wrapper
}

/**
 * Gives -1 when no dot is lit, so a carousel without a lit dot cannot pass for one standing on the
 * first banner.
 */
const litDot = () => wrapper.findAll('.banner-carousel__dot').findIndex((dot) => dot.classes('banner-carousel__dot--lit'))
const track = () => wrapper.find('.banner-carousel__track').attributes('style') ?? ''
const pictures = () => wrapper.findAll('.banner-carousel__picture').map((picture) => picture.attributes('src'))

/**
 * The clock moves between the move and the release, which gives the swipe its duration. With the
 * defaults, 150 px in 100 ms is 1.5 px per ms, above the flick limit of 0.25, so by `swipeTurns`
 * it turns whatever the width of the banner.
 */
async function swipe(dx: number, ms = 100): Promise<void> {
  const root = wrapper.find('.banner-carousel')
  await root.trigger('pointerdown', { pointerId: 1, isPrimary: true, button: 0, clientX: 200, clientY: 50, timeStamp: 0 })
  await root.trigger('pointermove', { pointerId: 1, clientX: 200 + dx, clientY: 52 })
  vi.advanceTimersByTime(ms)
  await root.trigger('pointerup', { pointerId: 1, clientX: 200 + dx, clientY: 52 })
}

describe('banner carousel', () => {
  it('turns every 2000 ms and from the last banner on to the first, sliding forwards, then stands on the first again', async () => {
    mountCarousel(3)
    const lit: number[] = [litDot()]
    for (let turn = 0; turn < 3; turn++) {
      await vi.advanceTimersByTimeAsync(BANNER_TURN_MS)
      lit.push(litDot())
    }
    expect(lit).toEqual([0, 1, 2, 0])
    // Past the end, the first banner waits after the last one while the track slides to it.
    expect(track()).toContain('translateX(calc(-300% + 0px))')
    // Three banner widths to the right is the place just after the third banner, which itself lies
    // at 200%.
    expect(wrapper.findAll('.banner-carousel__item')[0].attributes('style')).toContain('translateX(300%)')
    await vi.advanceTimersByTimeAsync(BANNER_SLIDE_MS)
    expect(track()).toContain('translateX(calc(0% + 0px))')
    // With no transition the jump from -300% back to 0% cannot be seen, as the first banner fills
    // the view at both places.
    expect(track()).toContain('transition-duration: 0ms')
    expect(wrapper.findAll('.banner-carousel__item')[0].attributes('style')).toBeUndefined()
  })

  it('fetches the first picture at once and each other one a turn ahead', async () => {
    mountCarousel(4)
    expect(pictures()).toEqual(['https://cdn/b1.webp'])
    // The second picture is asked for only once the first has loaded, so the load event is sent by
    // hand.
    await wrapper.find('.banner-carousel__picture').trigger('load')
    expect(pictures()).toEqual(['https://cdn/b1.webp', 'https://cdn/b2.webp'])
    await vi.advanceTimersByTimeAsync(BANNER_TURN_MS)
    expect(pictures()).toEqual(['https://cdn/b1.webp', 'https://cdn/b2.webp', 'https://cdn/b3.webp'])
  })

  it('follows a swipe either way, round the ends, and the click that ends a swipe opens nothing', async () => {
    mountCarousel(3)
    await swipe(-150)
    expect(litDot()).toBe(1)
    await swipe(150)
    // From banner 1 the first swipe back leads to 0 and this one round the start to 2.
    await swipe(150)
    expect(litDot()).toBe(2)
    // Stands for the click a browser sends after the release. It is swallowed once; the next click
    // on the same banner opens it.
    await wrapper.findAll('.banner-carousel__item')[2].trigger('click')
    expect(wrapper.emitted('open')).toBeUndefined()
    await wrapper.findAll('.banner-carousel__item')[2].trigger('click')
    expect(wrapper.emitted('open')).toEqual([[banner(3)]])
  })

  it('a swipe holds the turning until it ends', async () => {
    mountCarousel(3)
    // At 1900 ms the next turn is 100 ms away and the swipe takes 50 of them. A timer left running
    // would turn 50 ms after the release; instead a full 2000 ms is counted from there, so 1999 ms
    // still shows banner 1.
    await vi.advanceTimersByTimeAsync(BANNER_TURN_MS - 100)
    await swipe(-150, 50)
    expect(litDot()).toBe(1)
    await vi.advanceTimersByTimeAsync(BANNER_TURN_MS - 1)
    expect(litDot()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(litDot()).toBe(2)
  })

  it('one banner stands still and a swipe does not move it', async () => {
    mountCarousel(1)
    await swipe(-150)
    await vi.advanceTimersByTimeAsync(3 * BANNER_TURN_MS)
    expect(litDot()).toBe(0)
    expect(track()).toContain('translateX(calc(0% + 0px))')
  })
})

describe('swipeTurns', () => {
  // Half of 375 px is 187.5, so 200 px turns by distance although 0.2 px per ms is too slow for a
  // flick. 40 px turns by speed in 100 ms (0.4) but not in 1000 ms (0.04).
  it.each([
    ['a long drag to the left', -200, 1000, 1],
    ['a long drag to the right', 200, 1000, -1],
    ['a flick to the left', -40, 100, 1],
    ['a short slow drag', -40, 1000, 0],
    ['no move at all', 0, 0, 0],
  ])('%s on a 375 px banner turns %i', (_case, dragPx, ms, turns) => {
    expect(swipeTurns(dragPx, ms, 375)).toBe(turns)
  })
})
