import type { BuildOptions } from 'esbuild'

export const ENTRY_POINTS: Record<string, string>

/** esbuild's settings for the compiled server, written to `outdir` (server/dist unless told). */
export function buildOptions(outdir?: string): BuildOptions & { outdir: string }
