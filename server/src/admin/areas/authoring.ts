/*
 * Lets an operator work through the chapter review queue, decide on signings and set what a work's
 * chapters cost. A command checks its typed words first, then calls one method of the authoring
 * service's review, signing or prices part, and prints tab-separated rows or a one-line result.
 * Commands that change something treat an empty answer from the service as "nothing in the right
 * state" and turn it into a CommandError. The three signing commands are built from a table and
 * spread in among the handwritten ones.
 */
import { CommandError, positiveInteger, printList, reasonOf, recordId, type Command, type CommandArea } from '../command'

/** The operator's signing decisions: agree (the contract is then signed offline), sign, or refuse. */
const SIGNING_DECISIONS = [
  { name: 'signing-agree', decision: 5, summary: 'agree to sign a work offline, and tell the writer' },
  { name: 'signing-pass', decision: 2, summary: 'record a work as signed, and tell the writer' },
  { name: 'signing-refuse', decision: 3, summary: "refuse a work's signing, and tell the writer" },
] as const

/**
 * Turns the table into an object keyed by command name, so a further decision needs just a new row
 * there. The three commands differ in name, summary and the decision number passed on; the rest of
 * their run is shared.
 */
function signingCommands(): Record<string, Command> {
  return Object.fromEntries(
    SIGNING_DECISIONS.map(({ name, decision, summary }): [string, Command] => [
      name,
      {
        usage: '<workId>',
        summary,
        async run({ authoring }, [ref], print) {
          // The decision number goes to the service as it stands in the table: signing-agree sends
          // 5, signing-pass 2, signing-refuse 3.
          const work = await authoring.signing.decide(recordId(ref, 'a work'), decision)
          if (!work) throw new CommandError(`work ${ref} has no signing for ${name}`)
          print(`${name}: 《${work.title}》 (work ${work.id})`)
        },
      },
    ]),
  )
}

export const authoringCommands: CommandArea = {
  title: 'Chapter reviews, signings and prices',
  commands: {
    reviews: {
      usage: '',
      summary: 'list the chapters waiting for review, longest waiting first',
      async run({ authoring }, _args, print) {
        printList(
          print,
          await authoring.review.list(),
          'no chapter is waiting for review',
          (c) => `${c.id}\t《${c.workTitle}》 #${c.chaps} ${c.title}\t${c.word_count} words\t${c.isRevision ? 'change of a published chapter' : 'new chapter'}`,
        )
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
      // The words after the id are gathered into one array, so the reason needs no quotes. Both
      // the id and the reason are read before refuse is called, so an error thrown while reading
      // them leaves the chapter untouched.
      async run({ authoring }, [ref, ...reason], print) {
        const chapter = await authoring.review.refuse(recordId(ref, 'a chapter'), reasonOf(reason))
        if (!chapter) throw new CommandError(`chapter ${ref} is not waiting for review`)
        print(`refused chapter ${chapter.id}: 《${chapter.workTitle}》 #${chapter.chaps} ${chapter.title}`)
      },
    },

    signings: {
      usage: '',
      summary: 'list the works whose signing waits for a decision',
      // Status 1 prints as applied and any other status as agreed, so this wording relies on
      // waiting() returning just those two kinds of work.
      async run({ authoring }, _args, print) {
        printList(
          print,
          await authoring.signing.waiting(),
          'no work is waiting for a signing decision',
          (w) => `${w.id}\t《${w.title}》\twriter ${w.writerId}\t${w.signingStatus === 1 ? 'applied' : 'agreed, to sign offline'}`,
        )
      },
    },

    ...signingCommands(),

    'paid-chapters': {
      usage: '<workId> <fromChapter> <coins>',
      summary: "make a work's chapters from that number on (later ones too) cost the coins; 0 coins makes all free",
      async run({ authoring }, [ref, from, coins], print) {
        const workId = recordId(ref, 'a work')
        const fromChaps = positiveInteger(from, 'a chapter number')
        // A bare 0 is picked out before positiveInteger sees it, because here 0 is a real price
        // meaning free. The match is on the exact text, so 00 still goes through positiveInteger.
        const price = coins === '0' ? 0 : positiveInteger(coins, 'a number of coins')
        const work = await authoring.prices.set(workId, fromChaps, price)
        if (!work) throw new CommandError(`no work ${ref}`)
        // The text comes from the work the service returns, not from the typed words. After
        // `paid-chapters 12 30 5`, a returned paidFrom of 30 and coin of 5 print "chapters from
        // #30 cost 5 coins"; a null paidFrom prints that the chapters are free.
        print(
          work.paidFrom === null
            ? `《${work.title}》 (work ${work.id}): every chapter is free`
            : `《${work.title}》 (work ${work.id}): chapters from #${work.paidFrom} cost ${work.coin} coins (${work.paidChapters} paid now)`,
        )
      },
    },
  },
}
