// `npm run bench:server`: how the server's store and reading routes hold up as the data grows.
//
// For each scale (1×, 10×, 100× the demo; `--scales 1,10` to choose) it grows a fresh copy of the
// demo database (server/bench/growDemo.ts), starts the server on it, and runs autocannon at 50
// connections against each route, then against a bare node:http server answering a JSON body of
// the same size, in the same run. It prints req/s, p50 and p99 latency, the ratio to the bare
// server, and the server's event-loop delay p99 over the run; at the end, each route's 100× figure
// as a share of its 1×, against the targets.
//   --duration <s>   seconds per run (default 5)
//   --routes <names> only the routes whose names start with one of these (comma-separated: `read,pay_chapter`)
import { fork, spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { repoRoot } from './run.mjs'
import { startBenchServer } from './bench-server.mjs'

const CONNECTIONS = 50
// Before each measured run, the bare server's too, the same requests for this long: a freshly started
// process's first route otherwise runs on a cold JIT and page cache (1 s left channel, the first
// route, at 40 to 78 % of the bare server from run to run).
const WARM_UP_SECONDS = 3
const TARGET = { keptShare: 0.5, p99Ms: 50, loopDelayP99Ms: 20, readOfBare: 0.25, channelOfBare: 0.5 }

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`)
  return at > 0 ? process.argv[at + 1] : fallback
}
const SCALES = option('scales', '1,10,100').split(',').map(Number)
const DURATION_SECONDS = Number(option('duration', '5'))
const ROUTE_PREFIXES = option('routes', '').split(',').filter(Boolean)

// ------------------------------------------------------------------------------------ the data

function growDemo(dataDir, scale) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'bench/growDemo.ts', dataDir, String(scale)], {
      cwd: join(repoRoot, 'server'),
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.once('exit', (code) => (code === 0 ? resolve(JSON.parse(output.trim().split('\n').at(-1))) : reject(new Error(`growing the demo to ${scale}× failed (${code})`))))
  })
}

// ------------------------------------------------------------------------------------ the routes

const form = (fields) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
const FORM_HEADERS = { 'content-type': 'application/x-www-form-urlencoded' }

/** Each request of a rotating route takes the next (buyer, chapter) pair, so every read is a first one today and every purchase a real one. */
function rotating(data, chapters, path) {
  let next = 0
  return () => {
    const i = next++
    if (i === data.tokens.length * chapters.length) process.stderr.write(`\n  every (buyer, chapter) pair of ${path} used: later requests repeat one\n`)
    const token = data.tokens[i % data.tokens.length]
    const chapter = chapters[Math.floor(i / data.tokens.length) % chapters.length]
    return { method: 'POST', path, headers: { ...FORM_HEADERS, authorization: `Bearer ${token}` }, body: form({ anime_id: chapter.work_id, chaps: chapter.chaps }) }
  }
}

function routes(data) {
  const get = (path) => () => ({ method: 'GET', path })
  const search = (keyword) => () => ({ method: 'POST', path: '/api/search/index', headers: FORM_HEADERS, body: form({ keyword, page: 1, page_size: 10 }) })
  const leaderboard = (ranking, gift) => get(`/api/bookstores/leaderboard?book_type=1&ranking_type=${ranking}&gift_type=${gift}&page=1&page_size=10`)
  const all = [
    ['channel', get('/api/bookstores/channel')],
    ['channel_all_data', get('/api/bookstores/channel_all_data?channel_id=1')],
    ['leaderboard popularity', leaderboard(1, 1)],
    ['leaderboard gifts/works', leaderboard(2, 1)],
    ['leaderboard gifts/authors', leaderboard(2, 2)],
    ['leaderboard roses', leaderboard(2, 3)],
    ['leaderboard spending', leaderboard(3, 1)],
    ['search, 2 characters', search(data.keywords.short)],
    ['search, a whole title', search(data.keywords.whole)],
    ['anime_info', get('/api/bookstores/anime_info?anime_id=1')],
    ['read', rotating(data, data.freeChapters, '/api/bookstores/read')],
    ['pay_chapter', rotating(data, data.paidChapters, '/api/bookstores/pay_chapter')],
  ]
  return ROUTE_PREFIXES.length === 0 ? all : all.filter(([name]) => ROUTE_PREFIXES.some((prefix) => name.startsWith(prefix)))
}

// ------------------------------------------------------------------------------------ measuring

function cannon(url, next, seconds) {
  return new Promise((resolve, reject) => {
    autocannon(
      {
        url,
        connections: CONNECTIONS,
        duration: seconds,
        requests: [{ setupRequest: (request) => ({ ...request, ...next() }) }],
      },
      (error, result) => (error ? reject(error) : resolve(result)),
    )
  })
}

/** A measured run after the warm-up, alike for every route and the bare server; `beforeMeasuring` runs in between. */
async function warmedRun(url, next, beforeMeasuring = () => {}) {
  await cannon(url, next, WARM_UP_SECONDS)
  beforeMeasuring()
  return cannon(url, next, DURATION_SECONDS)
}

/** The server's answer over IPC; NaN when it does not come within `ANSWER_TIMEOUT_MS`, so one lost message stops nothing. */
const ANSWER_TIMEOUT_MS = 10_000

function ask(child, message, answerKey) {
  return new Promise((resolve) => {
    const timer = setTimeout(() => done(Number.NaN), ANSWER_TIMEOUT_MS)
    const done = (value) => {
      clearTimeout(timer)
      child.off('message', onMessage)
      resolve(value)
    }
    const onMessage = (answer) => {
      if (answer && answerKey in answer) done(answer[answerKey])
    }
    child.on('message', onMessage)
    child.send(message)
  })
}

/** The size of a route's answer, on a connection of its own (a kept-alive one may meet the server closing it). */
function bodyBytes(baseURL, { method, path, headers = {}, body }) {
  return new Promise((resolve, reject) => {
    const sized = body === undefined ? headers : { ...headers, 'content-length': Buffer.byteLength(body) }
    const asked = httpRequest(baseURL + path, { method, headers: sized, agent: false }, (response) => {
      let bytes = 0
      response.on('data', (chunk) => (bytes += chunk.length))
      response.once('end', () => resolve(bytes))
    })
    asked.once('error', reject)
    asked.end(body)
  })
}

function startBare() {
  const child = fork(join(repoRoot, 'scripts', 'bench-bare-server.mjs'), { stdio: ['ignore', 'ignore', 'inherit', 'ipc'] })
  return new Promise((resolve) => child.once('message', ({ port }) => resolve({ url: `http://127.0.0.1:${port}`, stop: () => child.kill('SIGTERM') })))
}

