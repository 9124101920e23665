// `npm run fuzz -- [--count 10000] [--seconds 600] [--seed N] [--concurrency 16]`
// Starts a server of its own on loopback with the demo data, sends requests built from every route's
// schema, prints the answers by status and every 5xx with its request, and fails on any 5xx.
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { parseArgs } from 'node:util'
import fc from 'fast-check'
import { buildApp } from '../src/app'
import { loadConfig } from '../src/config'
import { openDatabase } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrate'
import { DEMO_ACCOUNTS, seedDemo } from '../src/db/seed'
import { requestsFor, type Caller, type FuzzRequest } from './requests'

/**
 * The deadline is checked between batches, so a run can pass it by the time up to 200 requests
 * take.
 */
const BATCH = 200
const SHOWN_TEXT = 300

interface Answer {
  status: number
  text: string
}

/**
 * Resolves for any status, 5xx included; it rejects only when no complete answer arrives or the
 * request cannot be sent.
 */
function send(port: number, request: FuzzRequest, tokens: Record<Caller, string>): Promise<Answer> {
  const headers: Record<string, string | number> = { ...request.headers }
  // The empty token of `none` is falsy, so such a request carries no authorization header.
  if (tokens[request.caller]) headers.authorization = `Bearer ${tokens[request.caller]}`
  // Counted in bytes, not characters: '数' is one character but three bytes in UTF-8, and too small
  // a length would cut the body short.
  if (request.body !== undefined) headers['content-length'] = Buffer.byteLength(request.body)
  return new Promise((resolve, reject) => {
    // The path is handed over as it stands, with no URL parsing to resolve a `../` in it. `agent:
    // false` gives each request its own connection, so one broken connection cannot spoil the next
    // request.
    const outgoing = httpRequest({ host: '127.0.0.1', port, agent: false, method: request.method, path: request.path, headers }, (incoming) => {
      const chunks: Buffer[] = []
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
      incoming.on('end', () => resolve({ status: incoming.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
      incoming.on('error', reject)
    })
    outgoing.on('error', reject)
    outgoing.end(request.body)
  })
}

/**
 * A body of 100,000 characters prints as its first 300 and its length.
 */
const shorten = (text: string) => (text.length > SHOWN_TEXT ? `${text.slice(0, SHOWN_TEXT)}… (${text.length} chars)` : text)

function describe(request: FuzzRequest): string {
  const body = request.body === undefined ? '' : `\n    body: ${shorten(String(request.body))}`
  return `${request.method} ${shorten(request.path)} [${request.kind}, as ${request.caller}]\n    headers: ${JSON.stringify(request.headers)}${body}`
}

/**
 * Goes through the real login route with empty tokens, since none exist yet. A missing token stops
 * the run; otherwise signed-in requests would go out as nobody.
 */
async function signIn(port: number, phone: string, password: string): Promise<string> {
  const body = JSON.stringify({ phone, password })
  const answer = await send(port, { method: 'POST', path: '/api/pwd_login', caller: 'none', headers: { 'content-type': 'application/json' }, body, kind: 'sign-in' }, { reader: '', writer: '', none: '' })
  const token = (JSON.parse(answer.text) as { data?: { access_token?: string } }).data?.access_token
  if (!token) throw new Error(`demo sign-in of ${phone} failed: ${answer.text}`)
  return token
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      count: { type: 'string', default: '10000' },
      seconds: { type: 'string', default: '600' },
      seed: { type: 'string' },
      concurrency: { type: 'string', default: '16' },
    },
  })
  const count = Number(values.count)
  // Set before the database is migrated and seeded, so that time counts towards the limit too.
  const deadline = performance.now() + Number(values.seconds) * 1000
  const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(values.seed)
  const concurrency = Number(values.concurrency)
  // Said first, so a run that stops halfway can still be replayed with --seed.
  console.log(`fuzz: seed ${seed}`)

  // A fresh folder for each run keeps the fuzzer's writes away from any other data; it is removed
  // after the server has closed.
  const dir = mkdtempSync(join(tmpdir(), 'quillora-fuzz-'))
  const config = loadConfig({ ...process.env, HOST: '127.0.0.1', PORT: '0', QUILLORA_DATA_DIR: dir, QUILLORA_APP_DIST: join(dir, 'no-app'), QUILLORA_SEED_DEMO: 'on', QUILLORA_SANDBOX: 'on', LOG_LEVEL: 'error' })
  // Collected in memory and printed only if the run fails.
  const errorLines: string[] = []
  const logStream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      errorLines.push(chunk.toString())
      // Without this call the stream would treat the write as unfinished and hold back every later
      // line.
      done()
    },
  })
  const db = openDatabase(config.database)
  await migrateToLatest(db, config.writerMoney)
  await seedDemo(db, config)
  const { app, routes } = await buildApp({ config, db, logStream, printSms: () => {} })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  // Port 0 lets the system choose a free port, so the real one is read back here. `address()` may
  // also be a string or null, hence the check.
  const port = typeof address === 'object' && address ? address.port : 0

  const reader = DEMO_ACCOUNTS.find((a) => a.role === 'reader') ?? DEMO_ACCOUNTS[0]
  const writer = DEMO_ACCOUNTS.find((a) => a.role === 'writer') ?? DEMO_ACCOUNTS[0]
  const tokens: Record<Caller, string> = {
    reader: await signIn(port, reader.phone, config.demoPassword),
    writer: await signIn(port, writer.phone, config.demoPassword),
    none: '',
  }

  // A route is drawn first and then a request for it, so each route has the same chance however
  // many fields its schema has.
  const requests = fc.constantFrom(...routes).chain(requestsFor)
  const byStatus = new Map<number, number>()
  const failures: { request: FuzzRequest; answer: Answer }[] = []
  const broken: { request: FuzzRequest; error: string }[] = []
  let sent = 0
  const started = performance.now()

  for (let batch = 0; sent < count && performance.now() < deadline; batch++) {
    // Each batch has its own seed: seed 7 gives 7, 8, 9 and so on, so the batches differ but a
    // replay makes the same requests. The last batch shrinks to what is left of `count`.
    const queue = fc.sample(requests, { numRuns: Math.min(BATCH, count - sent), seed: seed + batch })
    // The workers share one queue. `shift` runs with no await between taking and checking, so no
    // request is sent twice.
    const workers = Array.from({ length: concurrency }, async () => {
      for (let request = queue.shift(); request; request = queue.shift()) {
        try {
          const answer = await send(port, request, tokens)
          byStatus.set(answer.status, (byStatus.get(answer.status) ?? 0) + 1)
          if (answer.status >= 500) failures.push({ request, answer })
        } catch (error) {
          // A request without an answer is kept apart from the 5xx ones, and it still counts as
          // sent, so the loop moves on.
          broken.push({ request, error: String(error) })
        }
        sent += 1
      }
    })
    // Waiting for all workers makes `sent` exact before the loop condition and the next batch size
    // use it.
    await Promise.all(workers)
  }
  const seconds = (performance.now() - started) / 1000

  // The server stops first, then its database closes, and only then does the folder holding the
  // files go.
  await app.close()
  await db.destroy()
  rmSync(dir, { recursive: true, force: true })

  console.log(`fuzz: ${sent} requests over ${routes.length} routes in ${seconds.toFixed(1)} s (${(sent / seconds).toFixed(0)} req/s), seed ${seed}`)
  for (const [status, n] of [...byStatus].sort(([a], [b]) => a - b)) console.log(`  ${status}: ${n}`)
  for (const { request, answer } of failures) console.log(`\n5xx ${answer.status}: ${describe(request)}\n    answer: ${shorten(answer.text)}`)
  for (const { request, error } of broken) console.log(`\nno answer (${error}): ${describe(request)}`)
  // A request without an answer fails the run just as a 5xx does, since a crashed server may send
  // no status at all.
  if (failures.length > 0 || broken.length > 0) {
    console.log(`\nserver errors logged:\n${errorLines.map(shorten).join('\n')}`)
    console.log(`\n✗ ${failures.length} answers were 5xx, ${broken.length} got no answer`)
    process.exit(1)
  }
  console.log('✓ no 5xx')
}

main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
