import { join } from 'node:path'
import { buildApp } from './app'
import { loadConfig, sandboxWarning } from './config'
import { openDatabase } from './db/database'
import { migrateToLatest } from './db/migrate'
import { DEMO_ACCOUNTS, seedDemo } from './db/seed'
import { ensureDefaultPictures } from './modules/store/defaultPictures'

const SHUTDOWN_SIGNALS = ['SIGTERM', 'SIGINT'] as const

async function main(): Promise<void> {
  const config = loadConfig()
  const db = openDatabase(config.database)
  await migrateToLatest(db, config.writerMoney)
  if (config.seedDemo) await seedDemo(db, config)
  ensureDefaultPictures(join(config.dataDir, 'uploads'))

  const { app } = await buildApp({ config, db })
  const address = await app.listen({ port: config.port, host: config.host })

  console.log(`Quillora server at ${address.replace('0.0.0.0', 'localhost')} (sandbox ${config.sandbox ? 'on' : 'off'})`)
  const warning = sandboxWarning(config)
  if (warning) console.warn(warning)
  if (config.seedDemo) {
    console.log(`Demo accounts, password "${config.demoPassword}":`)
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.role.padEnd(6)} ${account.phone}  ${account.nickname}`)
  }

  let closing = false
  for (const signal of SHUTDOWN_SIGNALS) {
    process.on(signal, () => {
      if (closing) return
      closing = true
      app.log.info(`${signal}: closing`)
      app
        .close()
        .then(() => db.destroy())
        .then(
          () => process.exit(0),
          (error: unknown) => {
            app.log.error({ err: error }, 'shutdown failed')
            process.exit(1)
          },
        )
    })
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
