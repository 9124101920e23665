/*
 * Runs one operator command from the process arguments and turns the outcome into an exit code.
 * The schema is migrated before the services are built over it, and the database is closed before
 * `process.exit` is reached.
 */
import { systemClock } from '../clock'
import { loadConfig } from '../config'
import { openDatabase } from '../db/database'
import { migrateToLatest } from '../db/migrate'
import { createServices } from '../services'
import { CommandError, runCommand, usage } from './commands'

const HELP = new Set(['help', '--help', '-h'])

async function main(argv: string[]): Promise<number> {
  // Asking for the list is not a failure: no database, and exit 0 so npm adds no error lines.
  if (argv.length === 0 || HELP.has(argv[0])) {
    console.log(usage())
    return 0
  }
  const config = loadConfig()
  const db = openDatabase(config.database)
  try {
    await migrateToLatest(db, config.writerMoney)
    const services = createServices({ config, db, clock: systemClock, printSms: console.log })
    await runCommand(services, argv, console.log)
    return 0
  } catch (error) {
    // Anything but an operator's mistake is rethrown; the rejection handler at the bottom prints
    // it and also exits with 1.
    if (!(error instanceof CommandError)) throw error
    console.error(`${error.message}\n\nrun npm run admin without a command for the list of commands`)
    return 1
  } finally {
    await db.destroy()
  }
}

main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error)
    process.exit(1)
  },
)
