import type { MessageCategory } from '@contracts/messages'

/** A category tab of the message page; "全部" has no category and asks for every message. */
export interface MessageTab {
  name: string
  tab?: MessageCategory
}

export const MESSAGE_TABS: readonly MessageTab[] = [
  { name: '全部' },
  { name: '审核', tab: 'signing' },
  { name: '评论', tab: 'comment' },
  { name: '其它', tab: 'like' },
]
