// Shared request primitives and reply shapes. Kept free of server imports: the app reads these
// types through the contracts.
import { Type, type SchemaOptions, type TSchema, type TUnsafe } from '@sinclair/typebox'
import { EnvelopeSchema } from '../contracts/envelope'

export { PageQuery } from '../contracts/envelope'
import { WHOLE_NUMBER_MAX } from '../contracts/envelope'

/**
 * Annotations the error handler reads to word a validation failure for the user:
 * a missing or empty field gives "<label>不能为空", a failed check `errorMessage`
 * (one text, or one per keyword such as `pattern`) or "<label>格式不正确".
 */
export interface FieldText {
  label?: string
  errorMessage?: string | Partial<Record<string, string>>
}

export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'

export const Mobile = Type.String({
  label: '手机号',
  minLength: 1,
  pattern: MOBILE_PATTERN,
  errorMessage: { pattern: '请填写正确的手机号' },
})

/** A positive integer id. */
export const Id = (text: FieldText = {}) => Type.Integer({ minimum: 1, maximum: WHOLE_NUMBER_MAX, ...text })

/** A required, non-empty text of at most `maxLength` characters. */
export const Text = (label: string, maxLength: number, options: SchemaOptions = {}) =>
  Type.String({ label, minLength: 1, maxLength, ...options })

/** One of a fixed set of texts (a plain `enum`, so a failure names the field, not a branch). */
export const OneOf = <const T extends readonly string[]>(values: T, text: FieldText = {}): TUnsafe<T[number]> =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...text })

export const RefusalEnvelope = EnvelopeSchema(Type.Null())

/** Reply schemas of a route: the success envelope around `data`, and the refusal envelope. */
export const Reply = <T extends TSchema>(data: T) => ({
  200: EnvelopeSchema(data),
  '4xx': RefusalEnvelope,
  '5xx': RefusalEnvelope,
})
