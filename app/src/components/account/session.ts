/** The sign-in state in local storage: written at sign-in, read by the account pages, cleared at sign-out. */
import type { SignInAnswer, UserInfo } from '@contracts/account'
import { switchTab } from '@/kit/navigation'
import { getStorage, removeStorage, setStorage } from '@/kit/storage'
import { StorageKeys } from '@/utils/storageKeys'
import { $util } from '@/utils/util'
import { AFTER_SUCCESS_DELAY_MS, BOOK_MALL_TAB } from './accountConstants'

/** Stores the token and the whole `data` of the sign-in answer, then goes to the book mall whatever led to the login. */
export function loginSuccessful(data: SignInAnswer): void {
  $util.showToast('登录成功！')
  setStorage(StorageKeys.token, data.access_token)
  setStorage(StorageKeys.userInfo, data)
  // A refused tab switch is reported by the navigation itself.
  setTimeout(() => switchTab(BOOK_MALL_TAB).catch(() => undefined), AFTER_SUCCESS_DELAY_MS)
}

/** Removes exactly the sign-in keys; the reading settings and switches stay. */
export function forgetSignIn(): void {
  removeStorage(StorageKeys.userInfo)
  removeStorage(StorageKeys.token)
}

/** The user record stored at sign-in, null when nobody is signed in. */
export function storedUserInfo(): Partial<UserInfo> | null {
  const stored = getStorage(StorageKeys.userInfo)
  return typeof stored === 'object' && stored !== null ? (stored as Partial<UserInfo>) : null
}
