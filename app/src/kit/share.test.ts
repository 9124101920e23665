/*
 * Checks the two ways a share can end, through the system sheet or by copying the link, and that a
 * user's cancel takes neither. Browser features are stubbed on navigator for each test and removed
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { share, ShareCancelledError } from './share'

const content = {
  title: '星河',
  summary: '一部长篇',
  href: 'https://share.example.com/#/pages/book/bookDetails?id=3',
  imageUrl: 'https://oss.example.com/cover.png',
}

function stubNavigator(members: Partial<Navigator>): void {
  for (const [name, value] of Object.entries(members)) {
    // Must be configurable, or the deletion after each test would fail and the stub would leak
    // into the next one.
    Object.defineProperty(navigator, name, { value, configurable: true })
  }
}

afterEach(() => {
  for (const name of ['share', 'canShare', 'clipboard']) Reflect.deleteProperty(navigator, name)
})

describe('share', () => {
  it('uses the system share sheet where there is one', async () => {
    const systemShare = vi.fn(async () => {})
    stubNavigator({ share: systemShare })
    expect(await share(content)).toBe('shared')
    expect(systemShare).toHaveBeenCalledWith({ title: '星河', text: '一部长篇', url: content.href })
  })

  it('reports the user closing the share sheet as cancelled', async () => {
    // AbortError is the one refusal that must not fall back to copying: the user chose to stop.
    stubNavigator({ share: vi.fn(async () => Promise.reject(new DOMException('closed', 'AbortError'))) })
    await expect(share(content)).rejects.toBeInstanceOf(ShareCancelledError)
  })

  // In the last row canShare answers false, so the sheet is never opened even though share exists.
  it.each([
    ['no share sheet', {}],
    ['a refused share sheet', { share: vi.fn(async () => Promise.reject(new DOMException('no gesture', 'NotAllowedError'))) }],
    ['content the sheet cannot take', { share: vi.fn(), canShare: () => false }],
  ])('copies the link with %s', async (_case, members: Partial<Navigator>) => {
    const writeText = vi.fn(async () => {})
    stubNavigator({ ...members, clipboard: { writeText } as unknown as Clipboard })
    expect(await share(content)).toBe('link-copied')
    expect(writeText).toHaveBeenCalledWith(content.href)
  })
})
