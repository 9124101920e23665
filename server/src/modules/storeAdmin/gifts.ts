import type { ServiceDeps } from '../../context'
import { refuseInput } from './refusal'

/**
 * The twelve gifts of the gift panel. The app draws each by its id in a fixed place, so gifts are
 * renamed and repriced, never added or moved.
 */
export function createGiftAdmin({ db }: Pick<ServiceDeps, 'db'>) {
  const gift = async (id: number) =>
    (await db.selectFrom('gifts').selectAll().where('id', '=', id).executeTakeFirst()) ?? refuseInput(`no gift ${id}`)

  return {
    gifts: () => db.selectFrom('gifts').selectAll().orderBy('sort_order').orderBy('id').execute(),

    async change(id: number, fields: { name: string } | { price: number }) {
      await gift(id)
      await db.updateTable('gifts').set(fields).where('id', '=', id).execute()
      return gift(id)
    },
  }
}
