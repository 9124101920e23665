/*
 * Checks how the browser history port reads entries and tells its own moves from the user's. A
 * fake window stands in for the browser: its go does nothing, and a test calls land to produce the
 * popstate that a real move would end with.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserHistory, HISTORY_MOVE_TIMEOUT_MS, type HistoryLanding } from './history'

/** A window whose history moves only when the test says it has landed. */
function fakeWindow(hash: string, state: unknown = null) {
  const events = new EventTarget()
  const win = {
    location: { hash },
    history: { state, go: vi.fn(), pushState: vi.fn(), replaceState: vi.fn() },
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
  }
  const land = (newHash: string, newState: unknown) => {
    // The hash must change before the event goes out: the port reads the address from
    // location.hash but the mark from the event's state.
    win.location.hash = newHash
    events.dispatchEvent(Object.assign(new Event('popstate'), { state: newState }))
  }
  return { win: win as unknown as Window, land, go: win.history.go }
}

const mark = { session: 's1', depth: 1, pageId: 7 }

describe('browser history', () => {
  it.each([
    ['a page address with a mark', '#/pages/a?id=1', mark, { address: '/pages/a?id=1', mark }],
    ['an entry the app did not make', '#/pages/a', { other: true }, { address: '/pages/a', mark: null }],
    ['an address that names no page', '#section', null, { address: '', mark: null }],
  ])('reads %s', (_, hash, state, expected) => {
    expect(createBrowserHistory(fakeWindow(hash, state).win).current()).toEqual(expected)
  })

  it('reports the moves the user makes, not the ones it made itself', async () => {
    const { win, land, go } = fakeWindow('#/pages/b')
    const history = createBrowserHistory(win)
    const landings: HistoryLanding[] = []
    history.listen((landing) => landings.push(landing))

    // go registers its pending move before it returns, so the next popstate settles this promise
    // and is kept from the listener.
    const moved = history.go(-1)
    expect(go).toHaveBeenCalledWith(-1)
    land('#/pages/a', mark)
    await moved
    expect(landings).toEqual([])

    // The pending move was cleared by the first landing, so this one counts as the user's.
    land('#/pages/tab/home', null)
    expect(landings).toEqual([{ address: '/pages/tab/home', mark: null }])
  })

  it('does not ask the browser to move 0 entries, which would reload the app', async () => {
    const { win, go } = fakeWindow('#/pages/b')
    await createBrowserHistory(win).go(0)
    expect(go).not.toHaveBeenCalled()
  })

  it('gives up waiting for a move the browser never reports', async () => {
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { win } = fakeWindow('#/pages/b')
    const moved = vi.fn()
    void createBrowserHistory(win).go(-2).then(moved)

    // The limit is 1000 ms: at 999 the move is still pending, and one more millisecond resolves
    // it. The async variant also lets promise callbacks run, which the moved spy depends on.
    await vi.advanceTimersByTimeAsync(HISTORY_MOVE_TIMEOUT_MS - 1)
    expect(moved).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(moved).toHaveBeenCalled()
    expect(error).toHaveBeenCalled()
  })
})
