import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'
import type { Plugin, ResolvedConfig } from 'vite'

/**
 * Compiles a module of the app into a classic script, with the app's aliases and build-time
 * settings, so it can run inline in the HTML before any file has arrived.
 */
export async function compileInline(entry: string, config: ResolvedConfig): Promise<string> {
  const aliases = config.resolve.alias.flatMap(({ find, replacement }) => (typeof find === 'string' ? [{ find, replacement }] : []))
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    minify: true,
    target: 'es2020',
    define: { 'import.meta.env': JSON.stringify(config.env) },
    plugins: [
      {
        name: 'app-aliases',
        setup(plugin) {
          plugin.onResolve({ filter: /^@/ }, async (args) => {
            for (const { find, replacement } of aliases) {
              if (args.path === find || args.path.startsWith(`${find}/`)) {
                return plugin.resolve(replacement + args.path.slice(find.length), { kind: args.kind, resolveDir: args.resolveDir })
              }
            }
            return undefined
          })
        },
      },
    ],
  })
  return result.outputFiles[0].text.trim()
}

/** Puts the scripts right before the entry script, after the page's meta tags and before its stylesheet (which would hold them up). */
export function beforeEntryScript(html: string, scripts: string[]): string {
  const at = html.indexOf('<script type="module"')
  if (at < 0) throw new Error('index.html holds no entry script')
  return html.slice(0, at) + scripts.map((code) => `<script>${code}</script>\n    `).join('') + html.slice(at)
}

/** Sends the first calls of the page the address names from the HTML (see src/boot/earlyCalls.ts). */
export function earlyCalls(entry: string): Plugin {
  let config: ResolvedConfig
  return {
    name: 'early-calls',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        return beforeEntryScript(html, [await compileInline(fileURLToPath(entry), config)])
      },
    },
  }
}
