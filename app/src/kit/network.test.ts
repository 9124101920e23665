/*
 * Checks the connection reading and the change messages against a faked browser state and events
 * sent to the window by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { isOnline, onNetworkChange } from './network'

describe('network', () => {
  it('reads the connection state', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    expect(isOnline()).toBe(false)
    onLine.mockReturnValue(true)
    expect(isOnline()).toBe(true)
  })

  it('reports loss and return until it is told to stop', () => {
    const changes: boolean[] = []
    const stop = onNetworkChange((online) => changes.push(online))
    window.dispatchEvent(new Event('offline'))
    window.dispatchEvent(new Event('online'))
    stop()
    // This loss comes after the stop, so it must not be added to the list.
    window.dispatchEvent(new Event('offline'))
    expect(changes).toEqual([false, true])
  })
})
