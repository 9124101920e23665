import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { pagePreloads, preloadScript } from '../scripts/pagePreload'

const PAGES = '/app/src/pages'

function chunk(fileName: string, fields: Partial<Rollup.OutputChunk> & { css?: string[] }): Rollup.OutputChunk {
  // Stylesheets are taken out of the fields because Vite keeps them as a set in viteMetadata; the
  // remaining fields are spread last so they override the defaults.
  const { css = [], ...rest } = fields
  return { type: 'chunk', fileName, imports: [], isEntry: false, isDynamicEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() }, ...rest } as Rollup.OutputChunk
}

/** An entry with a shared chunk, and two pages: one with a chunk and stylesheet of its own, one that imports only what the entry has. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] }),
    chunk('assets/vue.js', {}),
    chunk('assets/bookDetails.js', { isDynamicEntry: true, facadeModuleId: `${PAGES}/book/bookDetails.vue`, imports: ['assets/vue.js', 'assets/cover.js'], css: ['assets/bookDetails.css'] }),
    chunk('assets/cover.js', { imports: ['assets/vue.js'], css: ['assets/cover.css'] }),
    chunk('assets/my.js', { isDynamicEntry: true, facadeModuleId: `${PAGES}/tabbar/my.vue`, imports: ['assets/vue.js', 'assets/cover.js'] }),
    chunk('assets/lunar.js', { isDynamicEntry: true, facadeModuleId: '/app/node_modules/lunar/index.js' }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle

/** Runs the inline script against an address; gives the links it adds as "rel href". */
function linksAdded(hash: string, script: string): string[] {
  const added: string[] = []
  const document = {
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: { rel: string; as: string; href: string }) => added.push(`${link.rel}${link.as ? ` as ${link.as}` : ''} ${link.href}`) },
  }
  // The parameter names shadow the globals, so the script sees only this hash and this document.
  // Each link is turned into text when appended, so its rel, as and href must be set before that.
  new Function('location', 'document', script)({ hash }, document)
  return added
}

describe('preloading the page a link asks for', () => {
  it('maps each page to its own files and those it imports, leaving out what the entry loads and chunks that are no page', () => {
    const { files, routes } = pagePreloads(bundle, PAGES)
    // Routes hold indexes into the shared files list. Resolving them to names keeps the test
    // independent of the numbering, but the order within a page still counts: scripts first, then
    // stylesheets.
    const named = Object.fromEntries(Object.entries(routes).map(([route, indexes]) => [route, indexes.map((i) => files[i])]))
    expect(named).toEqual({
      'pages/book/bookDetails': ['assets/bookDetails.js', 'assets/cover.js', 'assets/bookDetails.css', 'assets/cover.css'],
      'pages/tabbar/my': ['assets/my.js', 'assets/cover.js', 'assets/cover.css'],
    })
  })

  // The query after the route is ignored, an empty hash falls back to the page passed as second
  // argument, and an unknown route adds nothing.
  it.each([
    ['#/pages/book/bookDetails?id=3', ['modulepreload ./assets/bookDetails.js', 'modulepreload ./assets/cover.js', 'preload as style ./assets/bookDetails.css', 'preload as style ./assets/cover.css']],
    ['#/pages/tabbar/my', ['modulepreload ./assets/my.js', 'modulepreload ./assets/cover.js', 'preload as style ./assets/cover.css']],
    ['', ['modulepreload ./assets/my.js', 'modulepreload ./assets/cover.js', 'preload as style ./assets/cover.css']],
    ['#/pages/nowhere', []],
  ])('at %j the inline script adds the links %j (no page: the entry page)', (hash, links) => {
    expect(linksAdded(hash, preloadScript(pagePreloads(bundle, PAGES), 'pages/tabbar/my'))).toEqual(links)
  })
})
