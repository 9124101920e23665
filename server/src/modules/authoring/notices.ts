/*
 * Builds the messages a writer receives about chapter reviews and signing decisions. The functions
 * only compose a `Notice` from their arguments, with `workId` tying it to the work; sending it is
 * up to the caller.
 */
import type { SigningStatus } from '../../db/tables/catalogue'
import type { Notice } from '../messages/service'

// What the review tells a writer, in the messages' "审核" tab.

export interface ReviewedChapter {
  workId: number
  workTitle: string
  chaps: number
  /**
   * The review passes the latest version's title, so a renamed chapter is announced under its new
   * name.
   */
  title: string
}

const chapterName = ({ workTitle, chaps, title }: ReviewedChapter) => `您的作品《${workTitle}》第${chaps}章「${title}」`

export function chapterPassedNotice(chapter: ReviewedChapter): Notice {
  return { alt: '章节审核通过', summary: `${chapterName(chapter)}已通过审核，现已发布。`, workId: chapter.workId }
}

/**
 * The reason is appended word for word as the end of the sentence.
 */
export function chapterRefusedNotice(chapter: ReviewedChapter, reason: string): Notice {
  return { alt: '章节审核未通过', summary: `${chapterName(chapter)}未通过审核：${reason}`, workId: chapter.workId }
}

/** The signing decisions the operator makes, by the state they lead to. */
export type SigningDecision = Extract<SigningStatus, 2 | 3 | 5>

/**
 * Keyed by the whole `SigningDecision` type, so a decision added there does not compile until it
 * has a text here.
 */
const SIGNING_NOTICES: Record<SigningDecision, { alt: string; summary: (title: string) => string }> = {
  2: { alt: '签约审核通过', summary: (title) => `恭喜！您的作品《${title}》已通过签约审核，签约后的章节可设置付费阅读。` },
  3: { alt: '签约审核未通过', summary: (title) => `很遗憾，您的作品《${title}》暂未通过签约审核，可在完善作品后再次申请。` },
  5: { alt: '签约申请已同意', summary: (title) => `您的作品《${title}》的签约申请已同意，工作人员将与您联系，请线下完成签约。` },
}

export function signingNotice(decision: SigningDecision, work: { id: number; title: string }): Notice {
  const { alt, summary } = SIGNING_NOTICES[decision]
  return { alt, summary: summary(work.title), workId: work.id }
}
