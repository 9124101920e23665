// `npm run bench:engines`: requests per second of `read` and `pay_chapter` on one SQLite server
// process, and on PostgreSQL with 1 and with 4 processes (QUILLORA_WORKERS), in one run on this
// machine. The single SQLite process is the baseline; every figure is also given as a ratio to it.
//
// Each setup gets a fresh database with the demo data, a work of paid chapters at 1 coin and signed-in
// readers with coins. `read` asks a free chapter as a signed-in reader; every `pay_chapter` buys a
// chapter its reader has not bought yet (a whole purchase: balance, ledger, earning). The load comes
// from worker threads of this script over keep-alive connections.
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import pg from 'pg'
import { startBenchServer } from './bench-server.mjs'
import { startPostgres } from './postgres-cluster.mjs'

const CONNECTIONS = 64
const LOAD_THREADS = 4
const WARM_UP_MS = 2_000
const MEASURE_MS = 10_000
const PAID_CHAPTERS = 3_000
const READER_COINS = 1_000_000
const DEMO_READER = '13800000001'
const DEMO_PASSWORD = process.env.QUILLORA_DEMO_PASSWORD || 'demo1234'
const TARGET_READ_RATIO = 2.5

// ------------------------------------------------------------------------------ the load threads

/** Sends requests back to back on `connections` keep-alive connections until told to stop; counts 200s. */
async function loadThread({ host, port, jobs }) {
  const agent = new Agent({ keepAlive: true, maxSockets: jobs.length })
  let counting = false
  let stopped = false
  const counts = { ok: 0, failed: 0 }
  parentPort.on('message', (message) => {
    if (message === 'count') counting = true
    if (message === 'stop') stopped = true
  })
  const send = (path, body, token) =>
    new Promise((resolve) => {
      const req = request(
        { host, port, path, method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}`, 'content-length': Buffer.byteLength(body) } },
        (res) => {
          res.resume()
          res.on('end', () => resolve(res.statusCode === 200))
        },
      )
      req.on('error', () => resolve(false))
      req.end(body)
    })
  await Promise.all(
    jobs.map(async (job) => {
      let next = job.firstChaps
      while (!stopped) {
        const body = job.route === 'read' ? `anime_id=${job.workId}&chaps=${job.chaps}` : `anime_id=${job.workId}&chaps=${next++}`
        const ok = await send(`/api/bookstores/${job.route}`, body, job.token)
        if (counting && !stopped) counts[ok ? 'ok' : 'failed']++
      }
    }),
  )
  agent.destroy()
  parentPort.postMessage(counts)
}

if (!isMainThread) await loadThread(workerData)

// ------------------------------------------------------------------------------- the databases

/** Runs plain SQL both engines take, on the setup's database. */
function sqlRunner(setup, dataDir) {
  if (setup.engine === 'sqlite') {
    const db = new Database(join(dataDir, 'quillora.sqlite'))
    db.pragma('busy_timeout = 15000')
    return {
      all: async (text, params = []) => db.prepare(text).all(...params),
      run: async (text, params = []) => void db.prepare(text).run(...params),
      close: async () => db.close(),
    }
  }
  const client = new pg.Client({ connectionString: setup.url })
  const connected = client.connect()
  // PostgreSQL numbers its parameters; the statements are written with "?".
  const numbered = (text) => {
    let n = 0
    return text.replace(/\?/g, () => `$${++n}`)
  }
  return {
    all: async (text, params = []) => (await connected, (await client.query(numbered(text), params)).rows),
    run: async (text, params = []) => void (await connected, await client.query(numbered(text), params)),
    close: async () => client.end(),
  }
}

/** A work of paid chapters, and one reader with coins per connection, all able to sign in with the demo password. */
async function prepareData(db, readers) {
  const now = Date.now()
  const [writer] = await db.all("select id from users where is_writer = 1 order by id limit 1")
  const [work] = await db.all(
    "insert into works (writer_id, title, btype, islong, status, created_at, updated_at) values (?, '测速作品', 2, 1, 1, ?, ?) returning id",
    [writer.id, now, now],
  )
  for (let first = 1; first <= PAID_CHAPTERS; first += 500) {
    const rows = Array.from({ length: Math.min(500, PAID_CHAPTERS - first + 1) }, (_, i) => first + i)
    await db.run(
      `insert into chapters (work_id, chaps, title, content, coin, word_count, review_status, published_at, created_at, updated_at) values ${rows.map(() => '(?, ?, ?, ?, 1, 4, 1, ?, ?, ?)').join(', ')}`,
      rows.flatMap((chaps) => [work.id, chaps, `第${chaps}章`, '测速正文', now, now, now]),
    )
  }
  const [demo] = await db.all('select password_hash from users where phone = ?', [DEMO_READER])
  const phones = Array.from({ length: readers }, (_, i) => `137${String(i).padStart(8, '0')}`)
  for (const phone of phones) {
    await db.run('insert into users (phone, password_hash, nickname, coin, created_at) values (?, ?, ?, ?, ?)', [phone, demo.password_hash, `测速读者${phone.slice(-3)}`, READER_COINS, now])
  }
  const [free] = await db.all(
    'select chapters.work_id, chapters.chaps from chapters join works on works.id = chapters.work_id where works.status = 1 and chapters.coin = 0 and chapters.published_at is not null and chapters.deleted_at is null order by chapters.id limit 1',
  )
  return { paidWorkId: work.id, phones, free }
}

async function signIn(baseURL, phone) {
  const response = await fetch(`${baseURL}/api/pwd_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_PASSWORD }),
  })
  const answer = await response.json()
  if (response.status !== 200) throw new Error(`sign-in of ${phone}: ${response.status} ${answer.message}`)
  return answer.data.access_token
}

