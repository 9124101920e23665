/*
 * Mounts the component against a fake server and reads back from the markup whether its slot
 * content is shown, kept in place unseen, or absent. A fresh Pinia stands for one launch of the
 * app, so mounts that share one also share its single question to the server. Answers held back by
 * the server let a test look at the content both before and after the answer arrives.
 */
import { mount, flushPromises } from '@vue/test-utils'
import { createPinia, type Pinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, setStorage } from '@/kit/storage'
import { fakeServer, fakeUi, type FakeServer } from '../../test/fakes'
import IsShow from './isShow.vue'

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  fakeUi()
})

/**
 * Without an argument each call gets its own Pinia and so counts as a new launch; pass the same
 * one to put several instances into one launch.
 */
function mountIsShow(pinia: Pinia = createPinia()) {
  return mount(IsShow, {
    attrs: { class: 'entry' },
    slots: { default: '<span class="reward">打赏</span>' },
    global: { plugins: [pinia] },
  })
}

/** "shown", "kept in place unseen" or "absent". */
function stateOf(wrapper: ReturnType<typeof mountIsShow>): string {
  // The class given in `attrs` falls through to the component's root element, so a missing
  // `div.entry` means nothing was rendered.
  const block = wrapper.find('div.entry')
  if (!block.exists()) return 'absent'
  expect(block.find('.reward').exists()).toBe(true)
  // The pending class and `inert` are required together: a block with only one of them counts as
  // shown, which fails the tests that expect it unseen.
  return block.classes('is-show--pending') && block.attributes('inert') !== undefined ? 'kept in place unseen' : 'shown'
}

describe('isShow', () => {
  it.each([
    [1, 'shown', true],
    ['1', 'shown', true],
    [0, 'absent', false],
    ['', 'absent', false],
  ])('with is_start %j its content is %s, and the answer is kept for the next launch', async (isStart, state, kept) => {
    server.ok('GET', '/api/is_start', { is_start: isStart })
    const wrapper = mountIsShow()
    await flushPromises()
    expect(stateOf(wrapper)).toBe(state)
    expect(getStorage('last_is_start')).toBe(kept)
  })

  it('asks once per launch with the stored version, however many instances there are, and keeps the place of the content until the first answer ever', async () => {
    setStorage('local_app_version', '1.6.0')
    const held = server.hold('GET', '/api/is_start')
    const pinia = createPinia()
    const first = mountIsShow(pinia)
    const second = mountIsShow(pinia)
    await flushPromises()
    expect([stateOf(first), stateOf(second)]).toEqual(['kept in place unseen', 'kept in place unseen'])
    held.release({ body: { code: 200, message: 'ok', data: { is_start: 1 } } })
    await flushPromises()
    expect(held.request?.query).toEqual({ version: '1.6.0' })
    // The third instance is mounted after the answer and read without a flush, so it must take its
    // state from the shared Pinia on its first render.
    expect([stateOf(first), stateOf(second), stateOf(mountIsShow(pinia))]).toEqual(['shown', 'shown', 'shown'])
    expect(server.requests.filter((request) => request.path === '/api/is_start')).toHaveLength(1)
  })

  it.each([
    [true, 0, ['shown', 'absent']],
    [false, 1, ['absent', 'shown']],
  ])('a later launch with the last answer %j stored renders by it at once, then by the new answer %j', async (last, isStart, states) => {
    setStorage('last_is_start', last)
    const held = server.hold('GET', '/api/is_start')
    const wrapper = mountIsShow()
    await flushPromises()
    // Must be read before the release: this is what the stored answer alone renders.
    const before = stateOf(wrapper)
    held.release({ body: { code: 200, message: 'ok', data: { is_start: isStart } } })
    await flushPromises()
    expect([before, stateOf(wrapper)]).toEqual(states)
  })

  it('asks with an empty version before one is stored and never shows the content when the request fails', async () => {
    server.offline()
    const wrapper = mountIsShow()
    await flushPromises()
    expect(server.last()!.query).toEqual({ version: '' })
    expect(stateOf(wrapper)).toBe('kept in place unseen')
  })
})
