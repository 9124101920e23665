/** The demo accounts the server's seed creates. */
export const demoAccounts = {
  reader: '13800000001',
  writer: '13800000002',
} as const

export type DemoRole = keyof typeof demoAccounts

/** Handed to the server by the global setup, so tests and seed agree on it. */
export const demoPassword = process.env.QUILLORA_DEMO_PASSWORD || 'demo1234'
