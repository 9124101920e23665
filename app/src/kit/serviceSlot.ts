/**
 * A place where the provider of an outside service (payment, sign-in) plugs in. The browser
 * cannot reach those services itself; a sandbox or native provider registers here at start-up.
 */
export class ServiceUnavailableError extends Error {
  override readonly name = 'ServiceUnavailableError'

  constructor(readonly service: string) {
    super(`No ${service} provider is registered`)
  }
}

export interface ServiceSlot<T> {
  /** Plugs a provider in, replacing any earlier one; the returned function takes it out again. */
  register(provider: T): () => void
  /** The registered provider; throws ServiceUnavailableError while there is none. */
  get(): T
}

export function createServiceSlot<T>(service: string): ServiceSlot<T> {
  let current: T | undefined
  return {
    register(provider) {
      current = provider
      return () => {
        if (current === provider) current = undefined
      }
    },
    get() {
      if (current === undefined) throw new ServiceUnavailableError(service)
      return current
    },
  }
}
