/**
 * Test fakes for the kit's outside edges. Install one in a test (or its `beforeEach`); `test/setup.ts`
 * puts the real implementations back and clears local storage after every test.
 *
 *   fakeServer()      replaces the wire of kit/request and kit/upload. Answers by method and path:
 *                       server.ok('GET', '/api/x', data)             200 envelope { code: 200, message: 'ok', data }
 *                       server.refuse('POST', '/api/x', 400, 'msg')  status with { code, message, data: null }
 *                       server.reply('GET', '/api/x', (req) => ({ status, body }))  any answer, may be async
 *                       server.hold('GET', '/api/x')                 answer later: `.release(reply?)`
 *                       server.offline()                             every request fails without an answer
 *                     Unanswered paths get 404. Every request is kept in `server.requests` (`path`, `query`
 *                     and `form` decoded, `json` parsed, `headers`, raw `url` and `body`); `server.last(path)`.
 *                     Uploads: `server.uploads` (fields, file field, file) answered by `server.replyUpload(...)`,
 *                     default 204.
 *   fakeUi()          replaces what draws toasts, the loading indicator and dialogs. `ui.shown` is the one
 *                     toast slot ({ kind: 'toast' | 'loading', text, icon }), `ui.toasts` every toast,
 *                     `ui.loadings` every loading text, `ui.dialog` the open dialog (`busy`, `press(action)`),
 *                     `ui.dialogs` every dialog opened. Toasts go away after their duration (use fake timers).
 *   fakePlatform()    replaces the platform facts of kit/system: platform ('ios' | 'android' | 'other'),
 *                     launch arguments, window size, notification permission; `toFront()` / `toBackground()`
 *                     fire the app's show and hide listeners; `badge`, `portraitLocked`, `permissionProbes`;
 *                     `USER_AGENTS` holds the user-agent texts it uses.
 *   settle()          lets pending promise callbacks run (also under fake timers).
 */
import { TransportError, setTransport, type HttpMethod, type WireRequest, type WireResponse } from '@/kit/request'
import { setUploadTransport, type WireUpload } from '@/kit/upload'
import { setUiHost, type DialogAction, type DialogSpec, type ToastIcon } from '@/kit/ui'
import { setPlatformHost, type NotificationPermission, type Platform } from '@/kit/system'

export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}

// ---------------------------------------------------------------------------------------------- server

export interface RecordedRequest {
  method: HttpMethod
  url: string
  /** Path without the query text, e.g. "/api/bookstores/shelf". */
  path: string
  /** Everything after the first "?" of the URL, "" when there is none. */
  queryText: string
  /** Query parameters, decoded; a later "?" separates parameters like "&". */
  query: Record<string, string>
  headers: Record<string, string>
  body?: string
  /** A URL-encoded form body, decoded ({} for other bodies). */
  form: Record<string, string>
  /** A JSON body, parsed (undefined for other bodies). */
  json: unknown
}

export interface FakeReply {
  status?: number
  body?: unknown
}

export type FakeHandler = (request: RecordedRequest) => FakeReply | Promise<FakeReply>

export interface HeldReply {
  /** The request that is waiting, once it has arrived. */
  readonly request: RecordedRequest | undefined
  release(reply?: FakeReply): void
}

export interface FakeServer {
  readonly requests: RecordedRequest[]
  readonly uploads: WireUpload[]
  reply(method: HttpMethod, path: string, handler: FakeHandler | FakeReply): void
  ok(method: HttpMethod, path: string, data?: unknown, message?: string): void
  refuse(method: HttpMethod, path: string, status: number, message: string, code?: number): void
  hold(method: HttpMethod, path: string): HeldReply
  replyUpload(handler: (upload: WireUpload) => FakeReply | Promise<FakeReply>): void
  offline(isOffline?: boolean): void
  last(path?: string): RecordedRequest | undefined
}

function decodePairs(text: string): Record<string, string> {
  const record: Record<string, string> = {}
  for (const [key, value] of new URLSearchParams(text)) record[key] = value
  return record
}

function record(wire: WireRequest): RecordedRequest {
  const queryStart = wire.url.indexOf('?')
  const base = queryStart === -1 ? wire.url : wire.url.slice(0, queryStart)
  const queryText = queryStart === -1 ? '' : wire.url.slice(queryStart + 1)
  const contentType = Object.entries(wire.headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? ''
  let json: unknown
  if (wire.body !== undefined && contentType.startsWith('application/json')) json = JSON.parse(wire.body)
  return {
    method: wire.method,
    url: wire.url,
    path: new URL(base, 'http://fake.invalid').pathname,
    queryText,
    query: decodePairs(queryText.replaceAll('?', '&')),
    headers: wire.headers,
    body: wire.body,
    form: wire.body !== undefined && contentType.startsWith('application/x-www-form-urlencoded') ? decodePairs(wire.body) : {},
    json,
  }
}

function toWire(reply: FakeReply): WireResponse {
  const body = reply.body
  return { status: reply.status ?? 200, text: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body) }
}

