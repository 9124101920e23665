import type { Message } from '@contracts/messages'

/** The line above a message's text: who commented on which book, or the message's own heading. */
export function messageHeading(message: Pick<Message, 'cat_type' | 'send_nickname' | 'rel_title' | 'alt'>): string {
  if (message.cat_type === 'comment') return `${message.send_nickname} 对您的书籍《${message.rel_title}》进行了评论：`
  return `${message.alt} ：`
}

export function quotedSummary(summary: string): string {
  return `“${summary}”`
}
