/**
 * The first calls each page makes when it is opened by its address, made here before the app has
 * loaded: only what every visitor of that address asks (the bearer still goes with each call, so a
 * signed-in reader gets their own answer). A call that no longer matches the page's own is simply
 * not taken, and the page asks as before.
 */
import { ENTRY_PAGE } from '@/entryPage'
import type { PageQuery } from '@/kit/url'
import { RANKING_PAGE_SIZE } from '@/components/book/storeConstants'
import { FIRST_RANKING } from '@/components/rankings/rankingLayout'
import { apiGetRequest, apiPostRequest } from '@/utils/apiRequests'
import type { RequestOptions } from '@/kit/request'

/** A call, and what to do with its answer's `data`: further calls, or a picture to fetch now. */
export interface FirstCall {
  request: RequestOptions
  next?: (data: unknown) => FirstStep[]
}

export type FirstStep = FirstCall | { picture: string }

const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined

const firstOf = (value: unknown): Record<string, unknown> | undefined => (Array.isArray(value) ? recordOf(value[0]) : undefined)

const pictureStep = (image: unknown): FirstStep[] => (typeof image === 'string' && image !== '' ? [{ picture: image }] : [])

/** The opening advertisement's picture, when one shows today. */
function openingPicture(ad: unknown): FirstStep[] {
  const record = recordOf(ad)
  return record && Number(record.ad_state) !== 0 ? pictureStep(record.ad_img) : []
}

/** The first channel's content, and the first banner of its page: the mall's largest picture. */
function channelContent(channels: unknown): FirstStep[] {
  const id = firstOf(channels)?.id
  if (typeof id !== 'number') return []
  return [
    {
      request: apiGetRequest('/api/bookstores/channel_all_data', { channel_id: id }),
      next: (entries) => pictureStep(firstOf(firstOf(entries)?.ad)?.image),
    },
  ]
}

const FIRST_CALLS: Record<string, (query: PageQuery) => FirstCall[]> = {
  [ENTRY_PAGE]: () => [
    { request: apiGetRequest('/api/bookstores/index_ad'), next: openingPicture },
    { request: apiGetRequest('/api/bookstores/channel'), next: channelContent },
  ],
  // The cover is the page's largest picture (drawn large behind its head).
  'pages/book/bookDetails': ({ id }) =>
    id ? [{ request: apiGetRequest('/api/bookstores/anime_info', { anime_id: id }), next: (book) => pictureStep(recordOf(book)?.coverpic) }] : [],
  'pages/book/readBookDetails': ({ id = '', chaps = '' }) => (id ? [{ request: apiPostRequest('/api/bookstores/read', { anime_id: id, chaps }) }] : []),
  'pages/tabbar/rankings': () => [
    { request: apiGetRequest('/api/rank_index') },
    { request: apiGetRequest('/api/bookstores/leaderboard', { page: 1, page_size: RANKING_PAGE_SIZE, ...FIRST_RANKING }) },
  ],
}

/** The calls of the page at `path` (the entry page for none). */
export function firstCallsOf(path: string, query: PageQuery): FirstCall[] {
  return FIRST_CALLS[path || ENTRY_PAGE]?.(query) ?? []
}
