/*
 * Lists, adds, edits and reorders the book mall's channels, categories and tags through
 * storeAdmin.catalogue. The three kinds follow the same pattern: words are checked, the service
 * makes the change, and the row it returns is printed by the same line function that the list
 * command uses. Categories also belong to an audience, typed as 1 or 2, which scopes their listing
 * and their order. Edit commands take a field word after the id, and readField picks the matching
 * reader from a small table.
 */
import type { Audience } from '../../db/tables/catalogue'
import type { CategoryField } from '../../modules/storeAdmin/catalogue'
import { CommandError, localFile, printList, readField, recordId, recordIds, textOf, type CommandArea } from '../command'

/**
 * Typed by Audience, so adding a value to that type fails to compile until it gets a name here.
 */
const AUDIENCE_NAMES: Record<Audience, string> = { 1: 'male readers', 2: 'female readers' }

/**
 * Accepts exactly the text 1 or 2; 01, 3 or a missing word is refused. The check comes before
 * Number, which is what makes the cast to Audience hold. A missing word shows as nothing in the
 * message instead of "undefined".
 */
function audienceOf(text: string | undefined): Audience {
  if (text === '1' || text === '2') return Number(text) as Audience
  throw new CommandError(`say 1 (male readers) or 2 (female readers), not: ${text ?? ''}`)
}

const channelLine = (c: { id: number; title: string; sort_order: number }) => `${c.id}\t${c.title}\tplace ${c.sort_order}`
/**
 * The issex column holds the audience number, so it is looked up in the names above: a row with
 * issex 2 shows "female readers".
 */
const categoryLine = (c: { id: number; issex: Audience; name: string; image: string; sort_order: number }) =>
  `${c.id}\t${c.name}\t${AUDIENCE_NAMES[c.issex]}\tplace ${c.sort_order}\t${c.image}`
const tagLine = (t: { id: number; name: string; sort_order: number }) => `${t.id}\t${t.name}\tplace ${t.sort_order}`

export const catalogueCommands: CommandArea = {
  title: 'Channels, categories and tags',
  commands: {
    channels: {
      usage: '',
      summary: 'list the channels of the book mall in order',
      async run({ storeAdmin }, _args, print) {
        printList(print, await storeAdmin.catalogue.channels(), 'no channels yet', channelLine)
      },
    },

    'channel-add': {
      usage: '<id> <title>',
      summary: 'add a channel under the id the app will know it by, last in order',
      async run({ storeAdmin }, [id, ...title], print) {
        const channel = await storeAdmin.catalogue.addChannel(recordId(id, 'a channel'), textOf(title, 'channel title'))
        print(`added channel ${channelLine(channel)}`)
      },
    },

    'channel-edit': {
      usage: '<id> title <title>',
      summary: 'rename a channel',
      // The second word must name the field even though a channel has a single editable one, which
      // keeps the same shape as the other edit commands. Words after it form the title, so it may
      // hold spaces without quotes.
      async run({ storeAdmin }, [id, field, ...words], print) {
        const channelId = recordId(id, 'a channel')
        const title = readField({ title: (w) => textOf(w, 'channel title') }, field, words)
        print(`channel ${channelLine(await storeAdmin.catalogue.renameChannel(channelId, title))}`)
      },
    },

    'channel-order': {
      usage: '<id> <id> ...',
      summary: 'put every channel in this order',
      async run({ storeAdmin }, ids, print) {
        // The printed order is the one the service returns, so the operator sees the result and
        // not an echo of the typed ids.
        const channels = await storeAdmin.catalogue.orderChannels(recordIds(ids, 'channel'))
        print(`channels in order: ${channels.map((c) => `${c.id} ${c.title}`).join(', ')}`)
      },
    },

    categories: {
      usage: '[1|2]',
      summary: 'list the categories, of one audience when it is given',
      async run({ storeAdmin }, [audience], print) {
        // No word at all means both audiences, passed on as undefined. A word that is present has
        // to pass audienceOf, so `categories 3` fails instead of listing everything.
        const rows = await storeAdmin.catalogue.categories(audience === undefined ? undefined : audienceOf(audience))
        printList(print, rows, 'no categories yet', categoryLine)
      },
    },

    'category-add': {
      usage: '<1|2> <name>',
      summary: 'add a category for male (1) or female (2) readers, last in order',
      async run({ storeAdmin }, [audience, ...name], print) {
        // Read before the name, so a forgotten audience is reported first: in `category-add
        // Fantasy` the word Fantasy is taken as the audience and refused.
        const issex = audienceOf(audience)
        print(`added category ${categoryLine(await storeAdmin.catalogue.addCategory(issex, textOf(name, 'category name')))}`)
      },
    },

    'category-edit': {
      usage: '<id> name|audience|picture <value>',
      summary: 'rename a category, move it to the other audience, or give it a picture file',
      async run({ storeAdmin }, [id, field, ...words], print) {
        const categoryId = recordId(id, 'a category')
        // Each reader returns an object with one key, so a single call changes one thing.
        // `category-edit 7 audience 2` gives { issex: 2 }, while picture gives the path of a local
        // file under the key picture.
        const change = readField<CategoryField>(
          {
            name: (w) => ({ name: textOf(w, 'category name') }),
            audience: ([value]) => ({ issex: audienceOf(value) }),
            picture: (w) => ({ picture: localFile(w, 'picture file') }),
          },
          field,
          words,
        )
        print(`category ${categoryLine(await storeAdmin.catalogue.editCategory(categoryId, change))}`)
      },
    },

    'category-order': {
      usage: '<1|2> <id> <id> ...',
      summary: 'put every category of one audience in this order',
      async run({ storeAdmin }, [audience, ...ids], print) {
        // An order covers one audience, so the audience leads and the ids follow. `category-order
        // 2 7 4` sets issex to 2, passes on the ids 7 and 4, and heads the answer "categories for
        // female readers in order".
        const issex = audienceOf(audience)
        const categories = await storeAdmin.catalogue.orderCategories(issex, recordIds(ids, 'category'))
        print(`categories for ${AUDIENCE_NAMES[issex]} in order: ${categories.map((c) => `${c.id} ${c.name}`).join(', ')}`)
      },
    },

    tags: {
      usage: '',
      summary: 'list the tags in order',
      async run({ storeAdmin }, _args, print) {
        printList(print, await storeAdmin.catalogue.tags(), 'no tags yet', tagLine)
      },
    },

    'tag-add': {
      usage: '<name>',
      summary: 'add a tag, last in order',
      // The whole argument array is the name here, not a destructured first word, so a tag of
      // several words needs no quotes.
      async run({ storeAdmin }, name, print) {
        print(`added tag ${tagLine(await storeAdmin.catalogue.addTag(textOf(name, 'tag name')))}`)
      },
    },

    'tag-edit': {
      usage: '<id> name <name>',
      summary: 'rename a tag',
      async run({ storeAdmin }, [id, field, ...words], print) {
        const tagId = recordId(id, 'a tag')
        // Reading the new name comes before the service call, so an error in the words stops the
        // command with the tag unchanged.
        const name = readField({ name: (w) => textOf(w, 'tag name') }, field, words)
        print(`tag ${tagLine(await storeAdmin.catalogue.renameTag(tagId, name))}`)
      },
    },

    'tag-order': {
      usage: '<id> <id> ...',
      summary: 'put every tag in this order',
      async run({ storeAdmin }, ids, print) {
        const tags = await storeAdmin.catalogue.orderTags(recordIds(ids, 'tag'))
        print(`tags in order: ${tags.map((t) => `${t.id} ${t.name}`).join(', ')}`)
      },
    },
  },
}
