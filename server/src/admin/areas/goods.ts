/*
 * Manages the two kinds of goods sold for money: coin recharge items and VIP packages. Typed
 * amounts pass through small shared readers, so both kinds accept prices, bonus coins and product
 * ids by the same rules. The checked values go to storeAdmin.goods, and the returned row is
 * printed by the line function of its kind. Rows are withdrawn from sale and put back by the edit
 * commands; no command here deletes one.
 */
import { yuanText } from '../../modules/wallet/money'
import type { RechargeItemChange, VipPackageChange } from '../../modules/storeAdmin/goods'
import { CommandError, onOff, positiveInteger, printList, readField, recordId, recordIds, textOf, wholeNumber, type CommandArea } from '../command'

/** App Store product ids: reverse-domain style, as the App Store takes them. */
const PRODUCT_ID = /^[A-Za-z0-9][A-Za-z0-9._-]*$/

/**
 * Returns the id unchanged once it fits the pattern. The fallback to an empty string matters: test
 * would turn undefined into the text "undefined", which fits the pattern, so a missing argument
 * would pass as an id. The empty string fails, since the pattern needs at least one letter or
 * digit.
 */
function productId(text: string | undefined): string {
  if (!PRODUCT_ID.test(text ?? '')) throw new CommandError(`not an App Store product id: ${text ?? ''}`)
  return text as string
}

/**
 * Prices are typed and stored in cents, so 600 means 600 cents; yuan appear just in the printed
 * text.
 */
const price = (text: string | undefined) => positiveInteger(text, 'a price in cents')
/**
 * Bonus coins go through wholeNumber, unlike prices, coins and days, which go through
 * positiveInteger. Swapping the two changes which amounts are accepted.
 */
const bonus = (text: string | undefined) => wholeNumber(text, 'a number of bonus coins')
/**
 * Shows yuan for reading and the raw cents beside them, since cents are what the add and edit
 * commands expect back.
 */
const money = (cents: number) => `¥${yuanText(cents)} (${cents} cents)`
/**
 * Just the number 1 counts as on sale; any other value prints as withdrawn.
 */
const sale = (onSale: number) => (onSale === 1 ? 'on sale' : 'withdrawn')

const itemLine = (r: { id: number; price_cents: number; coin: number; scoin: number; apple_product_id: string; sort_order: number; on_sale: number }) =>
  `${r.id}\t${money(r.price_cents)}\t${r.coin} coins + ${r.scoin} bonus\t${r.apple_product_id}\t${sale(r.on_sale)}\tplace ${r.sort_order}`
const packageLine = (p: { id: number; title: string; price_cents: number; days: number; scoin: number; apple_product_id: string; sort_order: number; on_sale: number }) =>
  `${p.id}\t${p.title}\t${money(p.price_cents)}\t${p.days} days + ${p.scoin} bonus coins\t${p.apple_product_id}\t${sale(p.on_sale)}\tplace ${p.sort_order}`

