/*
 * Operator commands that list and settle writers' applications and withdrawals. Each entry's `run`
 * gets the services, the words typed after the command name and a print function. A settling
 * command parses the id first, then sends the service call through `reviewing`, and prints its
 * confirmation once that call has resolved. No state is kept here between commands.
 */
import { ReviewError } from '../../modules/writerMoney/review'
import { CommandError, printList, reasonOf, recordId, type CommandArea } from '../command'

/** Runs a review; one that cannot be carried out is the operator's error, not a crash. */
async function reviewing<T>(review: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection get past this catch.
    return await review()
  } catch (error) {
    // The command line shows a CommandError as a plain message with exit code 1. Other errors pass
    // on unchanged, so a real fault is not passed off as an operator's mistake.
    if (error instanceof ReviewError) throw new CommandError(error.message)
    throw error
  }
}

export const writerMoneyCommands: CommandArea = {
  title: 'Author applications and withdrawals',
  commands: {
    applications: {
      usage: '',
      summary: 'list the author applications waiting for review',
      async run({ writerMoney }, _args, print) {
        // `??` puts `-` for a null phone or real name, so the tab-separated columns stay in place.
        printList(
          print,
          await writerMoney.applications.waiting(),
          'no author application is waiting for review',
          (a) => `${a.id}\tuser ${a.userId}\t${a.phone ?? '-'}\t${a.realName ?? '-'}\t${a.penName}\t${a.mail}\t${a.createdAt}`,
        )
      },
    },

    'application-pass': {
      usage: '<id>',
      summary: 'make the applicant a writer under the pen name, and tell them',
      async run({ writerMoney }, [id], print) {
        // A missing id arrives as undefined and fails here, before the service is called. `0`,
        // `007` and `12a` fail too, as the id must be digits starting with 1 to 9.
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
        // The reason is an argument, so it is checked before `refuse` is entered: with no words,
        // nothing is refused. The words `too` and `short` become "too short".
        const { userId } = await reviewing(() => writerMoney.applications.refuse(applicationId, reasonOf(reason)))
        print(`application ${id} of user ${userId} refused`)
      },
    },

    withdrawals: {
      usage: '',
      summary: 'list the withdrawals waiting, with the card details to pay them',
      async run({ writerMoney }, _args, print) {
        printList(
          print,
          await writerMoney.withdrawals.waiting(),
          'no withdrawal is waiting',
          (w) =>
            `${w.id}\tuser ${w.userId}\t¥${w.money} (fee ¥${w.fee}) pay ¥${w.net}\t${w.holderName}\t${w.cardNumber}\t${w.bank} ${w.subBranch}\tID ${w.idCardMasked}\t${w.createdAt}`,
        )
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
        // Prints `money`, the withdrawal's whole amount, where the pay command prints `net_money`.
        const record = await reviewing(() => writerMoney.withdrawals.refuse(withdrawalId, reasonOf(reason)))
        print(`withdrawal ${id} refused: ¥${record.money} given back`)
      },
    },
  },
}
