export const repoRoot: string
export function run(command: string, args?: string[], options?: object): Promise<number>
export function runOrThrow(command: string, args?: string[], options?: object): Promise<void>
export function exitCode(code: number | null, signal: string | null): number
export function onPath(name: string): string | undefined
export function isExecutable(file: string): boolean
export function isMain(moduleUrl: string): boolean
/** A TCP port on 127.0.0.1 that was free a moment ago. */
export function freePort(): Promise<number>
