/*
 * Checks the push client id and the delivery of notification taps against a module imported anew
 * for each test, because the listeners and the current provider are module state. The client id
 * lives in localStorage instead, so it outlasts a fresh import and goes only when storage is
 * cleared. Taps come from a fake provider that keeps the callback it is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type * as pushModule from './push'
import { getStorage, setStorage } from '@/kit/storage'
import type { PushClickListener, PushMessage } from './push'

let push: typeof pushModule

// A fresh module each time stands for a new start of the app on the same installation.
async function startApp(): Promise<typeof pushModule> {
  // Without the reset, import would return the cached module with its old listeners and provider.
  vi.resetModules()
  return import('./push')
}

beforeEach(async () => {
  localStorage.clear()
  push = await startApp()
})

afterEach(() => {
  localStorage.clear()
})

describe('push client id', () => {
  it('is made once per installation and survives restarts', async () => {
    const first = await push.getClientId()
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(await push.getClientId()).toBe(first)
    expect(await (await startApp()).getClientId()).toBe(first)
  })

  it('is new after the app data was cleared', async () => {
    const first = await push.getClientId()
    localStorage.clear()
    expect(await push.getClientId()).not.toBe(first)
  })

  it('replaces a stored value that is not an id', async () => {
    await push.getClientId()
    // Storage was cleared before the test, so the id's entry is the first key. Writing 42 under it
    // fails the string check in getClientId, which then makes and stores a new id.
    const [key] = Object.keys(localStorage)
    setStorage(key, 42)
    const id = await push.getClientId()
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(getStorage(key)).toBe(id)
  })
})

describe('push taps', () => {
  const tap: PushMessage = { title: '新章节', content: '第12章已更新', payload: { anid: 3 } }

  function fakeProvider() {
    // Unset until listen runs, so a tap before registration does nothing.
    let deliver: PushClickListener | undefined
    const stop = vi.fn()
    return {
      service: {
        listen: (deliverClick: PushClickListener) => {
          deliver = deliverClick
          return stop
        },
      },
      tap: (message: PushMessage) => deliver?.(message),
      stop,
    }
  }

  it('reach listeners registered before the provider, until they unsubscribe', () => {
    const heard = vi.fn()
    const unsubscribe = push.onPushClick(heard)
    const provider = fakeProvider()
    push.registerPushService(provider.service)

    provider.tap(tap)
    unsubscribe()
    provider.tap(tap)

    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith(tap)
  })

  it('stop the previous provider when another one is plugged in', () => {
    const first = fakeProvider()
    const second = fakeProvider()
    const unregisterFirst = push.registerPushService(first.service)
    push.registerPushService(second.service)
    expect(first.stop).toHaveBeenCalledTimes(1)
    // The first provider's stop function is no longer the current one, so this late call returns
    // early: first.stop stays at one call and the second provider keeps running.
    unregisterFirst()
    expect(first.stop).toHaveBeenCalledTimes(1)
    expect(second.stop).not.toHaveBeenCalled()
  })
})