export const goodsCommands: CommandArea = {
  title: 'Recharge items and VIP packages (prices in cents)',
  commands: {
    'recharge-items': {
      usage: '',
      summary: 'list the coin recharge items in order',
      async run({ storeAdmin }, _args, print) {
        printList(print, await storeAdmin.goods.rechargeItems(), 'no recharge items yet', itemLine)
      },
    },

    'recharge-add': {
      usage: '<cents> <coins> <bonusCoins> <appleProductId>',
      summary: 'put a recharge item on sale, last in order',
      async run({ storeAdmin }, [cents, coins, scoin, product, ...extra], print) {
        // Arguments are told apart by position, so a surplus word suggests a shifted list and
        // stops the command before an item goes on sale.
        if (extra.length) throw new CommandError('too many arguments')
        // The fields are read from top to bottom before the service is called, so the first bad
        // word is the one reported and no half-checked item is stored.
        const item = await storeAdmin.goods.addRechargeItem({
          price_cents: price(cents),
          coin: positiveInteger(coins, 'a number of coins'),
          scoin: bonus(scoin),
          apple_product_id: productId(product),
        })
        print(`added recharge item ${itemLine(item)}`)
      },
    },

    'recharge-edit': {
      usage: '<id> price|coins|bonus|apple|sale <value>',
      summary: 'change a recharge item, or take it off sale (sale off) and back (sale on)',
      async run({ storeAdmin }, [id, field, value], print) {
        const itemId = recordId(id, 'a recharge item')
        // These readers take the value from the enclosing run instead of from their parameter,
        // which is why readField is handed an empty array of words. They are functions so that the
        // value is read by the chosen field's rule: an id under apple is not tried as a price.
        const change = readField<RechargeItemChange>(
          {
            price: () => ({ price_cents: price(value) }),
            coins: () => ({ coin: positiveInteger(value, 'a number of coins') }),
            bonus: () => ({ scoin: bonus(value) }),
            apple: () => ({ apple_product_id: productId(value) }),
            // The column stores a number, so the on/off answer becomes 1 or 0, matching what the
            // sale label tests for.
            sale: () => ({ on_sale: onOff(value) ? 1 : 0 }),
          },
          field,
          [],
        )
        print(`recharge item ${itemLine(await storeAdmin.goods.changeRechargeItem(itemId, change))}`)
      },
    },

    'recharge-order': {
      usage: '<id> <id> ...',
      summary: 'put every recharge item in this order',
      async run({ storeAdmin }, ids, print) {
        // Recharge items and VIP packages share one order method; the name passed first says which
        // of the two lists the ids belong to.
        const items = await storeAdmin.goods.order('recharge_items', recordIds(ids, 'recharge item'))
        print(`recharge items in order: ${items.map((i) => i.id).join(' ')}`)
      },
    },

    'vip-packages': {
      usage: '',
      summary: 'list the VIP packages in order',
      async run({ storeAdmin }, _args, print) {
        printList(print, await storeAdmin.goods.vipPackages(), 'no VIP packages yet', packageLine)
      },
    },

    'vip-add': {
      usage: '<title> <cents> <days> <bonusCoins> <appleProductId>',
      summary: 'put a VIP package on sale, last in order',
      async run({ storeAdmin }, [title, cents, days, scoin, product, ...extra], print) {
        // An unquoted title of two words pushes the rest along. In `vip-add Gold year 1800 30 0
        // app.gold` the title is Gold, the cents are "year" and app.gold is left over, so this
        // line reports the need for quotes before the price check could complain about "year".
        if (extra.length) throw new CommandError('too many arguments (a title of several words goes in quotes)')
        // textOf takes an array of words, so the single title argument is wrapped, with an empty
        // string standing for a missing one.
        const item = await storeAdmin.goods.addVipPackage({
          title: textOf([title ?? ''], 'package title'),
          price_cents: price(cents),
          days: positiveInteger(days, 'a number of days'),
          scoin: bonus(scoin),
          apple_product_id: productId(product),
        })
        print(`added VIP package ${packageLine(item)}`)
      },
    },

    'vip-edit': {
      usage: '<id> title|price|days|bonus|apple|sale <value>',
      summary: 'change a VIP package, or take it off sale (sale off) and back (sale on)',
      async run({ storeAdmin }, [id, field, ...words], print) {
        const packageId = recordId(id, 'a VIP package')
        // The one-word fields share this first word, while title reads the whole array. `vip-edit
        // 4 title Gold year` therefore needs no quotes, unlike vip-add, where the title is
        // followed by more arguments.
        const [value] = words
        const change = readField<VipPackageChange>(
          {
            title: (w) => ({ title: textOf(w, 'package title') }),
            price: () => ({ price_cents: price(value) }),
            days: () => ({ days: positiveInteger(value, 'a number of days') }),
            bonus: () => ({ scoin: bonus(value) }),
            apple: () => ({ apple_product_id: productId(value) }),
            sale: () => ({ on_sale: onOff(value) ? 1 : 0 }),
          },
          field,
          words,
        )
        print(`VIP package ${packageLine(await storeAdmin.goods.changeVipPackage(packageId, change))}`)
      },
    },

    'vip-order': {
      usage: '<id> <id> ...',
      summary: 'put every VIP package in this order',
      async run({ storeAdmin }, ids, print) {
        // Names the VIP list for the shared order method, which recharge-order calls with the
        // other name.
        const packages = await storeAdmin.goods.order('vip_packages', recordIds(ids, 'VIP package'))
        print(`VIP packages in order: ${packages.map((p) => p.id).join(' ')}`)
      },
    },
  },
}
