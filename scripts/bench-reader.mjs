// `npm run bench:reader`: how fast the reader lays out long chapters and how smoothly it scrolls them.
//
// Serves the built app with the server stand-in on a fresh data folder, adds one work with a chapter
// of 5 000 and one of 50 000 characters straight into its database, and opens each in headless
// Chromium at phone size. For each it reports
//   - the time from the chapter's answer arriving in the page to the text laid out and scrollable
//     (measured to the frame after the layout, so the paint is in it), and
//   - the frame times while the page scrolls through the whole text at a fast fling's speed,
// next to the same figures for an empty page, the machine's baseline, and the ratio to it; and, with
// the CPU slowed 4×, the time from a tap on "下一章" to the next chapter's first screen shown and to
// its whole text in the page, next to a trivial tap (a button that changes one word) on an empty page,
// tapped in the same rounds.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { chromium } from 'playwright-core'
import { ensureAppBuild } from './app-build.mjs'
import { startBenchServer } from './bench-server.mjs'
import { findChromium } from './find-chromium.mjs'

const CHAPTER_LENGTHS = [5_000, 50_000]
/** The chapter before the first measured one, so "下一章" can lead into each. */
const OPENER_LENGTH = 300
/** Chrome's own CPU slowdown, as in its performance panel: a mid-range phone on a desktop. */
const CPU_SLOWDOWN = 4
const RUNS = 5
/**
 * Rounds of taps: each taps the trivial page, then turns into each length, so the baseline is timed
 * in the same minute as the turns it is compared with (a shared machine's pace moves from one
 * minute to the next, and single taps vary by half their time or more).
 */
const TAP_ROUNDS = 9
/** A fast fling: about 14 000 px a second at 60 frames a second. */
const SCROLL_PX_PER_FRAME = 240
/** Scroll height of the empty page whose frames are the baseline, in screens. */
const BASELINE_SCREENS = 40
/** A frame this much longer than the baseline's usual frame counts as a long (dropped) one. */
const LONG_FRAME_FACTOR = 1.5
/** Lets the reader finish what follows its first drawing (the position restore after showing). */
const SETTLE_MS = 1_000
const LAYOUT_TIMEOUT_MS = 30_000
const READ_PATH = '/api/bookstores/read'
/** Ends every benchmark chapter, so the page can tell the whole text is in. */
const END_MARK = '〔本章完〕'

const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
}

// ------------------------------------------------------------------------------------ the chapters

const SENTENCES = [
  '夜色沉沉，城头的灯火一盏接一盏地熄了。',
  '她把信折好，压在砚台下面，又看了一眼窗外。',
  '风从山口吹来，带着雪的气味，也带着远处的马蹄声。',
  '没有人知道那一晚究竟发生了什么，只知道第二天清晨，城门开了。',
  '他笑了笑，没有回答，只是把手里的茶一口喝干。',
  '街角的老槐树下，卖糖人的老人还在，仿佛什么都没有变。',
  '“你来晚了。”她说，声音很轻，却让满屋子的人都安静下来。',
  '远处传来钟声，一下，两下，一直响到第九下才停。',
]
const PARAGRAPH_INDENT = '\u3000\u3000'

/** A text of exactly `length` characters in indented paragraphs, ending with the end mark. */
function benchText(length) {
  const paragraphs = []
  let used = END_MARK.length
  for (let i = 0; used < length; i++) {
    const sentences = Array.from({ length: 3 + (i % 4) }, (_, j) => SENTENCES[(i * 3 + j) % SENTENCES.length])
    const paragraph = PARAGRAPH_INDENT + sentences.join('')
    paragraphs.push(paragraph)
    used += paragraph.length + 1
  }
  const text = paragraphs.join('\n')
  return text.slice(0, length - END_MARK.length) + END_MARK
}

const chapterTitle = (chaps, length) => `第${chaps}章 ${length}字`
/** Chapter key of a measured length: the opener is chapter 1. */
const chapsOf = (index) => index + 2

