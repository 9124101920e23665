import { baseUrlVariable } from './paths'
import { startServer } from './server'

/** One server stand-in for the whole run; the workers read its address from the environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const server = await startServer()
  process.env[baseUrlVariable] = server.baseURL
  return server.stop
}
