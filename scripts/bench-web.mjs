// `npm run bench:web`: how close each page's first load comes to the floor.
//
// Serves the built app with the server stand-in on fresh demo data and runs Lighthouse (mobile
// preset, its default simulated throttling, performance only) three times on each page a new user
// lands on, plus a bare page with one heading served by the same server from the same folder: the
// floor of this machine and this server. Prints the medians: score, FCP, LCP, TBT, CLS, bytes and
// requests, and LCP as a ratio to the bare page's.
//
// `--reports <folder>` keeps each run's Lighthouse report (JSON) there, to read its trace-derived
// audits (the LCP element, the critical request chains, the long tasks); `--only <text>` measures
// only the pages whose name holds the text, beside the bare page.
//
// A second floor, a page drawn by Vue's runtime alone (one heading, no data, no pictures), shows
// what any page drawn by script costs before its own code, data and pictures: the app's pages are
// drawn by script, since their addresses are hash addresses the server never sees.
//
// The book mall is measured without its opening advertisement (the demo's is removed from the
// data), so the figures are those of the mall a user sees once the advertisement has gone.
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { parseArgs } from 'node:util'
import Database from 'better-sqlite3'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { ensureAppBuild } from './app-build.mjs'
import { startBenchServer } from './bench-server.mjs'
import { findChromium } from './find-chromium.mjs'
import { repoRoot } from './run.mjs'

const RUNS = 3
const BARE_PAGE = 'bench-bare.html'
const BARE_HTML = '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Quillora</title></head><body><h1>书城</h1></body></html>\n'

const VUE_PAGE = 'bench-vue.html'
const VUE_RUNTIME = 'bench-vue-runtime.js'
const VUE_HTML = BARE_HTML.replace(
  '<h1>书城</h1>',
  `<div id="app"></div><script type="module">import { createApp, h } from './${VUE_RUNTIME}'; createApp({ render: () => h('h1', '书城') }).mount('#app')</script>`,
)

/** The targets of the issue this benchmark answers; a figure past one is marked with "!". */
const TARGETS = { score: 95, lcpRatio: 2, tbtMs: 50, cls: 0.02, mallBytes: 300_000, deepLinkBytes: 200_000 }

// ------------------------------------------------------------------------------------ the data

/** The work a new user meets first (the first book of the mall's first column) and a free text chapter to read. */
function pickWorks(dbFile) {
  const db = new Database(dbFile)
  try {
    const details = db
      .prepare(
        `select scw.work_id as id from store_column_works scw
         join store_columns sc on sc.id = scw.column_id
         join channels ch on ch.id = sc.channel_id
         order by ch.sort_order, ch.id, sc.sort_order, scw.sort_order limit 1`,
      )
      .get()
    const reading = db
      .prepare(
        `select c.work_id as id, c.chaps as chaps from chapters c join works w on w.id = c.work_id
         where w.status = 1 and w.btype = 2 and c.coin = 0 and c.published_at is not null and c.deleted_at is null
         order by (c.work_id = ?) desc, c.work_id, c.chaps limit 1`,
      )
      .get(details?.id ?? 0)
    if (!details || !reading) throw new Error('the demo data holds no work in the store with a free text chapter')
    // The mall as a user sees it after the opening advertisement.
    db.prepare('delete from opening_ads').run()
    return { detailsId: details.id, reading }
  } finally {
    db.close()
  }
}

function pagesToMeasure(baseURL, { detailsId, reading }) {
  return [
    { name: 'bare page (floor)', url: `${baseURL}/${BARE_PAGE}`, bare: true },
    { name: 'Vue-drawn page (floor)', url: `${baseURL}/${VUE_PAGE}`, floor: true },
    { name: 'book mall', url: `${baseURL}/`, mall: true },
    { name: 'book details', url: `${baseURL}/#/pages/book/bookDetails?id=${detailsId}` },
    { name: 'reader, free chapter', url: `${baseURL}/#/pages/book/readBookDetails?id=${reading.id}&chaps=${reading.chaps}` },
    { name: 'rankings', url: `${baseURL}/#/pages/tabbar/rankings` },
    { name: 'my tab', url: `${baseURL}/#/pages/tabbar/my` },
  ]
}

// ------------------------------------------------------------------------------- measuring

