/*
 * Fills the book mall's channel pages with columns and banners, and controls the advertisement
 * shown when the app opens. Listing, ordering and removing work alike for columns and banners, so
 * one generic function builds those commands from a short description of either part. Adding and
 * editing differ and are written out by hand. Rows come back from storeAdmin.mall and are turned
 * into text by one line function per kind. A book column's works are set as a whole list, not
 * added one at a time.
 */
import type { ColumnField, MallAdmin } from '../../modules/storeAdmin/mall'
import { linkOf } from '../../modules/storeAdmin/refusal'
import { CommandError, localFile, onOff, positiveInteger, printList, readField, recordId, recordIds, textOf, type Command, type CommandArea } from '../command'

/**
 * Labels for the banner type numbers; banner-add stores the same 1, 2 and 3, so the two places
 * must stay in step.
 */
const BANNER_KINDS: Record<number, string> = { 1: 'book', 2: 'page', 3: 'video' }

interface ColumnRow {
  id: number
  channel_id: number
  type: number
  title: string
  thumb: string
  describe: string
  sort_order: number
  /**
   * Optional, because not every row that gets printed carries a count; the line function leaves
   * the count out when it is missing.
   */
  works?: number | null
}

/**
 * Type 0 is a column of books; any other type prints as an advertisement with its picture and
 * link. The loose comparison with null covers both null and undefined, so a missing count is left
 * out while a count of 0 still shows as "0 works".
 */
function columnLine(c: ColumnRow): string {
  const what = c.type === 0 ? `books\t${c.title}${c.works == null ? '' : `\t${c.works} works`}` : `advert\t${c.thumb} → ${c.describe}`
  return `${c.id}\t${what}\tplace ${c.sort_order}`
}

interface BannerRow {
  id: number
  channel_id: number
  type: number
  /**
   * The picture shown on the channel page; the fields after it say what the banner opens, and
   * which of them matter depends on type.
   */
  image: string
  work_id: number | null
  video: string | null
  page_top?: string | null
  page_body?: string | null
  sort_order: number
}

function bannerLine(b: BannerRow): string {
  // Picks the target by type: 1 shows the work id, 3 the video, and the rest fall through to the
  // two page pictures. A page with a top picture and no body prints as the top, then "+ -".
  const target = b.type === 1 ? `work ${b.work_id}` : b.type === 3 ? (b.video ?? '') : `${b.page_top ?? '-'} + ${b.page_body ?? '-'}`
  return `${b.id}\t${BANNER_KINDS[b.type]}\t${b.image}\t${target}\tplace ${b.sort_order}`
}

function openingAdLine(ad: { image: string; url: string; seconds: number; enabled: number }): string {
  return `${ad.enabled === 1 ? 'on' : 'off'}\t${ad.seconds} s\t${ad.image} → ${ad.url}`
}

/** What a channel holds in order, as the commands that list, order and remove it see it. */
interface ChannelPart<Row extends { id: number; channel_id: number }> {
  /**
   * Goes into the command names as well as the messages: "banner" yields banners, banner-order and
   * banner-remove. Changing it renames what operators type.
   */
  name: 'column' | 'banner'
  listSummary: string
  /**
   * The mall is passed in on each call because a part is described when the module loads, before
   * any command has been given its services.
   */
  list(mall: MallAdmin, channelId: number): Promise<Row[]>
  order(mall: MallAdmin, channelId: number, ids: number[]): Promise<Row[]>
  /**
   * Hands back the removed row, since the command still has to print it and name its channel after
   * it is gone.
   */
  remove(mall: MallAdmin, id: number): Promise<Row>
  /**
   * Passed to printList as a bare function, so an implementation must not rely on `this`.
   */
  line(row: Row): string
}