/** One work on sale by a writer of its own: the opener, then the benchmark chapters, all free. */
function addBenchWork(dbFile) {
  const db = new Database(dbFile)
  db.pragma('busy_timeout = 5000')
  try {
    const now = Date.now()
    return db.transaction(() => {
      const writer = db
        .prepare("insert into users (nickname, avatar, is_writer, pen_name, created_at) values ('测速作者', '', 1, '测速作者', ?)")
        .run(now).lastInsertRowid
      const workId = db
        .prepare("insert into works (writer_id, title, btype, islong, status, created_at, updated_at) values (?, '排版测速', 2, 1, 1, ?, ?)")
        .run(writer, now, now).lastInsertRowid
      const insertChapter = db.prepare(
        'insert into chapters (work_id, chaps, title, content, coin, word_count, review_status, published_at, created_at, updated_at) values (?, ?, ?, ?, 0, ?, 1, ?, ?, ?)',
      )
      ;[OPENER_LENGTH, ...CHAPTER_LENGTHS].forEach((length, i) => {
        const text = benchText(length)
        insertChapter.run(workId, i + 1, chapterTitle(i + 1, length), text, text.replace(/\s/g, '').length, now, now, now)
      })
      return Number(workId)
    })()
  } finally {
    db.close()
  }
}

// ------------------------------------------------------------------------------- in the browser

/**
 * Runs in the page before the app: notes when the chapter's answer has been read off the wire, then
 * watches frame by frame until the shown page holds the whole text and can scroll, and notes the
 * frame after that one.
 */
function instrumentPage({ readPath, endMark }) {
  const bench = { arrivedAt: null, laidOutAt: null }
  window.__bench = bench

  // The shown page's own scroll box (the page stack keeps covered pages, hidden).
  const shownScroller = () => {
    for (const frame of document.querySelectorAll('.page-frame')) {
      if (frame.style.display !== 'none') return frame.querySelector('.page-frame__body')
    }
    return null
  }
  window.__benchScroller = shownScroller

  const watchLayout = () => {
    const check = () => {
      const scroller = shownScroller()
      if (scroller && scroller.scrollHeight > scroller.clientHeight && scroller.textContent.includes(endMark)) {
        requestAnimationFrame(() => {
          bench.laidOutAt = performance.now()
        })
        return
      }
      requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }

  const nativeFetch = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const response = await nativeFetch(input, init)
    const url = typeof input === 'string' ? input : input.url
    if (url.includes(readPath) && bench.arrivedAt === null) {
      const readText = response.text.bind(response)
      response.text = async () => {
        const body = await readText()
        bench.arrivedAt = performance.now()
        watchLayout()
        return body
      }
    }
    return response
  }
}

