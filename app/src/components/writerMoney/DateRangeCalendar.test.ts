/*
 * Mounts the real calendar into the document with the date held at 20 January 2024, then taps its
 * day cells, confirm button and overlay as a user would. The cells are looked up in
 * `document.body`, not in the wrapper, and the outcome is read from the events the component
 * emits.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import DateRangeCalendar from './DateRangeCalendar.vue'

let wrapper: VueWrapper | undefined

// The calendar hangs on `document.body`, so one left mounted would be found by the next test's
// queries.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function openCalendar(range: string[] = []): Promise<VueWrapper> {
  // Only `Date` is faked; real timers keep running, so the awaited flushes can finish.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 0, 20, 9, 0))
  // The handler feeds `show` back as a parent's v-model would; it may name `opened` because it
  // runs only after `mount` has returned.
  const opened = mount(DateRangeCalendar, {
    props: { show: true, range, 'onUpdate:show': (show: boolean) => opened.setProps({ show }) },
    attachTo: document.body,
  })
  wrapper = opened
  // The lunar names come from a module imported on first opening, so it must settle before they
  // can be drawn.
  await vi.dynamicImportSettled()
  await flushPromises()
  return opened
}

/**
 * The last month drawn is the current one, January; it is queried anew on each call.
 */
const january = () => [...document.body.querySelectorAll('.van-calendar__month')].at(-1)!

/** A day cell of January by its number: the cell's own text, without the marks above and below. */
function day(n: number): HTMLElement {
  const ownText = (cell: Element) => [...cell.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE).map((node) => node.textContent).join('').trim()
  const found = [...january().querySelectorAll<HTMLElement>('.van-calendar__day')].find((cell) => ownText(cell) === String(n))
  if (!found) throw new Error(`no day ${n} in January`)
  return found
}

async function tap(element: Element): Promise<void> {
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
  await flushPromises()
}

describe('date-range calendar', () => {
  it('offers the months up to today with the lunar name under each day', async () => {
    await openCalendar()
    expect(document.body.querySelector('.van-calendar__header-subtitle')?.textContent).toBe('2023年10月')
    expect(january().querySelector('.van-calendar__month-title')?.textContent).toBe('2024年1月')
    expect(day(5).querySelector('.van-calendar__bottom-info')?.textContent).toBe('廿四')
    // The 21st is the day after the fixed today, so it lies past the last selectable date.
    expect(day(21).classList).toContain('van-calendar__day--disabled')
  })

  it('hands over the chosen days in order when confirmed, and closes', async () => {
    const opened = await openCalendar()
    await tap(day(5))
    await tap(day(7))
    expect(day(5).querySelector('.van-calendar__top-info')?.textContent).toBe('开始')
    await tap(document.body.querySelector('.van-calendar__confirm')!)
    // One event with one argument, the pair of days, hence the three brackets.
    expect(opened.emitted('confirm')).toEqual([[['2024-01-05', '2024-01-07']]])
    expect(opened.emitted('update:show')).toEqual([[false]])
  })

  it('closes without a change when the overlay is tapped', async () => {
    const opened = await openCalendar()
    await tap(day(5))
    await tap(document.body.querySelector('.van-overlay')!)
    expect(opened.emitted('update:show')).toEqual([[false]])
    expect(opened.emitted('confirm')).toBeUndefined()
  })
})
