import cluster from 'node:cluster'
import { join } from 'node:path'
import { buildApp } from './app'
import { loadConfig, sandboxWarning, type Config } from './config'
import { openDatabase, type Db } from './db/database'
import { migrateToLatest } from './db/migrate'
import { DEMO_ACCOUNTS, seedDemo } from './db/seed'
import { createPrivatePictures } from './modules/certification/privatePictures'
import { ensureDefaultPictures } from './modules/store/defaultPictures'
import { createUploadStore } from './modules/upload/storage'

const SHUTDOWN_SIGNALS = ['SIGTERM', 'SIGINT'] as const
/** Requests still running this long after a stop signal are cut off. */
const SHUTDOWN_GRACE_MS = 10_000

/** Migrations, the demo data and the default pictures: once, before any process serves. */
async function prepare(config: Config, db: Db): Promise<void> {
  await migrateToLatest(db, config.writerMoney)
  if (config.seedDemo) await seedDemo(db, config)
  ensureDefaultPictures(config.filesDir)
  // Identity pictures kept while they were public files, or in the data folder, move to the private one.
  const pictures = createPrivatePictures(createUploadStore(config.filesDir))
  const moved = await pictures.moveLegacy(db, join(config.dataDir, 'private', 'identity'))
  if (moved > 0) console.log(`${moved} verification(s): identity pictures moved out of the public files`)
}

function announce(config: Config, address: string): void {
  const processes = config.workers > 1 ? `, ${config.workers} processes` : ''
  console.log(`Quillora server at ${address.replace('0.0.0.0', 'localhost')} (${config.database.engine}${processes}, sandbox ${config.sandbox ? 'on' : 'off'})`)
  const warning = sandboxWarning(config)
  if (warning) console.warn(warning)
  if (config.seedDemo) {
    console.log(`Demo accounts, password "${config.demoPassword}":`)
    for (const account of DEMO_ACCOUNTS) console.log(`  ${account.role.padEnd(6)} ${account.phone}  ${account.nickname}`)
  }
}

/** Runs `stop` once on the first stop signal; a stop that outlasts the grace time ends the process anyway. */
function onStopSignal(stop: (signal: (typeof SHUTDOWN_SIGNALS)[number]) => Promise<void>): void {
  let stopping = false
  for (const signal of SHUTDOWN_SIGNALS) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      setTimeout(() => {
        console.error(`still stopping after ${SHUTDOWN_GRACE_MS / 1000} s; exiting`)
        process.exit(1)
      }, SHUTDOWN_GRACE_MS).unref()
      stop(signal).then(
        () => process.exit(0),
        (error: unknown) => {
          console.error('shutdown failed', error)
          process.exit(1)
        },
      )
    })
  }
}

/** One serving process: stops taking connections on a stop signal, lets running requests finish, then closes the database. */
async function serve(config: Config, db: Db): Promise<string> {
  const { app } = await buildApp({ config, db })
  const address = await app.listen({ port: config.port, host: config.host })
  onStopSignal(async (signal) => {
    app.log.info(`${signal}: closing`)
    await app.close()
    await db.destroy()
  })
  return address
}

/** The primary of N processes: prepares the database, forks the workers, replaces one that dies, and stops them all on a signal. */
async function superviseWorkers(config: Config): Promise<void> {
  const db = openDatabase(config.database)
  await prepare(config, db)
  await db.destroy()

  let stopping = false
  const served = new Set<number>()
  cluster.on('listening', (worker, { port }) => {
    if (served.size === 0) announce(config, `http://${config.host}:${port}`)
    served.add(worker.id)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    // One that never served would fail again (a taken port, a bad setting): stop rather than loop.
    if (!served.has(worker.id)) {
      console.error(`server process ${worker.process.pid} ended (${signal ?? code}) before it served; stopping`)
      process.kill(process.pid, 'SIGTERM')
      return
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    cluster.fork()
  })
  for (let i = 0; i < config.workers; i++) cluster.fork()

  onStopSignal(async (signal) => {
    stopping = true
    const workers = Object.values(cluster.workers ?? {}).filter((worker) => worker !== undefined)
    const ended = workers.map((worker) => new Promise<void>((resolve) => worker.once('exit', () => resolve())))
    for (const worker of workers) worker.process.kill(signal)
    await Promise.all(ended)
  })
}

async function main(): Promise<void> {
  const config = loadConfig()
  if (cluster.isWorker) {
    await serve(config, openDatabase(config.database, undefined, { serving: true }))
  } else if (config.workers > 1) {
    await superviseWorkers(config)
  } else {
    const db = openDatabase(config.database, undefined, { serving: true })
    await prepare(config, db)
    announce(config, await serve(config, db))
  }
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
