/**
 * The goods the payment page pays for: the VIP page or the coins page stores the chosen record under
 * "payGoodsInfo" just before opening it, and the payment page removes it when it closes.
 */
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { StorageKeys } from '@/utils/storageKeys'
import type { RechargeItem, VipPackage } from '@contracts/wallet'

export type PayGoods = VipPackage | RechargeItem
/** A stored record as the payment page reads it back: either kind, so every field may be missing. */
export type PayGoodsRecord = Partial<VipPackage & RechargeItem>

export function storeGoods(goods: PayGoods): void {
  setStorage(StorageKeys.payGoodsInfo, goods)
}

/** The stored record, or null when none is stored (the order is then asked with an empty id). */
export function readGoods(): PayGoodsRecord | null {
  const stored = getStorage(StorageKeys.payGoodsInfo)
  return typeof stored === 'object' && stored !== null ? (stored as PayGoodsRecord) : null
}

export function forgetGoods(): void {
  removeStorage(StorageKeys.payGoodsInfo)
}
