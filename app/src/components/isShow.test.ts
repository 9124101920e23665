import { mount, flushPromises } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { setStorage } from '@/kit/storage'
import { fakeServer, fakeUi, type FakeServer } from '../../test/fakes'
import IsShow from './isShow.vue'

let server: FakeServer
beforeEach(() => {
  server = fakeServer()
  fakeUi()
})

function mountIsShow() {
  return mount(IsShow, {
    attrs: { class: 'entry' },
    slots: { default: '<span class="reward">打赏</span>' },
    global: { plugins: [createPinia()] },
  })
}

describe('isShow', () => {
  it.each([
    [1, true],
    [0, false],
  ])('with is_start %j shows its content: %s', async (isStart, shown) => {
    server.ok('GET', '/api/is_start', { is_start: isStart })
    const wrapper = mountIsShow()
    await flushPromises()
    expect(wrapper.find('.reward').exists()).toBe(shown)
  })

  it('asks with the stored version, hides its content until the answer and wraps it in one styled block', async () => {
    setStorage('local_app_version', '1.6.0')
    const held = server.hold('GET', '/api/is_start')
    const wrapper = mountIsShow()
    await flushPromises()
    expect(wrapper.find('.reward').exists()).toBe(false)
    held.release({ body: { code: 200, message: 'ok', data: { is_start: 1 } } })
    await flushPromises()
    expect(held.request?.query).toEqual({ version: '1.6.0' })
    expect(wrapper.find('div.entry > .reward').exists()).toBe(true)
  })

  it('asks with an empty version before one is stored and stays hidden when the request fails', async () => {
    server.offline()
    const wrapper = mountIsShow()
    await flushPromises()
    expect(server.last()!.query).toEqual({ version: '' })
    expect(wrapper.find('.reward').exists()).toBe(false)
  })
})
