/*
 * Lists the gifts and changes a gift's name or its price in coins, printing the row as the service
 * returns it.
 */
import { positiveInteger, printList, readField, recordId, textOf, type CommandArea } from '../command'

const giftLine = (g: { id: number; name: string; price: number }) => `${g.id}\t${g.name}\t${g.price} coins`

export const giftCommands: CommandArea = {
  title: 'Gifts',
  commands: {
    gifts: {
      usage: '',
      summary: 'list the gifts of the gift panel',
      async run({ storeAdmin }, _args, print) {
        printList(print, await storeAdmin.gifts.gifts(), 'no gifts', giftLine)
      },
    },

    'gift-edit': {
      usage: '<id> name|price <value>',
      summary: 'rename a gift, or change its price in coins',
      async run({ storeAdmin }, [id, field, ...words], print) {
        const giftId = recordId(id, 'a gift')
        // The union type means one call carries a name or a price. `gift-edit 3 price 20` yields {
        // price: 20 }; a name takes the remaining words, a price the first of them.
        const change = readField<{ name: string } | { price: number }>(
          { name: (w) => ({ name: textOf(w, 'gift name') }), price: ([value]) => ({ price: positiveInteger(value, 'a price in coins') }) },
          field,
          words,
        )
        print(`gift ${giftLine(await storeAdmin.gifts.change(giftId, change))}`)
      },
    },
  },
}
