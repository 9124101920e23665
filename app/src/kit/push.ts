import { getStorage, setStorage } from '@/kit/storage'

export interface PushMessage {
  title: string
  content: string
  payload: unknown
}

export type PushClickListener = (message: PushMessage) => void

/** A push provider hands every tapped notification to `deliverClick`; the returned function stops it. */
export interface PushService {
  listen(deliverClick: PushClickListener): () => void
}

const CLIENT_ID_KEY = 'kit:pushClientId'

const clickListeners = new Set<PushClickListener>()
let stopService: (() => void) | undefined

function deliverClick(message: PushMessage): void {
  for (const listener of [...clickListeners]) listener(message)
}

/** Listeners registered before the provider arrives keep theirs: taps reach them once it is plugged in. */
export function registerPushService(service: PushService): () => void {
  stopService?.()
  const stop = service.listen(deliverClick)
  stopService = stop
  return () => {
    if (stopService !== stop) return
    stop()
    stopService = undefined
  }
}

export function onPushClick(listener: PushClickListener): () => void {
  clickListeners.add(listener)
  return () => {
    clickListeners.delete(listener)
  }
}

function newClientId(): string {
  // getRandomValues, unlike randomUUID, also works when the app is served over plain http.
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

/** This installation's push client id: made once, then read back from storage. */
export async function getClientId(): Promise<string> {
  const stored = getStorage(CLIENT_ID_KEY)
  if (typeof stored === 'string' && stored !== '') return stored
  const id = newClientId()
  setStorage(CLIENT_ID_KEY, id)
  return id
}
