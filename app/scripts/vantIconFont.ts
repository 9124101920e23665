import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { basename, dirname, join, relative } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin, Rollup } from 'vite'

const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/
// The minifier may write the character itself in place of its escape.
const ICON_GLYPH = /\.van-icon-([a-z0-9-]+):before\{content:"(?:\\([0-9a-f]+)|([^"\\]+))"\}/gu
const FONT_FILE = /(^|\/)vant-icon-[^/]*\.woff2$/
const WORD = /[a-z0-9]+(?:-[a-z0-9]*)*/g

/** Each icon's name and the character that draws it, from a stylesheet holding Vant's icon classes. */
export function iconGlyphs(css: string): Map<string, string> {
  return new Map(Array.from(css.matchAll(ICON_GLYPH), ([, name, code, character]) => [name, code ? String.fromCodePoint(Number.parseInt(code, 16)) : character]))
}

/**
 * The characters of the icons the app's code can name: every icon whose name appears in it as a
 * word, and every icon a name is built for from a prefix (`arrow-${direction}` keeps arrow-up,
 * arrow-down, ...). Names only ever come from the code, never from the server.
 */
export function usedIconCharacters(glyphs: Map<string, string>, code: string): string {
  // A class written out (`van-icon-arrow`) names its icon too.
  const words = new Set((code.match(WORD) ?? []).map((word) => word.replace(/^van-icon-/, '')))
  const prefixes = [...words].filter((word) => word.endsWith('-'))
  const used = [...glyphs].filter(([name]) => words.has(name) || prefixes.some((prefix) => name.startsWith(prefix)))
  return used.map(([, character]) => character).join('')
}

const isAsset = (item: Rollup.OutputAsset | Rollup.OutputChunk): item is Rollup.OutputAsset => item.type === 'asset'
const textOf = (asset: Rollup.OutputAsset) => (typeof asset.source === 'string' ? asset.source : Buffer.from(asset.source).toString('utf8'))

/**
 * Vant inlines its icon font into the stylesheet (about 34 kB gzipped) and falls back to a font on a
 * foreign CDN. Moving the font into a file of its own keeps the first stylesheet small (the browser
 * fetches the font only once an icon is drawn) and stops the app from calling out to that CDN; the
 * file then keeps only the icons the app can draw (a few kB where the whole set is 25 kB), under a
 * name of its own content, since hashed files are cached for a year.
 * The font is swapped in when it arrives, so text around icons never waits for it.
 */
export function vantIconFontAsFile(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith('/vant/es/icon/index.css')) return
      const match = FONT_FACE_SRC.exec(code)
      if (!match) return
      mkdirSync(cacheDir, { recursive: true })
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      writeFileSync(fontFile, Buffer.from(match[1], 'base64'))
      const url = relative(dirname(id), fontFile).replace(/\\/g, '/')
      return code.replace(match[0], `src:url("${url}") format("woff2")`).replace('font-display:auto', 'font-display:swap')
    },
    async generateBundle(_options, bundle) {
      const items = Object.values(bundle)
      const font = items.filter(isAsset).find((asset) => FONT_FILE.test(asset.fileName))
      if (!font) return
      const stylesheets = items.filter(isAsset).filter((asset) => asset.fileName.endsWith('.css'))
      const glyphs = iconGlyphs(stylesheets.map(textOf).join('\n'))
      if (glyphs.size === 0) throw new Error('the icon font is in the build, but no stylesheet names its icons')
      const code = items.flatMap((item) => (item.type === 'chunk' ? [item.code] : [])).join('\n')
      const subset = await subsetFont(Buffer.from(font.source), usedIconCharacters(glyphs, code), { targetFormat: 'woff2' })
      const fileName = font.fileName.replace(/-[^-/]+\.woff2$/, `-${createHash('sha256').update(subset).digest('base64url').slice(0, 8)}.woff2`)
      for (const stylesheet of stylesheets) stylesheet.source = textOf(stylesheet).replaceAll(basename(font.fileName), basename(fileName))
      delete bundle[font.fileName]
      this.emitFile({ type: 'asset', fileName, source: subset })
    },
  }
}
