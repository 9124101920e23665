import { computed, onScopeDispose, ref, watch, type ComputedRef } from 'vue'
import { afterNextPaint } from '@/kit/frames'

/**
 * How many parts of a list to draw now: `first` at once, then one more after each frame has been
 * shown. A page below its first screen is so drawn in short tasks rather than one long one.
 */
export function useDrawnInTurns(total: () => number, first: number): ComputedRef<number> {
  const drawn = ref(first)
  let running = false
  let stopped = false

  async function drawRest(): Promise<void> {
    if (running) return
    running = true
    while (!stopped && drawn.value < total()) {
      await afterNextPaint()
      if (!stopped) drawn.value += 1
    }
    running = false
  }

  watch(total, () => void drawRest(), { immediate: true })
  onScopeDispose(() => {
    stopped = true
  })
  return computed(() => Math.min(drawn.value, total()))
}
