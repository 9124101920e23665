// `npm test`: every check in order, stopping at the first that fails.
import { ensureBrowser } from './ensure-browser.mjs'
import { ensureDeps } from './ensure-deps.mjs'
import { runOrThrow } from './run.mjs'

/**
 * Returns a function, not a promise, so building the list below starts nothing; each script runs
 * when the loop reaches it.
 */
const npmScript = (name) => () => runOrThrow('npm', ['run', name])

/**
 * Each pair is a printed name and the function to await. Order counts: dependencies come before
 * the tools that need them, and the browser before the browser tests.
 */
const steps = [
  ['dependencies', ensureDeps],
  ['lint', npmScript('lint')],
  ['typecheck', npmScript('typecheck')],
  ['app unit tests', npmScript('test:unit')],
  ['server tests', npmScript('test:server')],
  // A short pass; `npm run fuzz` alone sends 10 000.
  ['fuzz', () => runOrThrow('npm', ['run', 'fuzz', '--', '--count', '1000', '--seconds', '180'])],
  ['app build', npmScript('build')],
  ['server build', () => runOrThrow('npm', ['run', 'build', '-w', 'server'])],
  ['size check', npmScript('size')],
  ['browser', ensureBrowser],
  ['browser tests', npmScript('test:e2e')],
]

const seconds = (since) => `${((performance.now() - since) / 1000).toFixed(1)} s`
const timings = []
const started = performance.now()

for (const [name, step] of steps) {
  console.log(`\n=== ${name} ===`)
  const stepStarted = performance.now()
  try {
    await step()
  } catch (error) {
    console.error(`\n✗ npm test stopped: step "${name}" failed after ${seconds(stepStarted)}: ${error.message}`)
    // Leaves at once, so later steps never run and the table of timings is printed for a full pass
    // alone.
    process.exit(1)
  }
  // The longest name, "app unit tests", has 14 characters, so a width of 16 keeps the times in one
  // column.
  timings.push(`  ${name.padEnd(16)} ${seconds(stepStarted)}`)
  console.log(`✓ ${name} (${seconds(stepStarted)})`)
}

console.log(`\nAll steps passed in ${seconds(started)}:\n${timings.join('\n')}`)