/** Scrolls the page's scroll box (`window.__benchScroller()`) from top to end one step a frame; gives each frame's length in ms. */
function scrollThrough(step) {
  const scroller = window.__benchScroller()
  return new Promise((resolve) => {
    const frames = []
    let last = null
    scroller.scrollTop = 0
    const frame = (now) => {
      if (last !== null) frames.push(now - last)
      last = now
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        resolve(frames)
        return
      }
      scroller.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** The empty page: how long a small text takes to be laid out and shown, then frames scrolling an empty box. */
async function measureBaseline(context) {
  const page = await context.newPage()
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
  const layoutMs = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now()
        const box = document.createElement('div')
        box.style.cssText = 'height:100vh;overflow:auto'
        box.textContent = '空'
        document.body.appendChild(box)
        const check = () => {
          if (box.getBoundingClientRect().height > 0 && box.textContent.includes('空')) {
            requestAnimationFrame(() => resolve(performance.now() - start))
            return
          }
          requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
  )
  await page.evaluate((screens) => {
    document.body.innerHTML = `<div id="box" style="height:100vh;overflow:auto"><div style="height:${screens * 100}vh"></div></div>`
    window.__benchScroller = () => document.getElementById('box')
  }, BASELINE_SCREENS)
  const frames = await page.evaluate(scrollThrough, SCROLL_PX_PER_FRAME)
  await page.close()
  return { layoutMs, frames }
}

/** Opens the reader on one chapter, holding its answer back until the app has settled so nothing else runs beside it. */
async function measureChapter(context, baseURL, workId, chaps) {
  const page = await context.newPage()
  await page.addInitScript(instrumentPage, { readPath: READ_PATH, endMark: END_MARK })
  let release
  const released = new Promise((resolve) => (release = resolve))
  let asked
  const requested = new Promise((resolve) => (asked = resolve))
  await page.route(`**${READ_PATH}`, async (route) => {
    asked()
    await released
    await route.continue()
  })
  await page.goto(`${baseURL}/#/pages/book/readBookDetails?id=${workId}&chaps=${chaps}`)
  await requested
  await page.waitForTimeout(SETTLE_MS)
  release()
  await page.waitForFunction(() => window.__bench.laidOutAt !== null, null, { timeout: LAYOUT_TIMEOUT_MS })
  const { arrivedAt, laidOutAt } = await page.evaluate(() => window.__bench)
  await page.waitForTimeout(SETTLE_MS)
  const frames = await page.evaluate(scrollThrough, SCROLL_PX_PER_FRAME)
  const scrollHeight = await page.evaluate(() => window.__benchScroller().scrollHeight)
  await page.close()
  return { layoutMs: laidOutAt - arrivedAt, frames, scrollHeight }
}

// ----------------------------------------------------------------------- "下一章" at 4× slowdown

/**
 * Runs in the page: notes the first touch of a tap, then watches frame by frame until each of
 * `doneSources` holds and notes the frame after that one; resolves with the times between, in ms.
 */
function timeTapUntil(doneSources) {
  const checks = doneSources.map((source) => new Function(`return (${source})()`))
  return new Promise((resolve) => {
    addEventListener(
      'pointerdown',
      () => {
        const start = performance.now()
        const times = checks.map(() => undefined)
        const check = () => {
          checks.forEach((done, index) => {
            if (times[index] === undefined && done()) {
              times[index] = null
              requestAnimationFrame(() => (times[index] = performance.now() - start))
            }
          })
          if (times.every((time) => typeof time === 'number')) resolve(times)
          else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      },
      { capture: true, once: true },
    )
  })
}

async function slowCpu(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** A trivial tap: a button on an empty page that changes one word. */
async function measureTrivialTap(context) {
  const page = await context.newPage()
  await page.setContent('<!doctype html><html><body><button id="b" style="width:200px;height:60px">下一章</button><p id="t">一</p></body></html>')
  await page.evaluate(() => document.getElementById('b').addEventListener('click', () => (document.getElementById('t').textContent = '二')))
  await slowCpu(page)
  const timed = page.evaluate(timeTapUntil, ["() => document.getElementById('t').textContent === '二'"])
  await page.locator('#b').tap()
  const [tapMs] = await timed
  await page.close()
  return tapMs
}

/** Opens the chapter before `chaps`, then times a tap on the menu's "下一章" until that chapter is laid out. */
async function measureNextChapterTap(context, baseURL, workId, chaps, length) {
  // The server stand-in runs on this machine, so its part of the figure is a few ms.
  const page = await context.newPage()
  await page.goto(`${baseURL}/#/pages/book/readBookDetails?id=${workId}&chaps=${chaps - 1}`)
  await page.locator('.reading-menu').getByText('下一章').waitFor()
  await page.waitForTimeout(SETTLE_MS)
  await slowCpu(page)
  const title = chapterTitle(chaps, length)
  // The page in view shows the chapter's title and first paragraph; then its whole text, to the last line.
  const shown = (test) =>
    `() => { for (const f of document.querySelectorAll('.page-frame')) { if (f.style.display === 'none') continue; const s = f.querySelector('.page-frame__body'); const t = s && s.querySelector('.chapter-text__title'); return !!t && t.textContent.includes(${JSON.stringify(title)}) && ${test} } return false }`
  const timed = page.evaluate(timeTapUntil, [
    shown(`!!s.querySelector('.chapter-text__paragraph') && s.scrollHeight > s.clientHeight`),
    shown(`s.textContent.includes(${JSON.stringify(END_MARK)}) && s.scrollHeight > s.clientHeight`),
  ])
  await page.locator('.reading-menu').getByText('下一章').tap()
  const [firstScreenMs, wholeMs] = await timed
  await page.close()
  return { firstScreenMs, wholeMs }
}

function reportTaps(trivial, taps) {
  const base = median(trivial)
  const figure = (runs) => `${ms(median(runs)).padStart(9)} (${ms(Math.min(...runs))}–${ms(Math.max(...runs))})   ${times(median(runs), base)}`
  console.log(`\n"下一章" with the CPU slowed ${CPU_SLOWDOWN}×: tap → next chapter's first screen shown, and → its whole text in the page (median and range of ${TAP_ROUNDS} rounds, each tapping the baseline too)`)
  console.log(`  ${'trivial tap (baseline)'.padEnd(26)} ${figure(trivial)}`)
  for (const { length, runs } of taps) {
    const label = `into ${length.toLocaleString('en').replace(',', ' ')} characters`
    console.log(`  ${label.padEnd(26)} first screen ${figure(runs.map((run) => run.firstScreenMs))}   whole text ${figure(runs.map((run) => run.wholeMs))}`)
  }
}

// ------------------------------------------------------------------------------------- figures

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

const median = (values) => quantile(values, 0.5)
const ms = (value) => `${value.toFixed(1)} ms`
const times = (value, base) => `${(value / base).toFixed(1)}×`

function frameFigures(frames, longFrameMs) {
  const long = frames.filter((f) => f > longFrameMs).length
  return { p50: median(frames), p95: quantile(frames, 0.95), max: Math.max(...frames), long, count: frames.length }
}

function report(browserVersion, baseline, chapters) {
  const baseLayout = median(baseline.map((run) => run.layoutMs))
  const baseFrames = baseline.flatMap((run) => run.frames)
  const usualFrame = median(baseFrames)
  const longFrameMs = usualFrame * LONG_FRAME_FACTOR
  const rows = [['', 'answer → laid out', 'ratio', 'frame p50', 'frame p95', 'frame max', 'p95 ratio', 'long frames']]
  const addRow = (label, layouts, frames) => {
    const layout = median(layouts)
    const f = frameFigures(frames, longFrameMs)
    const base = frameFigures(baseFrames, longFrameMs)
    rows.push([label, `${ms(layout)} (${ms(Math.min(...layouts))}–${ms(Math.max(...layouts))})`, times(layout, baseLayout), ms(f.p50), ms(f.p95), ms(f.max), times(f.p95, base.p95), `${f.long} of ${f.count}`])
  }
  addRow('empty page (baseline)', baseline.map((run) => run.layoutMs), baseFrames)
  for (const { length, runs } of chapters) {
    addRow(`${length.toLocaleString('en').replace(',', ' ')} characters`, runs.map((run) => run.layoutMs), runs.flatMap((run) => run.frames))
  }
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)))
  console.log(`\nReader benchmark: ${browserVersion}, 390×844 @2x, ${RUNS} runs each (layout: median and range; frames: all runs pooled)`)
  console.log(`Scrolling ${SCROLL_PX_PER_FRAME} px a frame; a long frame is over ${ms(longFrameMs)} (${LONG_FRAME_FACTOR}× the baseline's usual frame).`)
  for (const row of rows) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]))).join('   '))
  for (const { length, runs } of chapters) console.log(`  ${length} characters: text ${runs[0].scrollHeight} px tall at the default reading settings`)
}

