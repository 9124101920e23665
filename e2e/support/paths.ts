import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const serverDir = join(repoRoot, 'server')
export const appDist = join(repoRoot, 'app', 'dist')
/** Scratch output of a run (ignored by git). */
export const e2eScratch = join(repoRoot, 'e2e', '.tmp')

/** Environment variable through which the global setup hands the server's address to the workers. */
export const baseUrlVariable = 'QUILLORA_E2E_BASE_URL'
