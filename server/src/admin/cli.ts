import { systemClock } from '../clock'
import { loadConfig } from '../config'
import { openDatabase } from '../db/database'
import { migrateToLatest } from '../db/migrate'
import { createServices } from '../services'
import { CommandError, runCommand, usage } from './commands'

async function main(argv: string[]): Promise<number> {
  const config = loadConfig()
  const db = openDatabase(config.dbFile)
  try {
    await migrateToLatest(db)
    const services = createServices({ config, db, clock: systemClock, printSms: console.log })
    await runCommand(services, argv, console.log)
    return 0
  } catch (error) {
    if (!(error instanceof CommandError)) throw error
    console.error(`${error.message}\n\n${usage()}`)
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
