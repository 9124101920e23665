/*
 * Runs the clipboard functions against stubbed browser features, covering the clipboard API, the
 * selection copy used when that API is absent or refuses, and the failure of both. The stubs sit
 * on the global `navigator` and `document`, so they are removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getClipboardData, setClipboardData } from './clipboard'

/**
 * `configurable` allows a second stub within one test and the deletion afterwards.
 */
function stubClipboard(clipboard: Partial<Clipboard> | undefined): void {
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true })
}

function stubExecCommand(result: boolean) {
  const copied: string[] = []
  const execCommand = vi.fn(() => {
    // The text is recorded during the call, because the temporary textarea is gone once the copy
    // returns.
    copied.push(document.querySelector('textarea')?.value ?? '')
    return result
  })
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return { execCommand, copied }
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'clipboard')
  Reflect.deleteProperty(document, 'execCommand')
})

describe('setClipboardData', () => {
  it('writes through the clipboard API where it is allowed', async () => {
    const writeText = vi.fn(async () => {})
    stubClipboard({ writeText })
    const { execCommand } = stubExecCommand(true)
    await setClipboardData('10001')
    expect(writeText).toHaveBeenCalledWith('10001')
    expect(execCommand).not.toHaveBeenCalled()
  })

  // The first case skips the API altogether; the second calls it, catches the rejection and then
  // goes on to the selection copy.
  it.each([
    ['no clipboard API', undefined],
    ['a refused clipboard API', { writeText: vi.fn(async () => Promise.reject(new DOMException('insecure', 'NotAllowedError'))) }],
  ])('falls back to a selection copy with %s, leaving nothing behind', async (_case, clipboard) => {
    stubClipboard(clipboard)
    const { execCommand, copied } = stubExecCommand(true)
    await setClipboardData('write.example.com')
    expect(execCommand).toHaveBeenCalledWith('copy')
    expect(copied).toEqual(['write.example.com'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  it('fails when the browser refuses both ways', async () => {
    stubClipboard(undefined)
    // An `execCommand` that returns false counts as a refusal, which turns into the error.
    stubExecCommand(false)
    await expect(setClipboardData('x')).rejects.toThrow('refused')
  })
})

describe('getClipboardData', () => {
  it('reads through the clipboard API and fails without it', async () => {
    stubClipboard({ readText: async () => 'pasted' })
    expect(await getClipboardData()).toBe('pasted')
    stubClipboard(undefined)
    await expect(getClipboardData()).rejects.toThrow('cannot read')
  })
})