async function measureScale(scale) {
  const dataDir = mkdtempSync(join(tmpdir(), `quillora-bench-${scale}x-`))
  const grownAt = Date.now()
  const data = await growDemo(dataDir, scale)
  console.log(`\n${scale}×: grown in ${((Date.now() - grownAt) / 1000).toFixed(1)} s: ${Object.entries(data.sizes).map(([t, n]) => `${t} ${n}`).join(', ')}; ${machineLoad()}`)
  const server = await startBenchServer(dataDir, { QUILLORA_SEED_DEMO: 'off' }, { nodeArgs: ['--import', join(repoRoot, 'scripts', 'bench-loop-delay.mjs')], ipc: true })
  const bare = await startBare()
  const results = []
  try {
    for (const [name, next] of routes(data)) {
      process.stderr.write(`  (${name}…)\r`)
      const bytes = await bodyBytes(server.baseURL, next())
      const measured = await warmedRun(server.baseURL, next, () => server.child.send('loop-delay:reset'))
      const loopDelayP99Ms = await ask(server.child, 'loop-delay:read', 'loopDelayP99Ms')
      const baseline = await warmedRun(`${bare.url}/?bytes=${bytes}`, () => ({ method: 'GET' }))
      const row = {
        name,
        bytes,
        rps: measured.requests.average,
        p50: measured.latency.p50,
        p99: measured.latency.p99,
        failed: measured.non2xx + measured.errors,
        bareRps: baseline.requests.average,
        loopDelayP99Ms,
      }
      results.push(row)
      printRow(scale, row)
    }
  } finally {
    bare.stop()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return results
}

// ------------------------------------------------------------------------------------ reporting

/** Other work on a shared machine moves every figure; the run says how busy it was. */
const machineLoad = () => `load average ${loadavg().map((n) => n.toFixed(1)).join(', ')}`

const fixed = (n, digits = 0) => n.toFixed(digits)
const percent = (ratio) => `${(ratio * 100).toFixed(0)} %`

function printRow(scale, r) {
  const failed = r.failed ? `  (${r.failed} failed)` : ''
  console.log(
    `  ${r.name.padEnd(26)} ${fixed(r.rps).padStart(7)} req/s  p50 ${fixed(r.p50).padStart(3)} ms  p99 ${fixed(r.p99).padStart(4)} ms  ` +
      `bare ${fixed(r.bareRps).padStart(6)} req/s (${String(r.bytes).padStart(6)} B)  ${percent(r.rps / r.bareRps).padStart(5)} of bare  loop p99 ${fixed(r.loopDelayP99Ms, 1).padStart(5)} ms${failed}`,
  )
}

function summary(byScale) {
  const first = byScale.get(SCALES[0])
  const last = byScale.get(SCALES.at(-1))
  console.log(`\nSummary (${SCALES.at(-1)}× against ${SCALES[0]}×; ${machineLoad()} at the end; targets: keeps ≥ ${percent(TARGET.keptShare)}, p99 ≤ ${TARGET.p99Ms} ms, loop p99 ≤ ${TARGET.loopDelayP99Ms} ms)`)
  console.log(`  ${'route'.padEnd(26)} ${SCALES.map((s) => `${s}× req/s`.padStart(12)).join('')}   kept    p99   loop p99`)
  for (const [i, row] of first.entries()) {
    const end = last[i]
    const kept = end.rps / row.rps
    const ok = kept >= TARGET.keptShare && end.p99 <= TARGET.p99Ms && end.loopDelayP99Ms <= TARGET.loopDelayP99Ms
    console.log(
      `  ${row.name.padEnd(26)} ${SCALES.map((s) => fixed(byScale.get(s)[i].rps).padStart(12)).join('')}   ${percent(kept).padStart(5)}  ${fixed(end.p99).padStart(4)} ms  ${fixed(end.loopDelayP99Ms, 1).padStart(5)} ms  ${ok ? 'ok' : 'MISSED'}`,
    )
  }
  const ofBare = (name) => first.find((r) => r.name === name)
  for (const [name, target] of [['read', TARGET.readOfBare], ['channel', TARGET.channelOfBare]]) {
    const row = ofBare(name)
    if (!row) continue
    console.log(`  ${name} at ${SCALES[0]}×: ${percent(row.rps / row.bareRps)} of the bare server (target ≥ ${percent(target)}) ${row.rps / row.bareRps >= target ? 'ok' : 'MISSED'}`)
  }
}

const byScale = new Map()
for (const scale of SCALES) byScale.set(scale, await measureScale(scale))
summary(byScale)
