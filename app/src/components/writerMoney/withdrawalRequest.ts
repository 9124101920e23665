/** The withdrawal request as the form holds it, remembered between visits, and its checks. */
import type { WithdrawalBody } from '@contracts/writerMoney'
import { getStorage, setStorage } from '@/kit/storage'
import { isResidentIdCard } from '@/utils/idCard'
import { StorageKeys } from '@/utils/storageKeys'
import { $util } from '@/utils/util'
import { BANK_CARD_TYPE, WITHDRAWAL_TEXTS } from './writerMoneyConstants'

export type WithdrawalRequest = WithdrawalBody

const TEXT_FIELDS = ['money', 'name', 'account', 'sub_branch', 'bank', 'idcard'] as const

export function emptyRequest(): WithdrawalRequest {
  return { type: BANK_CARD_TYPE, money: '', name: '', account: '', sub_branch: '', bank: '', idcard: '' }
}

/** The last request tried, with its amount emptied; an empty form when none is remembered. */
export function rememberedRequest(): WithdrawalRequest {
  const stored = getStorage(StorageKeys.withdrawCashObjectInfo)
  const request = emptyRequest()
  if (typeof stored !== 'object' || stored === null) return request
  const fields = stored as Record<string, unknown>
  for (const field of TEXT_FIELDS) {
    const value = fields[field]
    if (typeof value === 'string' || typeof value === 'number') request[field] = String(value)
  }
  request.money = ''
  return request
}

/** Kept before the checks, so that what was typed comes back even when a check refuses it. */
export function rememberRequest(request: WithdrawalRequest): void {
  setStorage(StorageKeys.withdrawCashObjectInfo, { ...request })
}

/** The checks in their order; the first that fails shows its toast and stops. */
export function requestPassesChecks(request: WithdrawalRequest): boolean {
  if ($util.isEmpty(request.name, WITHDRAWAL_TEXTS.nameMissing)) return false
  if ($util.isEmpty(request.idcard, WITHDRAWAL_TEXTS.idCardMissing)) return false
  if (!isResidentIdCard(request.idcard)) {
    $util.showToast(WITHDRAWAL_TEXTS.idCardMalformed)
    return false
  }
  if ($util.isEmpty(request.account, WITHDRAWAL_TEXTS.accountMissing)) return false
  if ($util.isEmpty(request.bank, WITHDRAWAL_TEXTS.bankMissing)) return false
  if ($util.isEmpty(request.sub_branch, WITHDRAWAL_TEXTS.subBranchMissing)) return false
  return !$util.isEmpty(request.money, WITHDRAWAL_TEXTS.moneyMissing)
}
