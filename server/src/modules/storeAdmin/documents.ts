import type { ServiceDeps } from '../../context'
import { refuseInput } from './refusal'

const MARK = /^[a-z][a-z0-9_]{0,63}$/

/** The server's documents (terms, guides) as the operator writes them. */
export function createDocumentAdmin({ db, clock }: ServiceDeps) {
  return {
    documents: () => db.selectFrom('documents').select(['mark', 'title', 'content', 'updated_at']).orderBy('mark').execute(),

    /** Sets a document's HTML, and its title when one is given; a new mark needs its title. */
    async setDocument(mark: string, content: string, title?: string) {
      if (!MARK.test(mark)) refuseInput(`not a document mark (small letters, digits and _): ${mark}`)
      const current = await db.selectFrom('documents').select('title').where('mark', '=', mark).executeTakeFirst()
      const updated_at = clock.now()
      if (current) {
        await db.updateTable('documents').set({ content, updated_at, ...(title && { title }) }).where('mark', '=', mark).execute()
        return { mark, title: title || current.title, created: false }
      }
      if (!title) refuseInput(`no document ${mark} yet: give its title to add it`)
      await db.insertInto('documents').values({ mark, title, content, updated_at }).execute()
      return { mark, title, created: true }
    },
  }
}
