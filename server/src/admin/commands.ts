import { MOBILE_PATTERN } from '../http/schemas'
import { VERSION_PATTERN } from '../modules/platform/versions'
import type { Services } from '../services'

type Print = (line: string) => void

interface Command {
  usage: string
  summary: string
  run(services: Services, args: string[], print: Print): Promise<void>
}

/** A failure of an operator command; the command line prints it with the usage. */
export class CommandError extends Error {}

const mobile = new RegExp(MOBILE_PATTERN)

async function findUser(services: Services, ref: string | undefined) {
  const user = mobile.test(ref ?? '')
    ? await services.accounts.findByPhone(ref as string)
    : /^[1-9][0-9]*$/.test(ref ?? '')
      ? await services.accounts.findById(Number(ref))
      : undefined
  if (!user) throw new CommandError(`no user ${ref ?? ''}`)
  return user
}

export const COMMANDS: Record<string, Command> = {
  'start-switch': {
    usage: '<version> on|off',
    summary: 'turn the start switch of an app version on or off',
    async run({ platform }, [version, state], print) {
      if (!version || !VERSION_PATTERN.test(version)) throw new CommandError(`not a version: ${version ?? ''}`)
      if (state !== 'on' && state !== 'off') throw new CommandError('say on or off')
      await platform.setStartSwitch(version, state === 'on')
      print(`start switch of ${version}: ${state}`)
    },
  },

  'grant-coins': {
    usage: '<userId|phone> <n>',
    summary: 'add n coins to a user, with a ledger row',
    async run(services, [ref, amount], print) {
      const user = await findUser(services, ref)
      if (!/^[1-9][0-9]*$/.test(amount ?? '') || !Number.isSafeInteger(Number(amount))) {
        throw new CommandError(`not a positive number of coins: ${amount ?? ''}`)
      }
      const balance = await services.coins.change(user.id, Number(amount), 'admin_grant')
      print(`user ${user.id} (${user.phone ?? 'no phone'}): +${amount} coins, balance ${balance}`)
    },
  },

  users: {
    usage: '',
    summary: 'list the users',
    async run({ accounts }, _args, print) {
      for (const user of await accounts.listUsers()) {
        const flags = [user.is_writer === 1 ? 'writer' : 'reader', user.deleted_at === null ? '' : 'deleted'].filter(Boolean).join(',')
        print(`${user.id}\t${user.phone ?? '-'}\t${user.nickname}\t${flags}\tcoins ${user.coin}`)
      }
    },
  },
}

export function usage(): string {
  return ['usage: npm run admin -- <command>', ...Object.entries(COMMANDS).map(([name, c]) => `  ${`${name} ${c.usage}`.padEnd(34)}${c.summary}`)].join('\n')
}

/** Runs one operator command; an unknown one, or one used wrongly, throws a CommandError. */
export async function runCommand(services: Services, argv: string[], print: Print): Promise<void> {
  const [name, ...args] = argv
  const command = name !== undefined && Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined
  if (!command) throw new CommandError(name ? `unknown command: ${name}` : 'no command given')
  await command.run(services, args, print)
}
