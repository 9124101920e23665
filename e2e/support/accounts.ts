/** The demo accounts the server's seed creates. */
export const demoAccounts = {
  reader: '13800000001',
  writer: '13800000002',
} as const

export type DemoRole = keyof typeof demoAccounts

/** Handed to the server by the global setup, so tests and seed agree on it. */
export const demoPassword = process.env.QUILLORA_DEMO_PASSWORD || 'demo1234'

/** A mainland number no other journey uses; the demo accounts live under 138. */
export function freshPhone(): string {
  const digits = Array.from({ length: 8 }, () => Math.floor(Math.random() * 10)).join('')
  return `139${digits}`
}
