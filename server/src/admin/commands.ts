import type { Services } from '../services'
import { OperatorRefusal } from '../modules/storeAdmin/refusal'
import { authoringCommands } from './areas/authoring'
import { catalogueCommands } from './areas/catalogue'
import { documentCommands } from './areas/documents'
import { giftCommands } from './areas/gifts'
import { goodsCommands } from './areas/goods'
import { mallCommands } from './areas/mall'
import { paymentCommands } from './areas/payments'
import { platformCommands } from './areas/platform'
import { userCommands } from './areas/users'
import { writerMoneyCommands } from './areas/writerMoney'
import { CommandError, type Command, type CommandArea, type Print } from './command'

export { CommandError } from './command'

/** The areas in the order the usage lists them; a new area adds its module here. */
const AREAS: readonly CommandArea[] = [
  userCommands,
  platformCommands,
  catalogueCommands,
  mallCommands,
  documentCommands,
  goodsCommands,
  paymentCommands,
  giftCommands,
  authoringCommands,
  writerMoneyCommands,
]

const COMMANDS = new Map<string, Command>(AREAS.flatMap((area) => Object.entries(area.commands)))

const USAGE_COLUMN = 46

export function usage(): string {
  const lines = ['usage: npm run admin -- <command> [arguments]']
  for (const area of AREAS) {
    lines.push('', `${area.title}:`)
    for (const [name, command] of Object.entries(area.commands)) {
      const call = `  ${name} ${command.usage}`
      // A long call keeps its summary on the line below, in the same column.
      if (call.length < USAGE_COLUMN) lines.push(`${call.padEnd(USAGE_COLUMN)}${command.summary}`)
      else lines.push(call, `${' '.repeat(USAGE_COLUMN)}${command.summary}`)
    }
  }
  return lines.join('\n')
}

/** Runs one operator command; an unknown one, or one used wrongly, throws a CommandError. */
export async function runCommand(services: Services, argv: string[], print: Print): Promise<void> {
  const [name, ...args] = argv
  const command = name === undefined ? undefined : COMMANDS.get(name)
  if (!command) throw new CommandError(name ? `unknown command: ${name}` : 'no command given')
  try {
    await command.run(services, args, print)
  } catch (error) {
    if (error instanceof OperatorRefusal) throw new CommandError(error.message)
    throw error
  }
}
