/** The indicator of the QQ hand-over is hidden this long after it started, whatever happened. */
export const QQ_LOADING_MS = 3000

export const QQ_LOADING_TEXT = '正在唤起中...'

/** Shown when the phone refused to open QQ's link. */
export const QQ_OPEN_FAILED_TEXT = '无法唤起QQ，请确认已安装QQ'

/** QQ's link that opens a customer-service chat with the account `uin`. */
export function qqChatLink(uin: string): string {
  const query = new URLSearchParams({ chat_type: 'wpa', uin, version: '1', src_type: 'web' })
  return `mqq://im/chat?${query.toString()}`
}
