/** What the rows of the earnings, gifts and withdrawal lists say about their record. */
import type { EarningRecord, ReceivedGift, WithdrawalRecord } from '@contracts/writerMoney'
import { EARNING_KIND } from '@/components/wallet/walletConstants'
import { DELETED_USER_NAME, REVIEW, WITHDRAWAL_STATUS_TEXT } from './writerMoneyConstants'

/** A gift's name; for subscriptions (`kind` 1) who subscribed to which work. */
export function earningTitle(record: EarningRecord, kind: number): string {
  if (kind === EARNING_KIND.subscription) return `${record.user?.nickname ?? DELETED_USER_NAME}订阅《${record.anime.title}》`
  return record.gift?.gift_name ?? ''
}

export function receivedGiftTitle(record: ReceivedGift): string {
  const giver = record.user ? `${record.user.nickname}（${record.user.id}）` : DELETED_USER_NAME
  return `${giver}打赏${record.gift.gift_name}`
}

/** The status of a request, with the reason of a refusal. */
export function withdrawalTitle(record: Pick<WithdrawalRecord, 'status' | 'remark'>): string {
  const status = WITHDRAWAL_STATUS_TEXT[record.status] ?? ''
  return record.status === REVIEW.refused ? `${status}（原因：${record.remark}）` : status
}
