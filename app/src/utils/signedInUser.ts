/** Who is signed in, from the record stored at sign-in. */
import type { UserInfo } from '@contracts/account'
import { getStorage } from '@/kit/storage'
import { StorageKeys } from './storageKeys'

/** The user record stored at sign-in, null when nobody is signed in. */
export function storedUserInfo(): Partial<UserInfo> | null {
  const stored = getStorage(StorageKeys.userInfo)
  return typeof stored === 'object' && stored !== null ? (stored as Partial<UserInfo>) : null
}

/** The signed-in user's id, null when signed out (no token) or the record holds none. */
export function signedInUserId(): number | null {
  if (getStorage(StorageKeys.token) === '') return null
  const id = Number(storedUserInfo()?.id)
  return Number.isInteger(id) && id > 0 ? id : null
}
