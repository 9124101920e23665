import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

/** How often the WAL is copied back into the database file. */
const CHECKPOINT_INTERVAL_MS = 1000

// Runs in its own thread with its own connection: a checkpoint copies pages and syncs the file to
// disk, which took up to 20 ms inside a commit and held every request of the process meanwhile.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 1000')
const timer = setInterval(() => db.pragma('wal_checkpoint(PASSIVE)'), workerData.intervalMs)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/**
 * Checkpoints `file` from a background thread. `onFailure` hears when the thread stops by itself (the
 * caller then checkpoints in its own commits again). Stopping lets a running checkpoint finish.
 */
export function checkpointInBackground(file: string, onFailure: (error: Error) => void): { stop(): void } {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file, driver, intervalMs: CHECKPOINT_INTERVAL_MS } })
  worker.unref()
  let stopping = false
  worker.once('error', (error) => onFailure(error))
  worker.once('exit', (code) => {
    if (!stopping && code !== 0) onFailure(new Error(`the checkpoint thread ended with code ${code}`))
  })
  return {
    stop() {
      stopping = true
      worker.postMessage('stop')
    },
  }
}
