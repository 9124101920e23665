/*
 * Puts together the four parts of the writer-money area from one set of dependencies. They share
 * the database and clock but do not receive each other.
 */
import type { CoreDeps } from '../../context'
import { createApplications } from './application'
import { createEarnings } from './earnings'
import { createReceivedGifts } from './gifts'
import { createWithdrawals } from './withdrawals'

/** Becoming a writer, and what writers earn and withdraw. */
export function createWriterMoneyService({ db, clock, config }: CoreDeps) {
  // Only withdrawals receive these settings, for the minimum and the fee.
  const settings = config.writerMoney
  return {
    applications: createApplications({ db, clock }),
    earnings: createEarnings({ db, clock }),
    gifts: createReceivedGifts({ db, clock }),
    withdrawals: createWithdrawals({ db, clock, settings, identityKey: config.secrets.identityKey }),
  }
}

export type WriterMoneyService = ReturnType<typeof createWriterMoneyService>
