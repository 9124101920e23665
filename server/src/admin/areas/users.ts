/*
 * Lists users and grants them coins, looking a user up by phone number or id before the balance is
 * touched.
 */
import { MOBILE_PATTERN } from '../../http/schemas'
import type { Services } from '../../services'
import { CommandError, positiveInteger, printList, type CommandArea } from '../command'

const mobile = new RegExp(MOBILE_PATTERN)

/** A user by phone number or id. */
export async function findUser(services: Services, ref: string | undefined) {
  // The phone pattern is tried first, so digits that fit it are read as a phone and not as an id.
  // An id has no leading zero: 0 and 007 match neither form and end as "no user", without a
  // lookup.
  const user = mobile.test(ref ?? '')
    ? await services.accounts.findByPhone(ref as string)
    : /^[1-9][0-9]*$/.test(ref ?? '')
      ? await services.accounts.findById(Number(ref))
      : undefined
  if (!user) throw new CommandError(`no user ${ref ?? ''}`)
  return user
}

export const userCommands: CommandArea = {
  title: 'Users and coins',
  commands: {
    users: {
      usage: '',
      summary: 'list the users',
      async run({ accounts }, _args, print) {
        printList(print, await accounts.listUsers(), 'no users yet', (user) => {
          // The empty string for a live account is filtered out to avoid a trailing comma; a
          // deleted writer shows as "writer,deleted".
          const flags = [user.is_writer === 1 ? 'writer' : 'reader', user.deleted_at === null ? '' : 'deleted'].filter(Boolean).join(',')
          return `${user.id}\t${user.phone ?? '-'}\t${user.nickname}\t${flags}\tcoins ${user.coin}`
        })
      },
    },

    'grant-coins': {
      usage: '<userId|phone> <n>',
      summary: 'add n coins to a user, with a ledger row',
      async run(services, [ref, amount], print) {
        const user = await findUser(services, ref)
        const coins = positiveInteger(amount, 'a positive number of coins')
        // Runs last, after both the user and the amount are settled. The reason admin_grant marks
        // the change as an operator's gift.
        const balance = await services.coins.change(user.id, coins, 'admin_grant')
        print(`user ${user.id} (${user.phone ?? 'no phone'}): +${coins} coins, balance ${balance}`)
      },
    },
  },
}
