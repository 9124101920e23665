import { setClipboardData } from './clipboard'

export interface ShareContent {
  title: string
  summary: string
  href: string
  /** Used by native share targets; the browser's share sheet takes no picture address. */
  imageUrl?: string
}

/** 'shared': the system share sheet took it; 'link-copied': no share sheet, the link is on the clipboard. */
export type ShareOutcome = 'shared' | 'link-copied'

export class ShareCancelledError extends Error {
  override readonly name = 'ShareCancelledError'

  constructor() {
    super('sharing was cancelled')
  }
}

export async function share({ title, summary, href }: ShareContent): Promise<ShareOutcome> {
  const data: ShareData = { title, text: summary, url: href }
  if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
    try {
      await navigator.share(data)
      return 'shared'
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') throw new ShareCancelledError()
      // Any other refusal (no user gesture, blocked by policy): fall back to copying the link.
    }
  }
  await setClipboardData(href)
  return 'link-copied'
}
