/** Page addresses: "/pages/book/bookDetails?id=3" split into route path and decoded query. */

export type PageQuery = Record<string, string>

export interface ParsedUrl {
  /** Route path without the leading "/". */
  path: string
  /** Query values decoded; a name without "=" has the value "". */
  query: PageQuery
  /** The query text as given, without "?". */
  search: string
}

export function parseUrl(url: string): ParsedUrl {
  const text = url.trim().replace(/^\//, '')
  const mark = text.indexOf('?')
  const path = mark < 0 ? text : text.slice(0, mark)
  const search = mark < 0 ? '' : text.slice(mark + 1)
  return { path, query: parseQuery(search), search }
}

/** The address a page is shown at: "/" + path, then "?" + the query text when there is one. */
export function pageAddress(path: string, search: string): string {
  return search ? `/${path}?${search}` : `/${path}`
}

function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const equals = pair.indexOf('=')
    const name = decodePart(equals < 0 ? pair : pair.slice(0, equals))
    query[name] = equals < 0 ? '' : decodePart(pair.slice(equals + 1))
  }
  return query
}

// Callers often build queries by hand, so a stray "%" must not throw: it is kept as written.
function decodePart(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
