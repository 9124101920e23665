/**
 * Careful reading of answer fields: a field that is missing, null or of another type than promised
 * must leave the page drawn and usable.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The value when it is a list, otherwise an empty list (the type says list; the answer may not). */
export function listOf<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}
