import type { FastifyInstance, FastifySchemaValidationError } from 'fastify'
import { Refusal } from './envelope'
import { addRouteHook } from './routeHooks'
import type { FieldText } from './schemas'

/** Schema keywords that only carry texts for users; the validator must accept them. */
export const FIELD_TEXT_KEYWORDS = ['label', 'errorMessage'] as const

interface FieldSchema extends FieldText {
  properties?: Record<string, FieldSchema>
}

/** A validation error as the validator gives it in verbose mode. */
interface VerboseError extends FastifySchemaValidationError {
  parentSchema?: FieldSchema
  data?: unknown
}

interface Failure {
  keyword: string
  name: string
  schema: FieldSchema | undefined
  empty: boolean
}

function describe(error: VerboseError): Failure {
  if (error.keyword === 'required') {
    const name = String(error.params.missingProperty ?? '')
    return { keyword: 'required', name, schema: error.parentSchema?.properties?.[name], empty: true }
  }
  const name = error.instancePath.split('/').pop() ?? ''
  return { keyword: error.keyword, name, schema: error.parentSchema, empty: error.data === '' }
}

function wording({ keyword, name, schema, empty }: Failure): string {
  const label = schema?.label
  if (empty) return label ? `${label}不能为空` : `缺少参数${name}`
  const custom = typeof schema?.errorMessage === 'string' ? schema.errorMessage : schema?.errorMessage?.[keyword]
  if (custom) return custom
  if (label) return `${label}格式不正确`
  return name ? `参数${name}格式不正确` : '请求参数格式不正确'
}

/** Words the first failure for the user, preferring a field that carries its own texts. */
export function validationMessage(errors: FastifySchemaValidationError[]): string {
  const failures = (errors as VerboseError[]).map(describe)
  const chosen = failures.find((f) => f.schema?.label || f.schema?.errorMessage) ?? failures[0]
  return chosen ? wording(chosen) : '请求参数格式不正确'
}

/** Fastify's `schemaErrorFormatter`: a validation failure leaves as an HTTP 400 refusal. */
export function validationRefusal(errors: FastifySchemaValidationError[]): Error {
  return new Refusal(validationMessage(errors))
}

/** The name of a top-level field that holds a number out of every range (Infinity, -Infinity), if any. */
function nonFiniteField(fields: unknown): string | undefined {
  if (typeof fields !== 'object' || fields === null) return undefined
  return Object.entries(fields).find(([, value]) => typeof value === 'number' && !Number.isFinite(value))?.[0]
}

/**
 * The validator coerces the text "Infinity" to a number that passes `maximum`; no field of ours takes
 * one, so any that got through is refused here, after validation and before the handler.
 */
export function installFiniteNumbers(app: FastifyInstance): void {
  // Without a schema nothing is coerced to a number.
  const coerces = (route: { schema?: { querystring?: unknown; body?: unknown; params?: unknown } }) =>
    Boolean(route.schema?.querystring ?? route.schema?.body ?? route.schema?.params)
  addRouteHook(app, 'preHandler', coerces, (request, _reply, done) => {
    const name = nonFiniteField(request.query) ?? nonFiniteField(request.body) ?? nonFiniteField(request.params)
    done(name === undefined ? undefined : new Refusal(`参数${name}格式不正确`))
  })
}
