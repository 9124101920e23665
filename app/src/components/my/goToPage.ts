/**
 * The my page's login gate: a route opens at once when it is the login page or a token is stored;
 * otherwise the user is asked to sign in first.
 */
import { navigateTo } from '@/kit/navigation'
import { getStorage } from '@/kit/storage'
import { showModal } from '@/kit/ui'
import { LOGIN_PAGE } from '@/utils/http'
import { StorageKeys } from '@/utils/storageKeys'

/** `route` is a page path with an optional query, with or without the leading "/". */
export async function goToPage(route: string): Promise<void> {
  const address = route.startsWith('/') ? route : `/${route}`
  if (address.split('?')[0] === LOGIN_PAGE || getStorage(StorageKeys.token) !== '') {
    await navigateTo(address)
    return
  }
  const { confirm } = await showModal({ title: '提示', content: '请先登录后再继续', confirmText: '去登录' })
  if (confirm) await navigateTo(LOGIN_PAGE)
}
