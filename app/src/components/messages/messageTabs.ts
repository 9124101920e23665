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

/** The tabs as the tab row takes them; "全部" has the empty key. */
export const MESSAGE_TAB_ITEMS = MESSAGE_TABS.map(({ name, tab }) => ({ key: tab ?? ('' as const), name }))
