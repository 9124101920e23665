/**
 * The address bar and back button as the page stack sees them. The browser form keeps the top
 * page in the hash (`#/pages/...?...`); a native shell supplies its own `HistoryPort`.
 */

/** Written into every history entry the app makes, so a landing can be matched to an open page. */
export interface HistoryMark {
  /** Changes whenever the stack is rebuilt, so entries of an earlier stack are told apart. */
  session: string
  /** Position of the page in the stack (0 = bottom). */
  depth: number
  pageId: number
}

export interface HistoryLanding {
  /** "/pages/...?..." of the entry, or "" when its address names no page. */
  address: string
  mark: HistoryMark | null
}

export interface HistoryPort {
  current(): HistoryLanding
  push(address: string, mark: HistoryMark): void
  replace(address: string, mark: HistoryMark): void
  /** Moves `delta` entries; resolves once the move has landed. Such moves are not reported to `listen`. */
  go(delta: number): Promise<void>
  /** Reports moves the user makes (back or forward button, a typed address). Returns the stop function. */
  listen(onLanding: (landing: HistoryLanding) => void): () => void
}

/** A move the browser never reports (the entry is gone) must not hold the page stack up for ever. */
export const HISTORY_MOVE_TIMEOUT_MS = 1000

/** The page address the browser shows (`/pages/...?...`, from the hash), "" for none. */
export function currentAddress(win: Window = window): string {
  return win.location.hash.startsWith('#/') ? win.location.hash.slice(1) : ''
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  let pendingMove: (() => void) | null = null
  let onUserLanding: ((landing: HistoryLanding) => void) | null = null

  const landingOf = (state: unknown): HistoryLanding => ({
    address: currentAddress(win),
    mark: isHistoryMark(state) ? state : null,
  })

  const onPopState = (event: PopStateEvent): void => {
    if (pendingMove) {
      const landed = pendingMove
      pendingMove = null
      landed()
      return
    }
    onUserLanding?.(landingOf(event.state))
  }
  win.addEventListener('popstate', onPopState)

  return {
    current: () => landingOf(win.history.state),
    push: (address, mark) => win.history.pushState(mark, '', `#${address}`),
    replace: (address, mark) => win.history.replaceState(mark, '', `#${address}`),
    go(delta) {
      if (delta === 0) return Promise.resolve()
      return new Promise((resolve) => {
        const timer = setTimeout(() => {
          pendingMove = null
          console.error(`[navigation] the browser did not move ${delta} history entries`)
          resolve()
        }, HISTORY_MOVE_TIMEOUT_MS)
        pendingMove = () => {
          clearTimeout(timer)
          resolve()
        }
        win.history.go(delta)
      })
    },
    listen(onLanding) {
      onUserLanding = onLanding
      return () => {
        onUserLanding = null
        win.removeEventListener('popstate', onPopState)
      }
    },
  }
}

function isHistoryMark(value: unknown): value is HistoryMark {
  if (typeof value !== 'object' || value === null) return false
  const mark = value as Record<string, unknown>
  return typeof mark.session === 'string' && typeof mark.depth === 'number' && typeof mark.pageId === 'number'
}
