/*
 * Checks that the bar follows the network state, with a fake network whose listener the test calls
 * by hand.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import OfflineBar from './OfflineBar.vue'

/**
 * Hoisted because `vi.mock` is moved above the imports and its factory uses this object.
 */
const network = vi.hoisted(() => ({ online: false, listener: null as ((online: boolean) => void) | null }))

vi.mock('@/kit/network', () => ({
  isOnline: () => network.online,
  onNetworkChange: (fn: (online: boolean) => void) => {
    network.listener = fn
    return () => {
      network.listener = null
    }
  },
}))

describe('the offline bar', () => {
  it('shows while the phone has no network, from the start and as the network comes and goes', async () => {
    const bar = mount(OfflineBar)
    expect(bar.text()).toBe('当前处于离线状态')

    network.listener?.(true)
    await bar.vm.$nextTick()
    expect(bar.find('.offline-bar').exists()).toBe(false)

    network.listener?.(false)
    await bar.vm.$nextTick()
    expect(bar.find('.offline-bar').exists()).toBe(true)
    bar.unmount()
    // Unmounting must call the function `onNetworkChange` returned, which clears the listener.
    expect(network.listener).toBeNull()
  })
})
