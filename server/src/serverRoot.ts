import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The server's own folder. This file and the compiled `dist/main.js` (and `dist/cli.js`) both sit
 * one folder below it, so files shipped with the server are found from either.
 */
export const serverRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** A file shipped with the server, under `assets/`. */
export function shippedAsset(...path: string[]): string {
  return join(serverRoot, 'assets', ...path)
}
