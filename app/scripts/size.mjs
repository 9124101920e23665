// Reports, and with no arguments checks, the gzipped size of what the app loads first.
// First load = the entry script, the chunks index.html preloads with it, and its stylesheets.
import { existsSync, readFileSync, readdirSync } from 'node:fs'
import { basename, dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

/**
 * Paths start from the script's own location, so the check works from any working directory.
 */
const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = join(appDir, 'dist')
const pagesDir = join(appDir, 'src', 'pages')
/**
 * Gzipped bytes, summed per kind. The keys must match those of `totals` in `main`, which looks its
 * limits up by them.
 */
const limits = { js: 120_000, css: 30_000 }
const reportOnly = process.argv.includes('--report')

/**
 * `tagPattern` needs the `g` flag, or `matchAll` throws. The attribute must follow whitespace and
 * be quoted, so `data-src` is not taken for `src`; a tag without it is skipped.
 */
function attributeValues(html, tagPattern, attribute) {
  const values = []
  for (const [tag] of html.matchAll(tagPattern)) {
    const value = new RegExp(`\\s${attribute}=["']([^"']+)["']`).exec(tag)?.[1]
    if (value) values.push(value)
  }
  return values
}

/** Local asset files named by index.html, as paths inside dist. */
function firstLoadFiles(html) {
  const local = (ref) => !/^[a-z]+:|^\/\//i.test(ref)
  // Both "/assets/a.js" and "./assets/a.js" become dist/assets/a.js.
  const inDist = (ref) => join(distDir, ref.replace(/^\.?\//, ''))
  const scripts = attributeValues(html, /<script\b[^>]*type=["']module["'][^>]*>/gi, 'src')
  const preloads = attributeValues(html, /<link\b[^>]*rel=["']modulepreload["'][^>]*>/gi, 'href')
  const styles = attributeValues(html, /<link\b[^>]*rel=["']stylesheet["'][^>]*>/gi, 'href')
  return {
    js: [...scripts, ...preloads].filter(local).map(inDist),
    css: styles.filter(local).map(inDist),
  }
}

function gzippedSize(file) {
  return gzipSync(readFileSync(file), { level: 9 }).length
}

function filesIn(folder, keep) {
  // A missing folder counts as empty, where `readdirSync` would throw.
  if (!existsSync(folder)) return []
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && keep(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
}

/** Chunks loaded later: named after a page component (Vite names a chunk "<module>-<hash>.js"). */
function countChunks(firstLoad) {
  const pageNames = new Set(filesIn(pagesDir, (name) => name.endsWith('.vue')).map((file) => basename(file, '.vue')))
  // `firstLoad` holds paths joined from `distDir` just as `filesIn` joins them, so plain string
  // comparison finds them.
  const lazy = filesIn(distDir, (name) => name.endsWith('.js')).filter((file) => !firstLoad.has(file))
  // The hash may itself contain a dash, so exactly eight characters are cut after one:
  // "bookMall-a1B2-c3D.js" gives "bookMall".
  const pages = lazy.filter((file) => pageNames.has(basename(file, '.js').replace(/-[\w-]{8}$/, '')))
  return { lazy: lazy.length, pages: pages.length }
}

const kB = (bytes) => `${(bytes / 1000).toFixed(2)} kB`

function measure(files, kind) {
  let total = 0
  for (const file of files) {
    if (!existsSync(file)) throw new Error(`index.html names ${relative(distDir, file)}, which is not in app/dist`)
    const size = gzippedSize(file)
    total += size
    console.log(`  ${kind.padEnd(4)} ${relative(distDir, file).padEnd(44)} ${kB(size).padStart(10)}`)
  }
  return total
}

function main() {
  const indexFile = join(distDir, 'index.html')
  if (!existsSync(indexFile)) throw new Error('app/dist/index.html is missing: build the app first (npm run build -w app)')
  const firstLoad = firstLoadFiles(readFileSync(indexFile, 'utf8'))
  if (firstLoad.js.length === 0) throw new Error('app/dist/index.html names no entry script')

  console.log('First load, gzipped (level 9, 1 kB = 1000 bytes):')
  const totals = { js: measure(firstLoad.js, 'JS'), css: measure(firstLoad.css, 'CSS') }
  console.log(`  entry JavaScript ${kB(totals.js)} (limit ${kB(limits.js)}), entry CSS ${kB(totals.css)} (limit ${kB(limits.css)})`)
  const chunks = countChunks(new Set(firstLoad.js))
  console.log(`  page chunks: ${chunks.pages} (chunks loaded on demand: ${chunks.lazy})`)

  // With --report the sizes are printed but never judged; a missing build or asset has already
  // thrown by here.
  if (reportOnly) return
  // Only a size strictly above its limit fails: 120,000 bytes of JavaScript pass, while 120,001
  // fail although both print as "120.00 kB".
  const over = Object.entries(totals)
    .filter(([kind, size]) => size > limits[kind])
    .map(([kind, size]) => `entry ${kind === 'js' ? 'JavaScript' : 'CSS'} is ${kB(size)} gzipped, over the ${kB(limits[kind])} limit`)
  if (over.length > 0) throw new Error(`size check failed: ${over.join('; ')}`)
  console.log('size check passed')
}

// A failure prints its message without a stack trace and exits with 1, so a calling script or CI
// step stops.
try {
  main()
} catch (error) {
  console.error(error.message)
  process.exit(1)
}
