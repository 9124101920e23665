/*
 * Builds the server's services in dependency order and returns them as one object. Shared pieces
 * come first as constants, because several later services take the same instance; services that no
 * other one needs are created directly in the returned object. Sandbox parts exist only when
 * `config.sandbox` is set and are null otherwise, and the services that use them receive null in
 * their place.
 */
import type { CoreDeps } from './context'
import { createAccountDeletion } from './modules/account/accountDeletion'
import { createLoginThrottle } from './modules/account/loginThrottle'
import { createProfileService } from './modules/account/profile'
import { createAccountService } from './modules/account/service'
import { createAuthoringService } from './modules/authoring/service'
import { createSessionService } from './modules/account/sessions'
import { createSmsCodeService } from './modules/account/smsCodes'
import { createThirdPartySignIn } from './modules/account/thirdPartySignIn'
import { createBookService } from './modules/book/service'
import { createRateCounters } from './modules/limits/counters'
import { createPrivatePictures } from './modules/certification/privatePictures'
import { createCertificationService } from './modules/certification/service'
import { createFeedbackService } from './modules/feedback/service'
import { createMessageService } from './modules/messages/service'
import { createPlatformService } from './modules/platform/service'
import { createReadingService } from './modules/reading/service'
import { createSandboxPayments } from './modules/sandbox/payments'
import { createSandboxSignIn } from './modules/sandbox/signIn'
import { createSandboxSmsInbox } from './modules/sandbox/smsInbox'
import { createFollowLists } from './modules/social/followLists'
import { createSocialService } from './modules/social/service'
import { createStoreService } from './modules/store/service'
import { createStoreAdmin } from './modules/storeAdmin/service'
import { createGrantLedger } from './modules/upload/grantLedger'
import { createOwnUploads } from './modules/upload/ownUpload'
import { createUploadStore } from './modules/upload/storage'
import { createCoinLedger } from './modules/wallet/coinLedger'
import { createWalletService } from './modules/wallet/service'
import { createWriterMoneyService } from './modules/writerMoney/service'

export interface ServiceOptions extends CoreDeps {
  /** Where the sandbox SMS service prints codes. */
  printSms: (line: string) => void
}

/** Every service of the server, built once per app; each area adds its own here. */
export function createServices({ config, db, clock, printSms }: ServiceOptions) {
  // Outside the sandbox this is null, and the `smsInbox?.gateway ?? null` below then gives the
  // code service no gateway at all.
  const smsInbox = config.sandbox ? createSandboxSmsInbox({ db, print: printSms }) : null
  const sessions = createSessionService({ db, clock })
  // One instance serves the SMS codes, the login throttle and the upload grants, so it has to
  // exist before all three.
  const rateCounters = createRateCounters({ db, clock })
  const smsCodes = createSmsCodeService({ db, clock, gateway: smsInbox?.gateway ?? null, counters: rateCounters })
  // Supplies the WeChat and Apple sides of third-party sign-in; both are null without the sandbox.
  const sandboxSignIn = config.sandbox ? createSandboxSignIn({ db, clock, key: config.secrets.sandboxKey }) : null
  const sandboxPayments = config.sandbox ? createSandboxPayments({ clock, key: config.secrets.sandboxKey }) : null
  // Must be built before the accounts, which take `wallet.vip.standing`. The payment gateway and
  // the App Store side come from the same sandbox object, so they are present or absent together.
  const wallet = createWalletService({
    db,
    clock,
    gateway: sandboxPayments?.gateway ?? null,
    appStore: sandboxPayments?.appStore ?? null,
  })
  // `vipStanding` is passed as a bare function, detached from `wallet.vip`, so it cannot rely on
  // `this`.
  const accounts = createAccountService({ db, clock, sessions, smsCodes, throttle: createLoginThrottle(rateCounters), vipStanding: wallet.vip.standing })
  // `writerMoney` here is the settings from the config, not the service of that name built below.
  // The book service takes this same social instance.
  const social = createSocialService({ db, clock, writerMoney: config.writerMoney })
  // The one store over `filesDir`: own uploads and identity pictures are both built on it, and the
  // store admin gets its root folder.
  const uploads = createUploadStore(config.filesDir)
  const grantLedger = createGrantLedger({ db, clock, counters: rateCounters, uploadKey: config.secrets.uploadKey })
  const ownUploads = createOwnUploads(uploads)
  // Shared by certification and account deletion, so both work on the same set of identity
  // pictures.
  const identityPictures = createPrivatePictures(uploads)
  // The sandbox entries at the end may be null, so code that uses them has to check first. The
  // config and clock are handed out too, which gives users of this object the same clock the
  // services run on.
  return {
    config,
    clock,
    sessions,
    rateCounters,
    smsCodes,
    accounts,
    thirdParty: createThirdPartySignIn({ db, clock, accounts, smsCodes, wechat: sandboxSignIn?.wechat ?? null, apple: sandboxSignIn?.apple ?? null }),
    profile: createProfileService({ db, ownUploads }),
    accountDeletion: createAccountDeletion({ db, clock, smsCodes, pictures: identityPictures }),
    platform: createPlatformService({ db, clock }),
    coins: createCoinLedger({ db, clock }),
    wallet,
    store: createStoreService({ db, clock }),
    storeAdmin: createStoreAdmin({ db, clock, uploadsRoot: uploads.root }),
    social,
    book: createBookService({ db, clock, social }),
    reading: createReadingService({ db, clock, writerMoney: config.writerMoney }),
    uploads,
    grantLedger,
    ownUploads,
    messages: createMessageService({ db, clock }),
    certification: createCertificationService({ db, clock, pictures: identityPictures, identityKey: config.secrets.identityKey }),
    identityPictures,
    feedback: createFeedbackService({ db, clock, ownUploads }),
    followLists: createFollowLists({ db }),
    authoring: createAuthoringService({ db, clock, ownUploads }),
    writerMoney: createWriterMoneyService({ db, clock, config }),
    smsInbox,
    sandboxSignIn,
    sandboxPayments,
  }
}

export type Services = ReturnType<typeof createServices>
