// Where the system Chromium is: CHROMIUM_PATH first, then the usual names on PATH.
import { isExecutable, onPath } from './run.mjs'

const namesOnPath = ['chromium', 'chromium-browser']

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return isExecutable(configured) ? configured : undefined
  for (const name of namesOnPath) {
    const found = onPath(name)
    if (found) return found
  }
  return undefined
}