/** `<name>s <channelId>`, `<name>-order <channelId> <id>...` and `<name>-remove <id>`. */
function channelPartCommands<Row extends { id: number; channel_id: number }>(part: ChannelPart<Row>): Record<string, Command> {
  // Builds three commands under computed names. The caller spreads the result into its own
  // commands, so a name made here must not match a handwritten one such as column-add, or the
  // later entry would replace the earlier.
  const { name } = part
  return {
    [`${name}s`]: {
      usage: '<channelId>',
      summary: part.listSummary,
      async run({ storeAdmin }, [channel], print) {
        printList(print, await part.list(storeAdmin.mall, recordId(channel, 'a channel')), `channel ${channel} has no ${name}s yet`, part.line)
      },
    },
    [`${name}-order`]: {
      usage: '<channelId> <id> <id> ...',
      summary: `put every ${name} of a channel in this order`,
      // The ids are ordered within one channel, so the channel comes first. `banner-order 2 9 5`
      // passes channel 2 and the ids 9 and 5, and prints the ids in the order the service returns.
      async run({ storeAdmin }, [channel, ...ids], print) {
        const channelId = recordId(channel, 'a channel')
        const rows = await part.order(storeAdmin.mall, channelId, recordIds(ids, name))
        print(`${name}s of channel ${channelId} in order: ${rows.map((row) => row.id).join(' ')}`)
      },
    },
    [`${name}-remove`]: {
      usage: '<id>',
      summary: `take a ${name} off its channel page`,
      async run({ storeAdmin }, [id], print) {
        // One id is enough to remove a row; its channel is read from the row that comes back.
        const row = await part.remove(storeAdmin.mall, recordId(id, `a ${name}`))
        print(`removed ${name} ${part.line(row)} from channel ${row.channel_id}`)
      },
    },
  }
}