// --------------------------------------------------------------------------------- measuring

async function measure(baseURL, jobs) {
  const { hostname, port } = new URL(baseURL)
  const perThread = Array.from({ length: LOAD_THREADS }, (_, i) => jobs.filter((_, j) => j % LOAD_THREADS === i))
  const threads = perThread.map((threadJobs) => new Worker(new URL(import.meta.url), { workerData: { host: hostname, port: Number(port), jobs: threadJobs } }))
  const results = threads.map((thread) => new Promise((resolve, reject) => {
    thread.once('message', resolve)
    thread.once('error', reject)
  }))
  await new Promise((resolve) => setTimeout(resolve, WARM_UP_MS))
  for (const thread of threads) thread.postMessage('count')
  const started = performance.now()
  await new Promise((resolve) => setTimeout(resolve, MEASURE_MS))
  for (const thread of threads) thread.postMessage('stop')
  const seconds = (performance.now() - started) / 1000
  const counts = await Promise.all(results)
  // A thread that answered still listens on its port, which would keep this process alive.
  await Promise.all(threads.map((thread) => thread.terminate()))
  const ok = counts.reduce((sum, c) => sum + c.ok, 0)
  const failed = counts.reduce((sum, c) => sum + c.failed, 0)
  return { perSecond: ok / seconds, failed }
}

async function runSetup(setup) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-engines-'))
  const env = { QUILLORA_SEED_DEMO: '1', QUILLORA_WORKERS: String(setup.workers), ...(setup.url ? { QUILLORA_DATABASE_URL: setup.url } : {}) }
  const server = await startBenchServer(dataDir, env)
  const db = sqlRunner(setup, dataDir)
  try {
    const data = await prepareData(db, CONNECTIONS)
    // One after another: sign-ins raced from one address would meet its limit of attempts.
    const tokens = []
    for (const phone of data.phones) tokens.push(await signIn(server.baseURL, phone))
    const read = await measure(server.baseURL, tokens.map((token) => ({ route: 'read', token, workId: data.free.work_id, chaps: data.free.chaps })))
    // Each reader starts at chapter 1 of the paid work and buys on; read asked nothing of it.
    const pay = await measure(server.baseURL, tokens.map((token) => ({ route: 'pay_chapter', token, workId: data.paidWorkId, firstChaps: 1 })))
    return { name: setup.name, read, pay }
  } finally {
    await db.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

function report(rows) {
  const base = rows[0]
  const cell = (figure, baseline) => `${figure.perSecond.toFixed(0).padStart(7)} req/s ${`(${(figure.perSecond / baseline.perSecond).toFixed(2)}×)`.padStart(8)}${figure.failed ? `, ${figure.failed} failed` : ''}`
  console.log(`\n${CONNECTIONS} connections, ${MEASURE_MS / 1000} s each after ${WARM_UP_MS / 1000} s of warm-up; ratios to ${base.name}:\n`)
  console.log(`${'setup'.padEnd(26)}${'read'.padEnd(28)}pay_chapter`)
  for (const row of rows) console.log(`${row.name.padEnd(26)}${cell(row.read, base.read).padEnd(28)}${cell(row.pay, base.pay)}`)
  const four = rows.at(-1)
  const ratio = four.read.perSecond / base.read.perSecond
  console.log(`\n${four.name} serve read at ${ratio.toFixed(2)}× ${base.name} (target ≥ ${TARGET_READ_RATIO}×: ${ratio >= TARGET_READ_RATIO ? 'met' : 'not met'})`)
}

if (isMainThread) {
  const postgres = await startPostgres()
  try {
    const admin = new pg.Client({ connectionString: `${postgres.url}/postgres` })
    await admin.connect()
    await admin.query('create database bench_one')
    await admin.query('create database bench_four')
    await admin.end()
    const setups = [
      { name: 'SQLite, 1 process', engine: 'sqlite', workers: 1 },
      { name: 'PostgreSQL, 1 process', engine: 'postgres', workers: 1, url: `${postgres.url}/bench_one` },
      { name: 'PostgreSQL, 4 processes', engine: 'postgres', workers: 4, url: `${postgres.url}/bench_four` },
    ]
    const rows = []
    for (const setup of setups) {
      console.log(`measuring ${setup.name} ...`)
      rows.push(await runSetup(setup))
    }
    report(rows)
  } finally {
    await postgres.stop()
  }
}
