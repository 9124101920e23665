import type { Transaction } from 'kysely'
import type { WriterMoneySettings } from '../../config'
import { createPurchaseService } from '../../modules/reading/purchases'
import { createRewardService } from '../../modules/social/rewards'
import { chinaDay } from '../../util/chinaTime'
import { findGoods } from '../../modules/wallet/goods'
import { insertOrder, payOrder, type OrderNumbers } from '../../modules/wallet/orders'
import type { Database } from '../database'
import type { GoodsType, PayType } from '../tables/wallet'
import type { SeedFiles } from './assets'
import { blend, hsl, paint, WHITE, within, type Rgb } from './pictures'
import { randomFor } from './random'
import { BASE_TIME, DAY, HOUR } from './time'

const PRIVILEGES = ['尊贵会员标识', '开通即送金币', '会员等级成长', '专属客服通道'] as const
const PRIVILEGE_ICON_SIZE = 96

/** What the demo reader bought: goods, channel, and how long before the demo's "now". */
const READER_ORDERS: ReadonlyArray<{ goods: GoodsType; index: number; payType: PayType; before: number }> = [
  { goods: 'coin', index: 1, payType: 1, before: 40 * DAY },
  { goods: 'coin', index: 0, payType: 2, before: 21 * DAY },
  { goods: 'vip', index: 1, payType: 1, before: 12 * DAY },
  { goods: 'coin', index: 2, payType: 3, before: 3 * DAY },
]
const READER_CHAPTERS = 6
const FAN_CHAPTERS = 3

export interface WalletSeedInputs {
  files: SeedFiles
  /** Ids of the demo accounts, in their order. */
  userIds: readonly number[]
  writerIds: readonly number[]
  writerMoney: WriterMoneySettings
}

/** A white sign on a red-gold disc, one sign per privilege. */
function privilegeIcon(index: number): Buffer {
  const size = PRIVILEGE_ICON_SIZE
  const c = size / 2
  const from: Rgb = hsl(2, 0.72, 0.64)
  const to: Rgb = hsl(38, 0.85, 0.58)
  const arm = size * 0.2
  const signs: Array<(dx: number, dy: number) => boolean> = [
    (dx, dy) => Math.abs(dx) + Math.abs(dy) < arm,
    (dx, dy) => within(dx, dy, arm) && !within(dx, dy, arm * 0.55),
    (dx, dy) => (Math.abs(dx) < arm / 4 && Math.abs(dy) < arm) || (Math.abs(dy) < arm / 4 && Math.abs(dx) < arm),
    (dx, dy) => dy < arm * 0.8 && Math.abs(dx) < (dy + arm) * 0.6,
  ]
  const sign = signs[index % signs.length]
  return paint(size, size, (x, y, out) => {
    blend(from, to, (x + y) / (2 * size), out)
    if (!within(x - c, y - c, c) || sign(x - c, y - c)) blend(out, WHITE, 1, out)
  })
}

function seedClock() {
  let at = BASE_TIME
  return { now: () => at, set: (ms: number) => (at = ms) }
}

/**
 * The VIP privileges, and money that moved: the demo reader's paid orders (recharges, a running
 * membership) and chapters bought, and fans buying the first writer's chapters, so the writer has
 * subscription income beside the gifts. Everything goes through the wallet's and the reading
 * area's own code, so balances, ledgers and earnings agree.
 */
export async function seedWallet(trx: Transaction<Database>, { files, userIds, writerIds, writerMoney }: WalletSeedInputs): Promise<void> {
  await trx
    .insertInto('vip_privileges')
    .values(PRIVILEGES.map((title, i) => ({ title, image: files.save(`vip/privilege-${i + 1}.webp`, privilegeIcon(i)), sort_order: i + 1 })))
    .execute()

  const clock = seedClock()
  let sequence = 0
  const orderNumbers: OrderNumbers = (now) => `QL${chinaDay(now)}${String(++sequence).padStart(12, '0')}`
  const [readerId] = userIds
  const itemIds = {
    coin: (await trx.selectFrom('recharge_items').select('id').orderBy('sort_order').execute()).map((r) => r.id),
    vip: (await trx.selectFrom('vip_packages').select('id').orderBy('sort_order').execute()).map((r) => r.id),
  }
  for (const planned of READER_ORDERS) {
    const at = BASE_TIME - planned.before
    clock.set(at)
    const goods = await findGoods(trx, planned.goods, itemIds[planned.goods][planned.index])
    const order = await insertOrder(trx, { orderNo: orderNumbers(at), userId: readerId, goods, payType: planned.payType, now: at })
    clock.set(at + 2 * 60_000)
    await payOrder(trx, clock, order, null)
  }

  const paidChapters = await trx
    .selectFrom('chapters')
    .innerJoin('works', 'works.id', 'chapters.work_id')
    .select(['chapters.work_id', 'chapters.chaps', 'chapters.coin'])
    .where('works.writer_id', '=', writerIds[0])
    .where('works.status', '=', 1)
    .where('chapters.coin', '>', 0)
    .where('chapters.published_at', 'is not', null)
    .where('chapters.deleted_at', 'is', null)
    .orderBy('chapters.work_id')
    .orderBy('chapters.chaps')
    .execute()
  const purchases = createPurchaseService({ db: trx, clock, writerMoney })
  const random = randomFor('wallet')
  const someDayThisMonth = () => clock.set(BASE_TIME - random.int(1, 30 * 24) * HOUR)
  for (const chapter of paidChapters.slice(0, READER_CHAPTERS)) {
    someDayThisMonth()
    await purchases.buy(readerId, chapter.work_id, chapter.chaps)
  }
  const fans = await trx.selectFrom('users').select('id').where('phone', 'is', null).orderBy('id').execute()
  for (const fan of fans) {
    for (const chapter of random.sample(paidChapters, FAN_CHAPTERS)) {
      const { coin } = await trx.selectFrom('users').select('coin').where('id', '=', fan.id).executeTakeFirstOrThrow()
      // A fan the gifts left short buys less.
      if (coin < chapter.coin) continue
      someDayThisMonth()
      await purchases.buy(fan.id, chapter.work_id, chapter.chaps)
    }
  }

  // And one gift of the reader's own, so the spending tab holds both kinds.
  clock.set(BASE_TIME - 5 * DAY)
  await createRewardService({ db: trx, clock, writerMoney }).give(readerId, paidChapters[0].work_id, 3)
}
