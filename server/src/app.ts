/*
 * Assembles the HTTP server over a given config and database and hands it back without listening.
 * The instance comes first, then the hook that records routes, then the services, because the rate
 * limiter and the sign-in handling are built from them. Parsers, compression, limits, error
 * handling and auth are installed before the area routes, and the built app is served last. The
 * caller opens the database, and this code does not close it.
 */
import fastifyRateLimit from '@fastify/rate-limit'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import Fastify, { type FastifySchema } from 'fastify'
import { systemClock, type Clock } from './clock'
import type { Config } from './config'
import type { App } from './context'
import type { Db } from './db/database'
import { serveAppBuild } from './http/appBuild'
import { installAuth, type AuthMode } from './http/auth'
import { installBodyParsers } from './http/bodies'
import { installCompression } from './http/compression'
import { Refusal } from './http/envelope'
import { installErrorHandling } from './http/errors'
import { healthRoutes } from './http/health'
import { parseQueryText } from './http/query'
import { requestLogController } from './http/requestLog'
import { FIELD_TEXT_KEYWORDS, installFiniteNumbers, validationRefusal } from './http/validation'
import { lazyChildLogger, loggerOptions, type LogStream } from './logger'
import { accountRoutes } from './modules/account/routes'
import { authoringRoutes } from './modules/authoring/routes'
import { bookRoutes } from './modules/book/routes'
import { certificationRoutes } from './modules/certification/routes'
import { feedbackRoutes } from './modules/feedback/routes'
import { messageRoutes } from './modules/messages/routes'
import { platformRoutes } from './modules/platform/routes'
import { sharedRateLimitStore } from './modules/limits/rateLimitStore'
import { readingRoutes } from './modules/reading/routes'
import { sandboxPaymentRoutes } from './modules/sandbox/paymentRoutes'
import { sandboxRoutes } from './modules/sandbox/routes'
import { sandboxSignInRoutes } from './modules/sandbox/signInRoutes'
import { followListRoutes } from './modules/social/followListRoutes'
import { socialRoutes } from './modules/social/routes'
import { siteRoutes } from './modules/site/routes'
import { storeRoutes } from './modules/store/routes'
import { uploadRoutes } from './modules/upload/routes'
import { startAppleOrderSweep } from './modules/wallet/appleOrderSweep'
import { walletRoutes } from './modules/wallet/routes'
import { writerMoneyRoutes } from './modules/writerMoney/routes'
import { createServices, type Services } from './services'

export interface BuildOptions {
  config: Config
  db: Db
  clock?: Clock
  /** Where the sandbox SMS service prints codes; the console unless told. */
  printSms?: (line: string) => void
  /** Where log lines go; standard output unless told. */
  logStream?: LogStream
}

/** A registered route as its schema declares it: what the fuzzer builds its requests from. */
export interface RouteShape {
  method: string
  url: string
  auth: AuthMode | undefined
  schema: FastifySchema | undefined
}

export interface BuiltApp {
  app: App
  services: Services
  routes: RouteShape[]
}

/**
 * How often Node looks for connections that are past their header or request time. With the
 * default header limit of 15 seconds, a slow sender is cut off between about 15 and 16 seconds.
 */
const CONNECTIONS_CHECKING_INTERVAL_MS = 1000

/** A number of hops as the address test Fastify takes for it: the nearest `hops` proxies are trusted. */
function proxyTrust(setting: Config['trustProxy']): boolean | string | ((address: string, hop: number) => boolean) {
  // The directly connected peer is hop 0, so a setting of 2 trusts hops 0 and 1 and stops at hop
  // 2. Booleans and address strings go to Fastify as they are.
  return typeof setting === 'number' ? (_address, hop) => hop < setting : setting
}

export async function buildApp({ config, db, clock = systemClock, printSms = console.log, logStream }: BuildOptions): Promise<BuiltApp> {
  // With `removeAdditional: 'all'`, a property the schema does not declare is stripped rather than
  // refused, so a new body field stays invisible to its handler until the schema names it.
  // `verbose` puts the failing schema and value into each validation error, where the formatter
  // can use them.
  const app: App = Fastify({
    logger: loggerOptions(config.logLevel, logStream),
    logController: requestLogController(config.requestLog),
    childLoggerFactory: lazyChildLogger,
    routerOptions: { querystringParser: parseQueryText },
    schemaErrorFormatter: validationRefusal,
    ajv: { customOptions: { removeAdditional: 'all', verbose: true, keywords: [...FIELD_TEXT_KEYWORDS] } },
    trustProxy: proxyTrust(config.trustProxy),
    requestTimeout: config.timeouts.requestMs,
    // Slow senders are checked often, so one that trickles its headers is cut off soon after its time.
    http: { headersTimeout: config.timeouts.headersMs, connectionsCheckingInterval: CONNECTIONS_CHECKING_INTERVAL_MS },
  }).withTypeProvider<TypeBoxTypeProvider>()

  const routes: RouteShape[] = []
  // Has to be added before the first route: Fastify does not call an `onRoute` hook for routes
  // that are already registered.
  app.addHook('onRoute', (route) => {
    // `route.method` is a string or an array, and `flat` makes a list of either: a route for GET
    // and POST gives two entries with the same url and schema.
    for (const method of [route.method].flat()) {
      // Fastify can add a HEAD twin to a GET route by itself, so HEAD is left out of the list.
      if (method !== 'HEAD') routes.push({ method, url: route.url, auth: route.config?.auth, schema: route.schema })
    }
  })

  const services = createServices({ config, db, clock, printSms })
  await installBodyParsers(app)
  await installCompression(app)
  // Awaited before any area route, because the plugin attaches its limits as routes are
  // registered. With `global: false`, a route is limited when its own config asks for it.
  await app.register(fastifyRateLimit, {
    global: false,
    store: sharedRateLimitStore(services.rateCounters),
    // The plugin throws what this returns, so a caller over the limit is answered through the
    // app's error handling like other refusals.
    errorResponseBuilder: () => new Refusal('操作过于频繁，请稍后再试'),
  })
  installErrorHandling(app)
  installFiniteNumbers(app)
  installAuth(app, services.sessions)

  healthRoutes(app, db)
  // Each area's routes, registered explicitly.
  accountRoutes(app, services)
  platformRoutes(app, services)
  storeRoutes(app, services)
  bookRoutes(app, services)
  socialRoutes(app, services)
  readingRoutes(app, services)
  messageRoutes(app, services)
  certificationRoutes(app, services)
  feedbackRoutes(app, services)
  siteRoutes(app, services)
  followListRoutes(app, services)
  authoringRoutes(app, services)
  walletRoutes(app, services)
  // Takes the same clock as the services, so a test clock passed to `buildApp` applies here too.
  startAppleOrderSweep(app, { db, clock })
  writerMoneyRoutes(app, services)
  await uploadRoutes(app, services)
  // These three services are optional. When one is absent its routes are not registered at all, so
  // no handler has to check for it.
  if (services.smsInbox) sandboxRoutes(app, { smsInbox: services.smsInbox })
  if (services.sandboxSignIn) sandboxSignInRoutes(app, services.sandboxSignIn)
  if (services.sandboxPayments) sandboxPaymentRoutes(app, { sandboxPayments: services.sandboxPayments, wallet: services.wallet })

  await serveAppBuild(app, config.appDist)
  return { app, services, routes }
}
