import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const FONT_FACE_SRC = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/

/**
 * Vant inlines its icon font into the stylesheet (about 34 kB gzipped) and falls back to a font on a
 * foreign CDN. Moving the font into a file of its own keeps the first stylesheet small (the browser
 * fetches the font only once an icon is drawn) and stops the app from calling out to that CDN.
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
  }
}
