import { sql, type Expression, type SqlBool } from 'kysely'

const LIKE_ESCAPE = '\\'

/** A LIKE pattern that finds `text` anywhere, with `%`, `_` and the escape itself matching only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => LIKE_ESCAPE + c)}%`
}

/** `subject` holds the text of a pattern made by `containsPattern`. */
export function matches(subject: Expression<unknown>, pattern: string) {
  return sql<SqlBool>`${subject} like ${pattern} escape ${LIKE_ESCAPE}`
}