export const mallCommands: CommandArea = {
  title: 'Book mall pages',
  commands: {
    ...channelPartCommands<ColumnRow>({
      name: 'column',
      listSummary: "list a channel's columns in order, with how many works each holds",
      list: (mall, channelId) => mall.columns(channelId),
      order: (mall, channelId, ids) => mall.orderColumns(channelId, ids),
      remove: (mall, id) => mall.removeColumn(id),
      line: columnLine,
    }),

    'column-add': {
      usage: '<channelId> books <title> | advert <picture> <link>',
      summary: 'add a column of books, or an advertisement picture with its link, last on the channel',
      async run({ storeAdmin }, [channel, kind, ...rest], print) {
        const channelId = recordId(channel, 'a channel')
        // The two kinds read the remaining words differently: books joins them into a title,
        // whereas an advert needs a picture and a link by position. The return keeps a book title
        // from reaching the advert checks below.
        if (kind === 'books') {
          print(`added column ${columnLine(await storeAdmin.mall.addBookColumn(channelId, textOf(rest, 'column title')))}`)
          return
        }
        if (kind !== 'advert') throw new CommandError('say books or advert')
        const [picture, link, ...extra] = rest
        // Checked after the kind, since for books any number of remaining words is a valid title.
        if (extra.length) throw new CommandError('an advertisement takes a picture file and one link')
        print(`added column ${columnLine(await storeAdmin.mall.addAdvertColumn(channelId, localFile([picture ?? ''], 'picture file'), linkOf(link)))}`)
      },
    },

    'column-edit': {
      usage: '<id> title|picture|link <value>',
      summary: "change a book column's title, or an advertisement's picture file or link",
      async run({ storeAdmin }, [id, field, ...words], print) {
        const columnId = recordId(id, 'a column')
        // Title applies to a book column, picture and link to an advertisement. The chosen reader
        // gives an object with one key, so the other properties are not part of the change.
        const change = readField<ColumnField>(
          {
            title: (w) => ({ title: textOf(w, 'column title') }),
            picture: (w) => ({ picture: localFile(w, 'picture file') }),
            link: ([link]) => ({ link: linkOf(link) }),
          },
          field,
          words,
        )
        print(`column ${columnLine(await storeAdmin.mall.editColumn(columnId, change))}`)
      },
    },

    'column-works': {
      usage: '<columnId>',
      summary: 'list the works of a book column in order, and whether the store shows each',
      async run({ storeAdmin }, [id], print) {
        const works = await storeAdmin.mall.columnWorks(recordId(id, 'a column'))
        // A work can be placed in a column before the store shows it; the extra note tells the
        // operator why it would be missing for readers.
        printList(print, works, `column ${id} holds no works`, (w) => `${w.id}\t《${w.title}》${w.shown ? '' : '\tnot in the store yet'}`)
      },
    },

    'column-set': {
      usage: '<columnId> <workId> <workId> ...',
      summary: 'make a book column hold these works, in this order',
      async run({ storeAdmin }, [id, ...ids], print) {
        const columnId = recordId(id, 'a column')
        // Replaces the column's whole list, so a work left out of the command is no longer in it.
        // `column-set 3 12 8` makes column 3 hold 12 and then 8.
        await storeAdmin.mall.setColumnWorks(columnId, recordIds(ids, 'work'))
        // Read back after the change, because the answer needs titles and the shown flag, which
        // the typed ids lack. Reading earlier would print the old list.
        const works = await storeAdmin.mall.columnWorks(columnId)
        print(`column ${columnId} holds: ${works.map((w) => `${w.id} 《${w.title}》${w.shown ? '' : ' (not in the store yet)'}`).join(', ')}`)
      },
    },

    ...channelPartCommands<BannerRow>({
      name: 'banner',
      listSummary: "list a channel's banners in order",
      list: (mall, channelId) => mall.banners(channelId),
      order: (mall, channelId, ids) => mall.orderBanners(channelId, ids),
      remove: (mall, id) => mall.removeBanner(id),
      line: bannerLine,
    }),

    'banner-add': {
      usage: '<channelId> <picture> book <workId> | page <top> <body> | video <file>',
      summary: 'add a banner that opens a book, a page of two pictures, or a video',
      async run({ storeAdmin }, [channel, picture, kind, ...rest], print) {
        const channelId = recordId(channel, 'a channel')
        const image = localFile([picture ?? ''], 'picture file')
        const [first, second, ...extra] = rest
        // A page takes two words after its kind, the others one. `banner-add 2 a.jpg book 15 16`
        // has 16 as its second word and fails here, while `page top.jpg body.jpg` passes and a
        // third file does not.
        if (extra.length || (kind !== 'page' && second !== undefined)) throw new CommandError('too many arguments for the banner')
        // Builds the target for the chosen kind alone, so a book banner never has its work id read
        // as a file. The const assertions keep type as the literal 1, 2 or 3, which lets the
        // compiler tie each number to its own fields.
        const target =
          kind === 'book'
            ? ({ type: 1, workId: recordId(first, 'a work') } as const)
            : kind === 'page'
              ? ({ type: 2, pageTopFile: localFile([first ?? ''], 'top picture file'), pageBodyFile: localFile([second ?? ''], 'body picture file') } as const)
              : kind === 'video'
                ? ({ type: 3, videoFile: localFile([first ?? ''], 'video file') } as const)
                : undefined
        // An unknown or missing kind left the target undefined; stopping here means no banner is
        // added for it.
        if (!target) throw new CommandError('say book, page or video')
        const banner = await storeAdmin.mall.addBanner(channelId, image, target)
        // The new banner is looked up by id in the channel's list, so it prints with the same
        // fields as the banners command. This must follow addBanner, whose answer supplies the id.
        const [added] = (await storeAdmin.mall.banners(channelId)).filter((b) => b.id === banner.id)
        print(`added banner ${bannerLine(added)} to channel ${channelId}`)
      },
    },

    'opening-ad': {
      usage: '',
      summary: 'show the advertisement the app opens with',
      async run({ storeAdmin }, _args, print) {
        const ad = await storeAdmin.mall.openingAd()
        // Having no opening advertisement is a normal state, so it prints a plain message instead
        // of raising an error.
        print(ad ? openingAdLine(ad) : 'no opening advertisement')
      },
    },

    'opening-ad-set': {
      usage: '<picture> <link> <seconds>',
      summary: 'show this picture at start for so many seconds, opening the link on a tap; switches it on',
      async run({ storeAdmin }, [picture, link, seconds, ...extra], print) {
        if (extra.length) throw new CommandError('give a picture file, one link and the seconds')
        const pictureFile = localFile([picture ?? ''], 'picture file')
        const url = linkOf(link)
        // Picture, link and seconds are settled before setOpeningAd runs, so an error in any of
        // them keeps the current advertisement. The printed line starts with on or off, taken from
        // the returned row.
        const ad = await storeAdmin.mall.setOpeningAd({ pictureFile, url, seconds: positiveInteger(seconds, 'a number of seconds') })
        print(`opening advertisement: ${openingAdLine(ad)}`)
      },
    },

    'opening-ad-switch': {
      usage: 'on|off',
      summary: 'switch the opening advertisement on or off',
      async run({ storeAdmin }, [state], print) {
        // Switching leaves picture, link and seconds out of the call; the full line is printed so
        // the operator sees which advertisement was affected.
        print(`opening advertisement: ${openingAdLine(await storeAdmin.mall.switchOpeningAd(onOff(state)))}`)
      },
    },
  },
}
