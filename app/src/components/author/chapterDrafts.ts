/**
 * The editor's local copies of unsaved chapter text, kept on the phone under one storage key so a
 * failed save, a lost connection or a closed editor loses nothing.
 */
import { getStorage, setStorage } from '@/kit/storage'
import { StorageKeys } from '@/utils/storageKeys'

/** How often the editor keeps its unsaved text. */
export const DRAFT_KEEP_MS = 5000

export interface ChapterDraftCopy {
  title: string
  info: string
  /** The chapter's version the text started from; 0 for a chapter not yet added. */
  version: number
}

type Drafts = Record<string, ChapterDraftCopy>

const draftKey = (workId: string, chapterId: string) => `${workId}:${chapterId || 'new'}`

function allDrafts(): Drafts {
  const stored = getStorage(StorageKeys.chapterDrafts)
  return typeof stored === 'object' && stored !== null ? (stored as Drafts) : {}
}

export function readDraft(workId: string, chapterId: string): ChapterDraftCopy | null {
  return allDrafts()[draftKey(workId, chapterId)] ?? null
}

export function keepDraft(workId: string, chapterId: string, draft: ChapterDraftCopy): void {
  setStorage(StorageKeys.chapterDrafts, { ...allDrafts(), [draftKey(workId, chapterId)]: draft })
}

export function dropDraft(workId: string, chapterId: string): void {
  const drafts = allDrafts()
  delete drafts[draftKey(workId, chapterId)]
  setStorage(StorageKeys.chapterDrafts, Object.keys(drafts).length > 0 ? drafts : undefined)
}
