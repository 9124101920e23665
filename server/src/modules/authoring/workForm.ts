import type { Kysely } from 'kysely'
import type { WorkEditBody } from '../../contracts/authoring'
import type { Database } from '../../db/database'
import type { Audience, WorkKind, WorkLength } from '../../db/tables/catalogue'
import { refuse } from '../../http/envelope'

/** What a work's form sets, checked against the tables. */
export interface CheckedForm {
  islong: WorkLength
  issex: Audience
  category_id: number
  tagIds: number[]
}

type FormFields = Omit<WorkEditBody, 'anime_id' | 'coverpic' | 'desc'>

const AUDIO_WORK: WorkKind = 3
/** An audio work's length class is its shelf label. */
const AUDIO_LENGTH: WorkLength = 3

function lengthOf(btype: WorkKind, islong: FormFields['islong']): WorkLength {
  if (btype === AUDIO_WORK) return AUDIO_LENGTH
  if (islong !== 1 && islong !== 2) refuse('请选择作品类型')
  return islong
}

/** The distinct tag ids of "3,5,3"; every one must be a tag. */
async function tagIdsOf(db: Kysely<Database>, tag: string): Promise<number[]> {
  const ids = [...new Set(tag.split(',').filter(Boolean).map(Number))]
  if (!ids.length) return []
  const found = await db.selectFrom('tags').select('id').where('id', 'in', ids).execute()
  if (found.length !== ids.length) refuse('所选标签不存在')
  return ids
}

/**
 * Checks the choices of a work's form in the order the form asks them. A new work must name its
 * channel; the settings page may leave it out, and the category then gives it.
 */
export async function checkWorkForm(db: Kysely<Database>, btype: WorkKind, form: FormFields, channelRequired: boolean): Promise<CheckedForm> {
  const islong = lengthOf(btype, form.islong)
  if (channelRequired && form.issex === '') refuse('请选择频道')
  if (form.cateids === '') refuse('请选择作品分类')
  const category = await db.selectFrom('categories').select(['id', 'issex']).where('id', '=', form.cateids).executeTakeFirst()
  if (!category) refuse('所选分类不存在')
  if (form.issex !== '' && form.issex !== category.issex) refuse('所选分类不属于该频道')
  return { islong, issex: category.issex, category_id: category.id, tagIds: await tagIdsOf(db, form.tag) }
}
