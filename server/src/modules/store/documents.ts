import type { ServerDocument } from '../../contracts/store'
import type { ServiceDeps } from '../../context'
import { refuse } from '../../http/envelope'
import type { FileUrl } from './storeWorks'

/** `src` and `href` attributes holding one of our own relative addresses. */
const OWN_ADDRESS = /\b(src|href)="(\/files\/[^"]*)"/g

/** The document's HTML with our own files addressed whole, so the app can load them from anywhere. */
export function withFileUrls(html: string, url: FileUrl): string {
  return html.replace(OWN_ADDRESS, (_, attribute: string, address: string) => `${attribute}="${url(address)}"`)
}

export function createDocumentService({ db }: Pick<ServiceDeps, 'db'>) {
  return {
    async document(mark: string, url: FileUrl): Promise<ServerDocument> {
      const row = await db.selectFrom('documents').select(['title', 'content']).where('mark', '=', mark).executeTakeFirst()
      if (!row) refuse('文档不存在')
      return { title: row.title, content: withFileUrls(row.content, url) }
    },
  }
}

export type DocumentService = ReturnType<typeof createDocumentService>
