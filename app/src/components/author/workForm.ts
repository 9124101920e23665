/**
 * What the new-work and book-settings pages share: the work being edited (`bookParame`), the
 * option lists, the channel rule (a new channel clears the category and reloads its options), the
 * cover upload, the ordered checks and the body both saves send.
 */
import type { OptionMap, WorkForm } from '@contracts/authoring'
import { reactive, ref, watch } from 'vue'
import { chooseImage } from '@/kit/media'
import { useStore } from '@/store'
import { $api } from '@/utils/http'
import { $util } from '@/utils/util'
import { CHANNEL_OPTIONS, LENGTH_OPTIONS, WORK_KIND } from './authorConstants'

export interface WorkOption<V extends string | number> {
  name: string
  value: V
}

/** The work being edited. Keys are kept as the options hold them, so a chosen radio shows as chosen. */
export interface BookParame {
  coverpic: string
  title: string
  islong: number | ''
  btype: WorkForm['btype'] | ''
  desc: string
  cateids: string
  tag: string[]
  issex: number | ''
}

/** What both saves send; `btype` stays empty when the page was opened for no known kind. */
export type WorkFields = Omit<WorkForm, 'btype'> & { btype: BookParame['btype'] }

/** One check of a form: the value that must not be empty and the toast when it is. */
export type FormCheck = readonly [value: unknown, message: string]

/** Runs the checks in order and stops at the first empty value, whose toast shows. */
export function passesChecks(checks: readonly FormCheck[]): boolean {
  return !checks.some(([value, message]) => $util.isEmpty(value, message))
}

/** A key → name answer as options, in the answer's key order (whole-number keys first, ascending). */
export function optionsOf(names: OptionMap | null | undefined): Array<WorkOption<string>> {
  return Object.entries(names ?? {}).map(([value, name]) => ({ name, value }))
}

/** A choice the server gives as number or text; 0 (none) and empty are no choice. */
export function choiceOf(value: unknown): number | '' {
  const number = Number(value)
  return Number.isInteger(number) && number > 0 ? number : ''
}

/** The kind of work (2 text, 3 audio) that a route or an answer names; empty for anything else. */
export function workKindOf(value: unknown): WorkForm['btype'] | '' {
  const kind = Number(value)
  return kind === WORK_KIND.text || kind === WORK_KIND.audio ? kind : ''
}

/** The length check applies to text works only. */
export function lengthCheck(parame: BookParame): FormCheck[] {
  return parame.btype === WORK_KIND.text ? [[parame.islong, '请选择作品类型']] : []
}

export interface WorkFormOptions {
  /** Loading text of the category request; none without it. */
  categoryLoadingText?: string
}

export function useWorkForm({ categoryLoadingText }: WorkFormOptions = {}) {
  const store = useStore()

  const bookParame = reactive<BookParame>({ coverpic: '', title: '', islong: '', btype: '', desc: '', cateids: '', tag: [], issex: '' })
  const radiolist1 = LENGTH_OPTIONS
  const radioIssexs = CHANNEL_OPTIONS
  const thisBookTypes = ref<Array<WorkOption<string>>>([])
  const thisBookTags = ref<Array<WorkOption<string>>>([])

  async function getBookTypes(): Promise<void> {
    const params = bookParame.issex === '' ? {} : { issex: bookParame.issex }
    try {
      const { data } = await $api.get<OptionMap>('/api/bookstores/anime_category', params, { loadingMessage: categoryLoadingText })
      thisBookTypes.value = optionsOf(data)
    } catch {
      // The API client has reported it; the options stay as they were.
    }
  }

  async function getBookTags(): Promise<void> {
    try {
      const { data } = await $api.get<OptionMap>('/api/bookstores/tag_list')
      thisBookTags.value = optionsOf(data)
    } catch {
      // The API client has reported it; the options stay as they were.
    }
  }

  watch(
    () => bookParame.issex,
    () => {
      bookParame.cateids = ''
      void getBookTypes()
    },
  )

  async function changeCover(): Promise<void> {
    let picked: Awaited<ReturnType<typeof chooseImage>>
    try {
      picked = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    try {
      const { data } = await store.oneImageUploadByOss(picked[0].file)
      bookParame.coverpic = data
    } catch {
      // The upload has said what went wrong; the cover stays.
    }
  }

  /** The eight fields both saves send, the tags joined by ",". */
  function workFields(): WorkFields {
    const { coverpic, title, islong, btype, desc, cateids, tag, issex } = bookParame
    return { coverpic, title, islong, btype, desc, cateids: choiceOf(cateids), tag: tag.join(','), issex }
  }

  return { bookParame, radiolist1, radioIssexs, thisBookTypes, thisBookTags, getBookTypes, getBookTags, changeCover, workFields }
}
