import type { CoreDeps } from './context'
import { createLoginThrottle } from './modules/account/loginThrottle'
import { createAccountService } from './modules/account/service'
import { createSessionService } from './modules/account/sessions'
import { createSmsCodeService } from './modules/account/smsCodes'
import { createPlatformService } from './modules/platform/service'
import { createSandboxSmsInbox } from './modules/sandbox/smsInbox'
import { createUploadStore } from './modules/upload/storage'
import { createCoinLedger } from './modules/wallet/coinLedger'

export interface ServiceOptions extends CoreDeps {
  /** Where the sandbox SMS service prints codes. */
  printSms: (line: string) => void
}

/** Every service of the server, built once per app; each area adds its own here. */
export function createServices({ config, db, clock, printSms }: ServiceOptions) {
  const smsInbox = config.sandbox ? createSandboxSmsInbox(printSms) : null
  const sessions = createSessionService({ db, clock })
  const smsCodes = createSmsCodeService({ db, clock, gateway: smsInbox?.gateway ?? null })
  const accounts = createAccountService({ db, clock, sessions, smsCodes, throttle: createLoginThrottle(clock) })
  return {
    config,
    clock,
    sessions,
    smsCodes,
    accounts,
    platform: createPlatformService({ db, clock }),
    coins: createCoinLedger({ db, clock }),
    uploads: createUploadStore(config.dataDir),
    smsInbox,
  }
}

export type Services = ReturnType<typeof createServices>
