/** The lifecycle hooks registered by one open page (and the components inside it). */
import type { PageQuery } from './url'

export interface PageScrollEvent {
  scrollTop: number
  /** Height of the whole page content, in px. */
  scrollHeight: number
  /** Height of the visible part of the page, in px. */
  viewportHeight: number
}

export interface PageHookArgs {
  load: PageQuery
  show: void
  ready: void
  hide: void
  unload: void
  pullDownRefresh: void
  reachBottom: void
  pageScroll: PageScrollEvent
}

export type PageHookName = keyof PageHookArgs
export type PageHook<N extends PageHookName> = (arg: PageHookArgs[N]) => unknown

export class PageHooks {
  private readonly registered = new Map<PageHookName, Set<(arg: never) => unknown>>()

  /** Returns the function that removes the hook again. */
  on<N extends PageHookName>(name: N, hook: PageHook<N>): () => void {
    let hooks = this.registered.get(name)
    if (!hooks) {
      hooks = new Set()
      this.registered.set(name, hooks)
    }
    hooks.add(hook)
    return () => hooks.delete(hook)
  }

  /** Calls every hook of that name; a hook that throws is reported and does not stop the others. */
  emit<N extends PageHookName>(name: N, arg: PageHookArgs[N]): void {
    for (const hook of [...(this.registered.get(name) ?? [])]) {
      try {
        const result = (hook as PageHook<N>)(arg)
        if (result instanceof Promise) result.catch((error: unknown) => reportHookError(name, error))
      } catch (error) {
        reportHookError(name, error)
      }
    }
  }
}

function reportHookError(name: PageHookName, error: unknown): void {
  console.error(`[page] ${name} hook failed:`, error)
}
