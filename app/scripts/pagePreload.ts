import { relative } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { beforeEntryScript } from './bootScript'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/** The files a page needs besides the entry: its chunk, the chunks it imports, their stylesheets. */
export interface PagePreloads {
  files: string[]
  /** Route path → indexes into `files`. */
  routes: Record<string, number[]>
}

const chunksOf = (bundle: OutputBundle): OutputChunk[] => Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')

function withStaticImports(bundle: OutputBundle, start: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>()
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return
    seen.set(chunk.fileName, chunk)
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported)
    }
  }
  visit(start)
  return [...seen.values()]
}

/** Maps every page chunk (a module under `pagesDir`) to the files it needs that the entry does not load. */
export function pagePreloads(bundle: OutputBundle, pagesDir: string): PagePreloads {
  const chunks = chunksOf(bundle)
  const entry = chunks.find((chunk) => chunk.isEntry)
  const loadedFirst = new Set(entry ? withStaticImports(bundle, entry).map((chunk) => chunk.fileName) : [])
  const files: string[] = []
  const indexOf = (file: string) => {
    const at = files.indexOf(file)
    return at >= 0 ? at : files.push(file) - 1
  }
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks) {
    const module = chunk.facadeModuleId?.replace(/\\/g, '/')
    if (!chunk.isDynamicEntry || !module?.endsWith('.vue')) continue
    const path = relative(pagesDir, module).replace(/\\/g, '/')
    if (path.startsWith('..')) continue
    const needed = withStaticImports(bundle, chunk).filter((c) => !loadedFirst.has(c.fileName))
    const css = needed.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])])
    routes[`pages/${path.replace(/\.vue$/, '')}`] = [...new Set([...needed.map((c) => c.fileName), ...css])].map(indexOf)
  }
  return { files, routes }
}

/**
 * Pages are chunks loaded on demand, so a link into the app (`#/pages/...`) would fetch its page
 * only after the entry script has run. A small inline script reads the address first and starts
 * loading that page's files (or the entry page's, for an address without a page) beside the entry.
 * Stylesheets are only fetched here: the page's loader applies them after the entry's, in the order
 * of their imports, so a component's rules still win over the shared ones they refine.
 */
export function preloadScript({ files, routes }: PagePreloads, entryPage: string): string {
  return `(function(){var f=${JSON.stringify(files)},r=${JSON.stringify(routes)},p=location.hash.replace(/^#\\/?/,'').split('?')[0]||${JSON.stringify(entryPage)},n=r[p]||[];for(var i=0;i<n.length;i++){var l=document.createElement('link'),h=f[n[i]];if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href='./'+h;document.head.appendChild(l)}})()`
}

export function preloadLinkedPage(pagesDir: string, entryPage: string): Plugin {
  return {
    name: 'preload-linked-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return
        return beforeEntryScript(html, [preloadScript(pagePreloads(context.bundle, pagesDir), entryPage)])
      },
    },
  }
}
