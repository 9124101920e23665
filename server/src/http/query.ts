export type QueryValues = Record<string, string | string[]>

/** Percent-decoding that keeps a malformed escape as it came. */
export function decodeQueryText(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/**
 * Reads the query text after the path's first "?". Pairs are split on "&" and on any further
 * "?", since the app appends its parameters with a second "?" to paths that already hold a query
 * (`version?oldversion?platform=current` carries `platform`). A repeated name gives a list.
 * "+" stays "+": the app sends values unescaped or percent-encoded, never form-encoded.
 */
export function parseQueryText(text: string): QueryValues {
  const values: QueryValues = Object.create(null)
  for (const pair of text.split(/[&?]/)) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decodeQueryText(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeQueryText(pair.slice(eq + 1))
    const seen = values[name]
    if (seen === undefined) values[name] = value
    else values[name] = Array.isArray(seen) ? [...seen, value] : [seen, value]
  }
  return values
}
