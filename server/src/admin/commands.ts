import { MOBILE_PATTERN } from '../http/schemas'
import { VERSION_PATTERN } from '../modules/platform/versions'
import { ReviewError } from '../modules/writerMoney/review'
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

function recordId(text: string | undefined, what: string): number {
  if (!/^[1-9][0-9]*$/.test(text ?? '') || !Number.isSafeInteger(Number(text))) throw new CommandError(`not ${what} id: ${text ?? ''}`)
  return Number(text)
}

/** The words after the id, as the reason the user reads. */
function reasonOf(words: string[]): string {
  const reason = words.join(' ').trim()
  if (!reason) throw new CommandError('give the reason the user will read')
  return reason
}

/** Runs a review; one that cannot be carried out is the operator's error, not a crash. */
async function reviewing<T>(review: () => Promise<T>): Promise<T> {
  try {
    return await review()
  } catch (error) {
    if (error instanceof ReviewError) throw new CommandError(error.message)
    throw error
  }
}

/** The operator's signing decisions: agree (the contract is then signed offline), sign, or refuse. */
const SIGNING_DECISIONS = [
  { name: 'signing-agree', decision: 5, summary: 'agree to sign a work offline, and tell the writer' },
  { name: 'signing-pass', decision: 2, summary: 'record a work as signed, and tell the writer' },
  { name: 'signing-refuse', decision: 3, summary: 'refuse a work\'s signing, and tell the writer' },
] as const

function signingCommands(): Record<string, Command> {
  return Object.fromEntries(
    SIGNING_DECISIONS.map(({ name, decision, summary }): [string, Command] => [
      name,
      {
        usage: '<workId>',
        summary,
        async run({ authoring }, [ref], print) {
          const work = await authoring.signing.decide(recordId(ref, 'a work'), decision)
          if (!work) throw new CommandError(`work ${ref} has no signing for ${name}`)
          print(`${name}: 《${work.title}》 (work ${work.id})`)
        },
      },
    ]),
  )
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

  applications: {
    usage: '',
    summary: 'list the author applications waiting for review',
    async run({ writerMoney }, _args, print) {
      for (const a of await writerMoney.applications.waiting()) {
        print(`${a.id}\tuser ${a.userId}\t${a.phone ?? '-'}\t${a.realName ?? '-'}\t${a.penName}\t${a.mail}\t${a.createdAt}`)
      }
    },
  },

  'application-pass': {
    usage: '<id>',
    summary: 'make the applicant a writer under the pen name, and tell them',
    async run({ writerMoney }, [id], print) {
      const applicationId = recordId(id, 'an application')
      const { userId, penName } = await reviewing(() => writerMoney.applications.pass(applicationId))
      print(`application ${id} passed: user ${userId} writes as ${penName}`)
    },
  },

  'application-refuse': {
    usage: '<id> <reason>',
    summary: 'refuse an application with the reason the applicant reads',
    async run({ writerMoney }, [id, ...reason], print) {
      const applicationId = recordId(id, 'an application')
      const { userId } = await reviewing(() => writerMoney.applications.refuse(applicationId, reasonOf(reason)))
      print(`application ${id} of user ${userId} refused`)
    },
  },

  withdrawals: {
    usage: '',
    summary: 'list the withdrawals waiting, with the card details to pay them',
    async run({ writerMoney }, _args, print) {
      for (const w of await writerMoney.withdrawals.waiting()) {
        print(`${w.id}\tuser ${w.userId}\t¥${w.money} (fee ¥${w.fee}) pay ¥${w.net}\t${w.holderName}\t${w.cardNumber}\t${w.bank} ${w.subBranch}\tID ${w.idCardMasked}\t${w.createdAt}`)
      }
    },
  },

  'withdrawal-pay': {
    usage: '<id>',
    summary: 'record a withdrawal as paid to the card, and tell the writer',
    async run({ writerMoney }, [id], print) {
      const withdrawalId = recordId(id, 'a withdrawal')
      const record = await reviewing(() => writerMoney.withdrawals.pay(withdrawalId))
      print(`withdrawal ${id} paid: ¥${record.net_money} to ${record.account_masked}`)
    },
  },

  'withdrawal-refuse': {
    usage: '<id> <reason>',
    summary: 'refuse a withdrawal, giving its amount back, with the reason',
    async run({ writerMoney }, [id, ...reason], print) {
      const withdrawalId = recordId(id, 'a withdrawal')
      const record = await reviewing(() => writerMoney.withdrawals.refuse(withdrawalId, reasonOf(reason)))
      print(`withdrawal ${id} refused: ¥${record.money} given back`)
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

  reviews: {
    usage: '',
    summary: 'list the chapters waiting for review, longest waiting first',
    async run({ authoring }, _args, print) {
      const waiting = await authoring.review.list()
      if (!waiting.length) print('no chapter is waiting for review')
      for (const c of waiting) {
        print(`${c.id}\t《${c.workTitle}》 #${c.chaps} ${c.title}\t${c.word_count} words\t${c.isRevision ? 'change of a published chapter' : 'new chapter'}`)
      }
    },
  },

  'review-pass': {
    usage: '<id>',
    summary: 'publish a waiting chapter (or its change) and tell the writer',
    async run({ authoring }, [ref], print) {
      const chapter = await authoring.review.pass(recordId(ref, 'a chapter'))
      if (!chapter) throw new CommandError(`chapter ${ref} is not waiting for review`)
      print(`passed chapter ${chapter.id}: 《${chapter.workTitle}》 #${chapter.chaps} ${chapter.title}`)
    },
  },

  'review-refuse': {
    usage: '<id> <reason>',
    summary: 'send a waiting chapter back with the reason the writer reads',
    async run({ authoring }, [ref, ...reason], print) {
      const chapter = await authoring.review.refuse(recordId(ref, 'a chapter'), reasonOf(reason))
      if (!chapter) throw new CommandError(`chapter ${ref} is not waiting for review`)
      print(`refused chapter ${chapter.id}: 《${chapter.workTitle}》 #${chapter.chaps} ${chapter.title}`)
    },
  },

  signings: {
    usage: '',
    summary: 'list the works whose signing waits for a decision',
    async run({ authoring }, _args, print) {
      const waiting = await authoring.signing.waiting()
      if (!waiting.length) print('no work is waiting for a signing decision')
      for (const w of waiting) print(`${w.id}\t《${w.title}》\twriter ${w.writerId}\t${w.signingStatus === 1 ? 'applied' : 'agreed, to sign offline'}`)
    },
  },

  ...signingCommands(),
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