async function audit(port, url, reportFile) {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  const lhr = result?.lhr
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`)
  if (lhr.runtimeError) throw new Error(`Lighthouse failed on ${url}: ${lhr.runtimeError.message}`)
  if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr))
  const value = (id) => lhr.audits[id]?.numericValue ?? Number.NaN
  const requests = lhr.audits['network-requests']?.details?.items ?? []
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    requests: requests.length,
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

function medianOf(runs) {
  return Object.fromEntries(Object.keys(runs[0]).map((key) => [key, median(runs.map((run) => run[key]))]))
}

// ------------------------------------------------------------------------------------- figures

function report(chromeVersion, rows) {
  const floor = rows.find((row) => row.page.bare).figures
  const mark = (text, over) => (over ? `${text} !` : text)
  const table = [['page', 'score', 'FCP', 'LCP', 'LCP ÷ bare', 'TBT', 'CLS', 'bytes', 'requests']]
  for (const { page, figures: f } of rows) {
    const ratio = f.lcp / floor.lcp
    const byteLimit = page.bare || page.floor ? Infinity : page.mall ? TARGETS.mallBytes : TARGETS.deepLinkBytes
    table.push([
      page.name,
      mark(String(f.score), f.score < TARGETS.score),
      `${(f.fcp / 1000).toFixed(2)} s`,
      `${(f.lcp / 1000).toFixed(2)} s`,
      mark(`${ratio.toFixed(2)}×`, !page.floor && ratio > TARGETS.lcpRatio),
      mark(`${Math.round(f.tbt)} ms`, f.tbt > TARGETS.tbtMs),
      mark(f.cls.toFixed(3), f.cls > TARGETS.cls),
      mark(`${(f.bytes / 1000).toFixed(1)} kB`, f.bytes > byteLimit),
      String(f.requests),
    ])
  }
  const widths = table[0].map((_, column) => Math.max(...table.map((row) => row[column].length)))
  console.log(`\nFirst load: Lighthouse 12.2.3, mobile preset (simulated throttling), ${chromeVersion}, median of ${RUNS} runs`)
  console.log(
    `Targets: score ≥ ${TARGETS.score}, LCP ≤ ${TARGETS.lcpRatio}× the bare page, TBT ≤ ${TARGETS.tbtMs} ms, CLS ≤ ${TARGETS.cls}, ` +
      `≤ ${TARGETS.mallBytes / 1000} kB on the mall and ≤ ${TARGETS.deepLinkBytes / 1000} kB on a deep link; "!" marks a miss.`,
  )
  for (const row of table) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '))
}

/** The Vue floor's page and the runtime it loads, precompressed as the app's own scripts are. */
function writeVueFloor(dist) {
  const runtime = readFileSync(createRequire(join(repoRoot, 'app', 'package.json')).resolve('vue/dist/vue.runtime.esm-browser.prod.js'))
  writeFileSync(join(dist, VUE_PAGE), VUE_HTML)
  writeFileSync(join(dist, VUE_RUNTIME), runtime)
  writeFileSync(join(dist, `${VUE_RUNTIME}.br`), brotliCompressSync(runtime))
  writeFileSync(join(dist, `${VUE_RUNTIME}.gz`), gzipSync(runtime, { level: 9 }))
}

// ---------------------------------------------------------------------------------------- main

async function main() {
  const { reports: reportsDir, only } = parseArgs({ options: { reports: { type: 'string' }, only: { type: 'string' } } }).values
  const chromePath = findChromium()
  if (!chromePath) throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  await ensureAppBuild()

  const work = mkdtempSync(join(tmpdir(), 'quillora-bench-web-'))
  const dist = join(work, 'dist')
  const dataDir = join(work, 'data')
  // The bare page sits beside the app, so the same server serves both the same way.
  cpSync(join(repoRoot, 'app', 'dist'), dist, { recursive: true })
  writeFileSync(join(dist, BARE_PAGE), BARE_HTML)
  writeVueFloor(dist)

  const server = await startBenchServer(dataDir, { QUILLORA_APP_DIST: dist, QUILLORA_SEED_DEMO: 'on' })
  let chrome
  try {
    const pages = pagesToMeasure(server.baseURL, pickWorks(join(dataDir, 'quillora.sqlite')))
    chrome = await chromeLauncher.launch({ chromePath, chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--lang=zh-CN'] })
    const version = (await (await fetch(`http://127.0.0.1:${chrome.port}/json/version`)).json()).Browser
    const rows = []
    if (reportsDir) mkdirSync(reportsDir, { recursive: true })
    for (const page of pages.filter((page) => page.bare || page.floor || !only || page.name.includes(only))) {
      const runs = []
      for (let i = 0; i < RUNS; i++) {
        const reportFile = reportsDir && join(reportsDir, `${page.name.replace(/\W+/g, '-')}-${i + 1}.json`)
        runs.push(await audit(chrome.port, page.url, reportFile))
      }
      rows.push({ page, figures: medianOf(runs) })
      process.stdout.write(`  measured ${page.name}\n`)
    }
    report(version, rows)
  } finally {
    await chrome?.kill()
    await server.stop()
    rmSync(work, { recursive: true, force: true })
  }
}

try {
  await main()
} catch (error) {
  console.error(`bench:web failed: ${error.message}`)
  process.exit(1)
}
