import type { Audience } from '../tables/catalogue'

/** The channels the app knows by number; a new work is listed in the one of its kind. */
export const CHANNEL = { novels: 1, audio: 3, short: 16 } as const

export const CHANNELS = [
  { id: CHANNEL.novels, title: '小说', sort_order: 1 },
  { id: CHANNEL.audio, title: '听书', sort_order: 2 },
  // Short works are always finished, so the app offers this channel no "serialising" list.
  { id: CHANNEL.short, title: '短篇', sort_order: 3 },
] as const

export const CATEGORY_NAMES: Record<Audience, readonly string[]> = {
  1: ['玄幻', '仙侠', '都市', '历史', '科幻', '悬疑', '武侠', '游戏'],
  2: ['古言', '现言', '幻言', '宫闱', '青春', '悬疑', '种田', '职场'],
}

export const AUDIENCES: readonly Audience[] = [1, 2]

export const TAG_NAMES = [
  '热血', '爽文', '系统', '穿越', '重生', '甜宠', '虐恋', '无敌', '群像', '治愈', '轻松', '权谋', '升级', '推理', '成长', '日常',
] as const
