/** The sign-in state in local storage: written at sign-in, read by the account pages, cleared at sign-out. */
import type { SignInAnswer } from '@contracts/account'
import { switchTab } from '@/kit/navigation'
import { removeStorage, setStorage } from '@/kit/storage'
import { forgetKeptAnswersOf } from '@/utils/offline/keptAnswers'
import { adoptSignedOutPositions, forgetPositionsOf } from '@/utils/reading/positions'
import { signedInUserId } from '@/utils/signedInUser'
import { StorageKeys } from '@/utils/storageKeys'
import { $util } from '@/utils/util'
import { AFTER_SUCCESS_DELAY_MS, BOOK_MALL_TAB } from './accountConstants'

/** Stores the token and the whole `data` of the sign-in answer, then goes to the book mall whatever led to the login. */
export function loginSuccessful(data: SignInAnswer): void {
  $util.showToast('登录成功！')
  setStorage(StorageKeys.token, data.access_token)
  setStorage(StorageKeys.userInfo, data)
  // Failures wait on the phone and go with the next send.
  void adoptSignedOutPositions(data.id)
  // A refused tab switch is reported by the navigation itself.
  setTimeout(() => switchTab(BOOK_MALL_TAB).catch(() => undefined), AFTER_SUCCESS_DELAY_MS)
}

/** Removes the sign-in keys and what is kept of the account's reading; the reading settings and switches stay. */
export function forgetSignIn(): void {
  const userId = signedInUserId()
  if (userId !== null) {
    forgetPositionsOf(userId)
    // Best effort: what cannot be removed now stays under the account, never shown to anyone else.
    forgetKeptAnswersOf(userId).catch(() => undefined)
  }
  removeStorage(StorageKeys.userInfo)
  removeStorage(StorageKeys.token)
}

export { storedUserInfo } from '@/utils/signedInUser'
