/*
 * Describes a feedback submission as both a runtime schema and its static type: a length-limited
 * text with an optional picture address.
 */
import { Type, type Static } from '@sinclair/typebox'
import { Text } from '../http/schemas'
import { FEEDBACK_MAX_LENGTH } from './limits'

export { FEEDBACK_MAX_LENGTH }

/**
 * `\\S` is unanchored, so one non-blank character anywhere satisfies it, while a text of spaces
 * alone does not.
 */
export const FeedbackBody = Type.Object({
  content: Text('反馈内容', FEEDBACK_MAX_LENGTH, {
    pattern: '\\S',
    errorMessage: { pattern: '反馈内容不能为空', maxLength: `反馈内容不能超过${FEEDBACK_MAX_LENGTH}字` },
  }),
  /** Address of one picture the caller uploaded, or empty. */
  images: Type.String({ label: '图片', maxLength: 1024, default: '' }),
})
export type FeedbackBody = Static<typeof FeedbackBody>
