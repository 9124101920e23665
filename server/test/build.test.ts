/*
 * Bundles the server with its own build options, keeping the result in memory, and reads from
 * esbuild's metafile which modules the output still imports at run time. Whatever is not a Node
 * built-in must be listed under `dependencies` in package.json, because a production install
 * leaves out devDependencies.
 */
import { builtinModules } from 'node:module'
import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from 'esbuild'
import { describe, expect, it } from 'vitest'
import { buildOptions } from '../build.mjs'

const manifest = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as { dependencies: Record<string, string> }

/** `@scope/name/deep` → `@scope/name`; `name/deep` → `name`. */
function packageOf(specifier: string): string {
  const parts = specifier.split('/')
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]
}

describe('the compiled server', () => {
  it('imports only node built-ins and the packages a production install keeps', async () => {
    const result = await build({ ...buildOptions(join(tmpdir(), 'quillora-build-check')), write: false, metafile: true })
    const imported = new Set(
      Object.values(result.metafile.outputs)
        .flatMap((output) => output.imports)
        .filter((entry) => entry.external)
        .map((entry) => entry.path),
    )
    const builtins = new Set(builtinModules)
    // Built-ins may be imported as `node:fs` or plain `fs`, so both spellings are dropped before
    // deep paths are cut to package names.
    const packages = [...imported].filter((path) => !path.startsWith('node:') && !builtins.has(path)).map(packageOf)
    // Without this, an empty list would pass the next check and prove nothing.
    expect(packages).toContain('fastify')
    expect(packages.filter((name) => !(name in manifest.dependencies))).toEqual([])
  })
})
