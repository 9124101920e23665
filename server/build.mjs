// Compiles the server to plain JavaScript for `node`: dist/main.js (the server) and dist/cli.js (the
// operator's command line). Packages stay imports of node_modules, so only the server's own code is
// bundled; both files sit one folder below the server, as the sources' serverRoot expects.
import { rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const serverDir = dirname(fileURLToPath(import.meta.url))
export const ENTRY_POINTS = { main: 'src/main.ts', cli: 'src/admin/cli.ts' }

/** esbuild's settings; `outdir` elsewhere for a check of what the bundle imports. */
export function buildOptions(outdir = join(serverDir, 'dist')) {
  return {
    absWorkingDir: serverDir,
    entryPoints: ENTRY_POINTS,
    outdir,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const options = buildOptions()
  rmSync(options.outdir, { recursive: true, force: true })
  await build(options)
}