// ---------------------------------------------------------------------------------------- main

async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
  await ensureAppBuild()

  const dataDir = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
  const server = await startBenchServer(dataDir, { QUILLORA_SEED_DEMO: 'off' })
  let browser
  try {
    const workId = addBenchWork(join(dataDir, 'quillora.sqlite'))
    browser = await chromium.launch({ executablePath })
    const context = await browser.newContext(PHONE)
    const baseline = []
    for (let i = 0; i < RUNS; i++) baseline.push(await measureBaseline(context))
    const chapters = []
    for (const [index, length] of CHAPTER_LENGTHS.entries()) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await measureChapter(context, server.baseURL, workId, chapsOf(index)))
      chapters.push({ length, runs })
    }
    report(`Chromium ${browser.version()}`, baseline, chapters)
    const trivial = []
    const taps = CHAPTER_LENGTHS.map((length) => ({ length, runs: [] }))
    for (let round = 0; round < TAP_ROUNDS; round++) {
      trivial.push(await measureTrivialTap(context))
      for (const [index, { length, runs }] of taps.entries()) runs.push(await measureNextChapterTap(context, server.baseURL, workId, chapsOf(index), length))
    }
    reportTaps(trivial, taps)
  } finally {
    await browser?.close()
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

try {
  await main()
} catch (error) {
  console.error(`bench:reader failed: ${error.message}`)
  process.exit(1)
}
