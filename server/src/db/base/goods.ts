/** Price in cents, coins, bonus coins, App Store product. */
export const RECHARGE_ITEMS: ReadonlyArray<readonly [cents: number, coin: number, scoin: number, apple: string]> = [
  [600, 600, 0, 'com.quillora.coins.600'],
  [3000, 3000, 300, 'com.quillora.coins.3000'],
  [6800, 6800, 800, 'com.quillora.coins.6800'],
  [12800, 12800, 2000, 'com.quillora.coins.12800'],
  [29800, 29800, 6000, 'com.quillora.coins.29800'],
  [64800, 64800, 16000, 'com.quillora.coins.64800'],
]

/**
 * Array position becomes `sort_order` (the first row gets 1), and the rows are inserted only while
 * `vip_packages` is empty, so a change here never reaches a database that already holds packages.
 * Prices are whole cents: 2500 is 25.00 yuan.
 */
export const VIP_PACKAGES: ReadonlyArray<readonly [title: string, cents: number, days: number, scoin: number, apple: string]> = [
  ['月卡会员', 2500, 30, 300, 'com.quillora.vip.month'],
  ['季卡会员', 6800, 90, 1000, 'com.quillora.vip.quarter'],
  ['年卡会员', 23800, 365, 5000, 'com.quillora.vip.year'],
]
