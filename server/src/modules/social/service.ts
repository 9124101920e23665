/*
 * Builds the social services from one set of dependencies and hands them out as one object. The
 * follow service is created first because the writer profile also needs it, to tell whether the
 * viewer follows the writer.
 */
import type { PayingDeps } from '../wallet/coinLedger'
import { createCommentService } from './comments'
import { createFanRanking } from './fanRanking'
import { createFollowService } from './follows'
import { createRewardService } from './rewards'
import { createWriterProfile } from './writerProfile'

/** Follows, comments, gifts and the people around a work. */
export function createSocialService(deps: PayingDeps) {
  const follows = createFollowService(deps)
  return {
    follows,
    comments: createCommentService(deps),
    rewards: createRewardService(deps),
    fans: createFanRanking(deps.db),
    writers: createWriterProfile({ ...deps, follows }),
  }
}

export type SocialService = ReturnType<typeof createSocialService>
