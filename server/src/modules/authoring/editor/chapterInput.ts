import { refuse } from '../../../http/envelope'
import type { OwnUploads } from '../../upload/ownUpload'
import { acceptAddress } from '../addresses'
import type { ChapterVersion } from '../chapterVersions'
import { CHAPTER_WORD_LIMIT, countWords } from './wordCount'

const AUDIO_WORK = 3

export interface ChapterInput {
  writerId: number
  btype: number
  title: string
  /** The text, or the address of the audio file. */
  info: string
  origin: string
  /** The audio addresses the chapter already holds, which a save may send back unchanged. */
  keptAudio: readonly (string | null)[]
}

/** The message of a text over the limit, as the editor words it. */
export function overLimitMessage(count: number): string {
  return `超出长度限制(${CHAPTER_WORD_LIMIT}字)，当前字数: ${count} 字`
}

/** The version the editor's fields describe: a text within the word limit, or one of the writer's audio files. */
export async function chapterVersionOf(ownUploads: OwnUploads, input: ChapterInput): Promise<ChapterVersion> {
  const title = input.title.trim()
  if (input.btype === AUDIO_WORK) {
    const audio = await acceptAddress(ownUploads, { userId: input.writerId, address: input.info, origin: input.origin, dir: 'media', kept: input.keptAudio })
    if (audio === null) refuse('音频文件无效，请重新上传')
    return { title, content: '', audio_url: audio, word_count: 0 }
  }
  const count = countWords(input.info)
  if (count === 0) refuse('内容不能为空')
  if (count > CHAPTER_WORD_LIMIT) refuse(overLimitMessage(count))
  return { title, content: input.info, audio_url: null, word_count: count }
}