export function fakeServer(): FakeServer {
  const routes = new Map<string, FakeHandler>()
  const requests: RecordedRequest[] = []
  const uploads: WireUpload[] = []
  let uploadHandler: (upload: WireUpload) => FakeReply | Promise<FakeReply> = () => ({ status: 204 })
  let isOffline = false
  const routeKey = (method: string, path: string) => `${method} ${path}`

  const server: FakeServer = {
    requests,
    uploads,
    reply(method, path, handler) {
      routes.set(routeKey(method, path), typeof handler === 'function' ? handler : () => handler)
    },
    ok(method, path, data = null, message = 'ok') {
      server.reply(method, path, { body: { code: 200, message, data } })
    },
    refuse(method, path, status, message, code = status) {
      server.reply(method, path, { status, body: { code, message, data: null } })
    },
    hold(method, path) {
      let release: (reply: FakeReply) => void = () => undefined
      let arrived: RecordedRequest | undefined
      const answer = new Promise<FakeReply>((resolve) => {
        release = resolve
      })
      server.reply(method, path, (request) => {
        arrived = request
        return answer
      })
      return {
        get request() {
          return arrived
        },
        release: (reply = { body: { code: 200, message: 'ok', data: null } }) => release(reply),
      }
    },
    replyUpload(handler) {
      uploadHandler = handler
    },
    offline(value = true) {
      isOffline = value
    },
    last(path) {
      const matching = path === undefined ? requests : requests.filter((request) => request.path === path)
      return matching[matching.length - 1]
    },
  }

  setTransport(async (wire) => {
    const request = record(wire)
    requests.push(request)
    if (isOffline) throw new TransportError('network')
    const handler = routes.get(routeKey(request.method, request.path))
    if (!handler) return toWire({ status: 404, body: { code: 404, message: `no fake reply for ${request.method} ${request.path}`, data: null } })
    return toWire(await handler(request))
  })
  setUploadTransport(async (upload) => {
    uploads.push(upload)
    if (isOffline) throw new TransportError('network')
    return toWire(await uploadHandler(upload))
  })
  return server
}

// -------------------------------------------------------------------------------------------------- ui

export interface ShownToast {
  kind: 'toast' | 'loading'
  text: string
  icon?: ToastIcon
}

export interface FakeDialog extends Omit<DialogSpec, 'beforeClose'> {
  /** The confirm button is busy (its press is still being handled). */
  readonly busy: boolean
  readonly closed: boolean
  /** Presses a button and lets the outcome settle. */
  press(action: DialogAction): Promise<void>
}

export interface FakeUi {
  /** What the one toast slot shows now. */
  readonly shown: ShownToast | null
  readonly toasts: Array<{ text: string; icon: ToastIcon; duration: number }>
  readonly loadings: string[]
  /** The open dialog, null when none. */
  readonly dialog: FakeDialog | null
  readonly dialogs: FakeDialog[]
}

export function fakeUi(): FakeUi {
  let shown: ShownToast | null = null
  let dialog: FakeDialog | null = null
  let closeOpenDialog: () => void = () => {}
  const toasts: FakeUi['toasts'] = []
  const loadings: string[] = []
  const dialogs: FakeDialog[] = []

  setUiHost({
    showToast({ text, icon, duration, onClosed }) {
      const toast: ShownToast = { kind: 'toast', text, icon }
      shown = toast
      toasts.push({ text, icon, duration })
      setTimeout(() => {
        if (shown !== toast) return
        shown = null
        onClosed()
      }, duration)
    },
    showLoading(text) {
      shown = { kind: 'loading', text }
      loadings.push(text)
    },
    closeToast() {
      shown = null
    },
    openDialog({ beforeClose, ...spec }) {
      let busy = false
      let closed = false
      const opened: FakeDialog = {
        ...spec,
        get busy() {
          return busy
        },
        get closed() {
          return closed
        },
        async press(action) {
          if (closed) throw new Error('the dialog is closed')
          const outcome = beforeClose(action)
          if (outcome instanceof Promise) {
            busy = true
            const close = await outcome
            busy = false
            if (close) closed = true
          } else if (outcome) {
            closed = true
          }
          if (closed && dialog === opened) dialog = null
          await settle()
        },
      }
      // One dialog at a time: a new one replaces the open one.
      closeOpenDialog()
      closeOpenDialog = () => {
        closed = true
      }
      dialog = opened
      dialogs.push(opened)
    },
    closeDialog() {
      closeOpenDialog()
      dialog = null
    },
  })

  return {
    get shown() {
      return shown
    },
    toasts,
    loadings,
    get dialog() {
      return dialog
    },
    dialogs,
  }
}

// -------------------------------------------------------------------------------------------- platform

export const USER_AGENTS: Record<Platform, string> = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  other: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36',
}

export interface FakePlatformOptions {
  platform?: Platform
  launchArgs?: string
  window?: { width: number; height: number }
  statusBarHeight?: number
  notificationPermission?: NotificationPermission
}

export interface FakePlatform {
  launchArgs: string
  readonly badge: number | null
  readonly portraitLocked: boolean
  readonly permissionProbes: number
  toFront(): void
  toBackground(): void
}

export function fakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const listeners = new Set<(visible: boolean) => void>()
  let badge: number | null = null
  let portraitLocked = false
  let permissionProbes = 0
  const state: FakePlatform = {
    launchArgs: options.launchArgs ?? '',
    get badge() {
      return badge
    },
    get portraitLocked() {
      return portraitLocked
    },
    get permissionProbes() {
      return permissionProbes
    },
    toFront: () => listeners.forEach((listener) => listener(true)),
    toBackground: () => listeners.forEach((listener) => listener(false)),
  }
  setPlatformHost({
    userAgent: () => USER_AGENTS[options.platform ?? 'android'],
    windowSize: () => options.window ?? { width: 390, height: 844 },
    statusBarHeight: () => options.statusBarHeight ?? 0,
    launchArgs: () => state.launchArgs,
    clearLaunchArgs() {
      state.launchArgs = ''
    },
    setBadge(count) {
      badge = count
    },
    lockPortrait() {
      portraitLocked = true
    },
    async notificationPermission() {
      permissionProbes += 1
      return options.notificationPermission ?? 'unknown'
    },
    onVisibilityChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    onWindowResize: () => () => {},
  })
  return state
}
