/**
 * The requests of the API clients as they go to the request layer: addresses, query texts and the
 * bearer header. Kept apart from the clients' loading and status handling so that the HTML's boot
 * script can build the very same requests before the app has loaded.
 */
import { API_BASE_URL } from '@/config'
import { toFormText, type RequestOptions } from '@/kit/request'
import { getStorage } from '@/kit/storage'
import { StorageKeys } from './storageKeys'

/** Query parameters or body fields; callers also pass "" for none. */
export type ApiFields = Record<string, unknown> | ''

export function fieldsOf(fields: ApiFields | undefined): Record<string, unknown> {
  return fields === undefined || fields === '' ? {} : fields
}

/** "?k=v&..." when the record has any key (even when the path already holds a "?"), else "". */
export function queryText(params: ApiFields | undefined): string {
  const record = fieldsOf(params)
  return Object.keys(record).length > 0 ? `?${toFormText(record)}` : ''
}

/** A login token is stored, so a user counts as signed in. */
export function hasSession(): boolean {
  return getStorage(StorageKeys.token) !== ''
}

/** Read anew for each request; no token gives "Bearer " alone. */
export function bearerHeader(): string {
  const token = getStorage(StorageKeys.token)
  return `Bearer ${typeof token === 'string' ? token : String(token)}`
}

/** A GET of `$api`. */
export function apiGetRequest(path: string, params: ApiFields = {}): RequestOptions {
  return {
    url: API_BASE_URL + path + queryText(params),
    method: 'GET',
    headers: { Authorization: bearerHeader(), 'Content-Type': 'application/json;charset=UTF-8' },
    // Handed over as on the phone kit, although a GET carries its parameters in the query text.
    data: fieldsOf(params),
  }
}

/** A POST of `$api`: its fields go URL-encoded. */
export function apiPostRequest(path: string, body: ApiFields = {}): RequestOptions {
  return {
    url: API_BASE_URL + path,
    method: 'POST',
    headers: { Authorization: bearerHeader(), 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    data: fieldsOf(body),
  }
}
