import type { App, ServiceDeps } from '../../context'
import { closeStaleAppleOrders } from './orders'

/** How often each process closes the App Store orders whose receipt never came. */
export const APPLE_ORDER_SWEEP_MS = 60 * 60 * 1000

/** Closes stale App Store orders once the server is ready and then every hour, until it closes. */
export function startAppleOrderSweep(app: App, { db, clock }: ServiceDeps): void {
  const sweep = () =>
    closeStaleAppleOrders(db, clock.now()).catch((error: unknown) => app.log.error({ err: error }, 'closing stale App Store orders failed'))
  let timer: NodeJS.Timeout | undefined
  app.addHook('onReady', async () => {
    await sweep()
    timer = setInterval(() => void sweep(), APPLE_ORDER_SWEEP_MS)
    timer.unref()
  })
  app.addHook('onClose', async () => clearInterval(timer))
}
