/** The compiled server and operator command line. */
export const serverEntry: string
export const adminEntry: string

/** Compiles the server when server/dist is missing or older than its sources. */
export function ensureServerBuild(): Promise<void>
