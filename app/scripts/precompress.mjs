// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the best
// ratios, so the server sends them as they are instead of compressing each request.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

const distDir = join(import.meta.dirname, '..', 'dist')
const TEXT_FILE = /\.(?:js|mjs|css|html|svg|json|txt|webmanifest|map)$/
/** Below this a compressed copy saves less than the header it needs. */
const MIN_BYTES = 1024

let written = 0
for (const entry of readdirSync(distDir, { withFileTypes: true, recursive: true })) {
  if (!entry.isFile() || !TEXT_FILE.test(entry.name)) continue
  const file = join(entry.parentPath, entry.name)
  const content = readFileSync(file)
  if (content.length < MIN_BYTES) continue
  writeFileSync(`${file}.br`, brotliCompressSync(content, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length } }))
  writeFileSync(`${file}.gz`, gzipSync(content, { level: constants.Z_BEST_COMPRESSION }))
  written += 1
}
console.log(`precompressed ${written} files (.br, .gz)`)
