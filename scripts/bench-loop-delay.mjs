// Preloaded into the benchmarked server: keeps a histogram of its event-loop delay, which the
// benchmark resets before each run and reads after it over the IPC channel.
import { monitorEventLoopDelay } from 'node:perf_hooks'

const RESOLUTION_MS = 5
const histogram = monitorEventLoopDelay({ resolution: RESOLUTION_MS })
histogram.enable()

process.on('message', (message) => {
  if (message === 'loop-delay:reset') histogram.reset()
  if (message === 'loop-delay:read') process.send({ loopDelayP99Ms: histogram.percentile(99) / 1e6 })
})
// The channel must not keep the server alive after SIGTERM.
process.channel?.unref()
