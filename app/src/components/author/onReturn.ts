import { onShow } from '@/kit/lifecycle'

/** Runs `hook` each time the page is shown again after its first showing (back from a page above it). */
export function onReturn(hook: () => void): void {
  let shownBefore = false
  onShow(() => {
    if (shownBefore) hook()
    shownBefore = true
  })
}
