// PROVISIONAL: stands in until server/src/contracts/wallet.ts exists; then every import moves there.
export interface VipPackage {
  id: number
  title: string
  price: string
  /**
   * Bonus coins; `hasBonus` takes only a count above 0 as a bonus.
   */
  scoin: number
  apple_id: string
}
export interface VipPrivilege {
  image: string
  title: string
}
export interface VipBaseInfo {
  package: VipPackage[]
  vip_privilege: VipPrivilege[]
}
export interface RechargeItem {
  id: number
  /**
   * The amount to pay, which a `VipPackage` holds in `price`; code that handles both kinds has to
   * look at both fields.
   */
  money: string
  coin: number
  scoin: number
  apple_id: string
}
export interface ChargeBaseInfo {
  user_data: { coin: number }
  normal: RechargeItem[]
}
export interface FinanceEntry {
  type: string
  value: number
  created_at: string
}
export interface FinanceList {
  list: FinanceEntry[]
  count: number
}
export interface AnimeCountList {
  count_earnings: string
  list: Array<{ id: number; title: string }>
}
export interface AnimeEarning {
  info: { id: number; title: string }
  subscribe_earning: string
  gift_earning: string
}
export interface VipStanding {
  vip_lv: number
  vip_empirical_value: number
  /**
   * Null leaves no next figure to read; `growthPercentage` shows an empty bar for a missing figure
   * but a full one for 0.
   */
  vip_level: { next_empirical_value: number } | null
}
