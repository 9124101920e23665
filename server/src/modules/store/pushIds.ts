import type { ServiceDeps } from '../../context'

export function createPushIdService({ db, clock }: ServiceDeps) {
  return {
    /** Keeps a device's push id with whoever is signed in on it now; a signed-out report unlinks the device. */
    async report(pushid: string, userId: number | null): Promise<void> {
      const row = { pushid, user_id: userId, updated_at: clock.now() }
      await db
        .insertInto('push_ids')
        .values(row)
        .onConflict((oc) => oc.column('pushid').doUpdateSet({ user_id: row.user_id, updated_at: row.updated_at }))
        .execute()
    },
  }
}

export type PushIdService = ReturnType<typeof createPushIdService>
