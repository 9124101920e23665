import type { Generated } from 'kysely'
import type { MessageCategory } from '../../contracts/messages'

/** A notice to one user. */
export interface MessagesTable {
  id: Generated<number>
  /** Whom the message is for; only they ever see it. */
  user_id: number
  cat_type: MessageCategory
  /** The heading shown for categories other than comments. */
  alt: string
  summary: string
  /** The user whose act the message reports (the commenter); none for the service's own notices. */
  sender_id: number | null
  /** The work concerned, if any. */
  work_id: number | null
  created_at: number
  /** Set when the owner first loaded the message. */
  read_at: number | null
}

export interface MessageTables {
  messages: MessagesTable
}
