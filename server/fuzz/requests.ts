import fc, { type Arbitrary } from 'fast-check'
import type { RouteShape } from '../src/app'
import { hostileValue, spoiledObject, validObject, type JsonSchema } from './schemaValues'

/** Who a request is sent as: a demo reader, a demo writer, or nobody. */
export type Caller = 'reader' | 'writer' | 'none'

export interface FuzzRequest {
  method: string
  path: string
  caller: Caller
  headers: Record<string, string>
  body?: string | Buffer
  /** How it was made, for the report. */
  kind: string
}

type Fields = Record<string, unknown>

function scalarText(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
}

/** Fields the way the shared client writes them: a list repeats its name, an object becomes JSON text. */
function pairs(fields: Fields): [string, string][] {
  return Object.entries(fields).flatMap(([name, value]): [string, string][] =>
    Array.isArray(value) ? value.map((item): [string, string] => [name, scalarText(item)]) : [[name, scalarText(value)]],
  )
}

const formText = (fields: Fields) => new URLSearchParams(pairs(fields)).toString()

/** The query text of a GET, in one of the forms the server must read: plain, after a second "?", or raw and broken. */
const queryText: (fields: Fields) => Arbitrary<{ text: string; kind: string }> = (fields) =>
  fc.constantFrom('plain', 'double-question', 'broken').map((kind) => {
    const text = formText(fields)
    if (kind === 'double-question') return { text: `from?${text}`, kind }
    if (kind === 'broken') return { text: `${text}&%E4%ZZ=1&&=&a[b]=1&page=${'9'.repeat(400)}`, kind }
    return { text, kind }
  })

/** Lone surrogate halves, which a generated string may hold and no address can carry. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

// encodeURIComponent throws on a lone half; a browser sends it as U+FFFD, so the fuzzer does too.
const pathPart = (value: unknown) => encodeURIComponent(scalarText(value).replace(LONE_SURROGATE, '\uFFFD'))

function fillPath(url: string, params: Fields): string {
  return url
    .replace(/:([A-Za-z_]+)/g, (_, name: string) => pathPart(params[name] ?? '1'))
    .replace('*', scalarText(params['*'] ?? ''))
}

const wildcardTail = fc.oneof(
  fc.constantFrom('image/u1/abcdefgh12.png', '../secrets.json', '%2e%2e/secrets.json', 'index.html', '', 'a/'.repeat(200)),
  fc.webPath(),
)

interface BodyChoice {
  headers: Record<string, string>
  body?: string | Buffer
  kind: string
}

const BOUNDARY = 'fuzzboundary'

/** A POST body in every encoding the server meets: form, JSON, broken JSON, wrong or missing types, broken multipart. */
function postBody(fields: Fields): Arbitrary<BodyChoice> {
  return fc.constantFrom('form', 'form', 'json', 'json', 'bad-json', 'text-plain', 'no-type', 'empty', 'multipart', 'broken-multipart').map((kind): BodyChoice => {
    switch (kind) {
      case 'form':
        return { kind, headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' }, body: formText(fields) }
      case 'json':
        return { kind, headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) }
      case 'bad-json':
        return { kind, headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields).slice(0, -1) + ',"' }
      case 'text-plain':
        return { kind, headers: { 'content-type': 'text/plain' }, body: formText(fields) }
      case 'no-type':
        return { kind, headers: {}, body: JSON.stringify(fields) }
      case 'empty':
        return { kind, headers: { 'content-type': 'application/json' }, body: '' }
      case 'multipart': {
        const parts = pairs(fields).map(([name, value]) => `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
        const file = `--${BOUNDARY}\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\ncontent-type: image/png\r\n\r\n\x89PNG\r\n`
        return { kind, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, body: `${parts.join('')}${file}--${BOUNDARY}--\r\n` }
      }
      default:
        return { kind, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` }, body: `--${BOUNDARY}\r\ncontent-disposition: form-data; name="key"\r\n\r\nhalf` }
    }
  })
}

/** Fields for a schema: valid most of the time, otherwise spoiled, or replaced by one hostile value. */
function fieldsFor(schema: JsonSchema | undefined): Arbitrary<{ fields: Fields; valid: boolean }> {
  if (!schema || !schema.properties) return fc.dictionary(fc.constantFrom('page', 'id', 'anid', 'x'), hostileValue, { maxKeys: 3 }).map((fields) => ({ fields, valid: false }))
  return fc.oneof(
    { weight: 2, arbitrary: validObject(schema).map((fields) => ({ fields, valid: true })) },
    { weight: 3, arbitrary: spoiledObject(schema).map((fields) => ({ fields, valid: false })) },
    { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...Object.keys(schema.properties)), hostileValue).map((fields) => ({ fields, valid: false })) },
  )
}

/** Signing out would end the fuzzer's own sessions: it is tried signed out only. */
const SIGNED_OUT_ONLY = new Set(['/api/logout'])

function callerFor(route: RouteShape): Arbitrary<Caller> {
  if (SIGNED_OUT_ONLY.has(route.url)) return fc.constant('none')
  return route.auth ? fc.constantFrom<Caller>('reader', 'reader', 'writer', 'none') : fc.constantFrom<Caller>('none', 'none', 'reader')
}

/** Requests for one route, built from its own schema. */
export function requestsFor(route: RouteShape): Arbitrary<FuzzRequest> {
  const schema = (route.schema ?? {}) as { body?: JsonSchema; querystring?: JsonSchema; params?: JsonSchema }
  const params = route.url.includes('*')
    ? wildcardTail.map((tail): Fields => ({ '*': tail }))
    : schema.params
      ? fc.oneof(validObject(schema.params), spoiledObject(schema.params))
      : fc.constant({})
  const caller = callerFor(route)

  if (route.method === 'GET') {
    return fc
      .tuple(params, fieldsFor(schema.querystring), caller)
      .chain(([pathParams, { fields, valid }, who]) =>
        queryText(fields).map(({ text, kind }): FuzzRequest => ({
          method: 'GET',
          path: `${fillPath(route.url, pathParams)}?${text}`,
          caller: who,
          headers: {},
          kind: `query:${kind}${valid ? '' : ':spoiled'}`,
        })),
      )
  }
  return fc
    .tuple(params, fieldsFor(schema.body), caller)
    .chain(([pathParams, { fields, valid }, who]) =>
      postBody(fields).map(({ headers, body, kind }): FuzzRequest => ({
        method: route.method,
        path: fillPath(route.url, pathParams),
        caller: who,
        headers,
        body,
        kind: `body:${kind}${valid ? '' : ':spoiled'}`,
      })),
    )
}

