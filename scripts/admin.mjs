// `npm run admin -- <command> ...`: the operator's command line, compiled first when its sources changed.
import { run } from './run.mjs'
import { adminEntry, ensureServerBuild } from './server-build.mjs'

try {
  await ensureServerBuild()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}
process.exit(await run(process.execPath, ['--enable-source-maps', adminEntry, ...process.argv.slice(2)], { stdio: 'inherit' }))
