import fc, { type Arbitrary } from 'fast-check'

/** The part of JSON Schema that the routes' TypeBox schemas use. */
export interface JsonSchema {
  type?: string | string[]
  properties?: Record<string, JsonSchema>
  required?: string[]
  items?: JsonSchema
  anyOf?: JsonSchema[]
  enum?: unknown[]
  const?: unknown
  minimum?: number
  maximum?: number
  minLength?: number
  maxLength?: number
  minItems?: number
  maxItems?: number
  pattern?: string
  default?: unknown
}

/** Values no field should ever choke on: wrong types, extremes, odd text. */
export const HOSTILE_VALUES: readonly unknown[] = [
  null,
  true,
  [],
  ['1', '2'],
  {},
  { nested: { deeper: 1 } },
  '',
  ' ',
  '0',
  '-1',
  '1.5',
  '1e17',
  '1e300',
  '-1e300',
  'Infinity',
  '-Infinity',
  'NaN',
  '0x1f',
  '9007199254740993',
  '99999999999999999999999999',
  1e300,
  -1e300,
  Number.MAX_SAFE_INTEGER + 2,
  -0,
  'a'.repeat(100_000),
  '数'.repeat(20_000),
  '\u0000',
  '\uD800',
  '😀👩‍👩‍👧‍👦',
  '\u202Eevil',
  '../../../etc/passwd',
  "' OR 1=1 --",
  '<script>alert(1)</script>',
  '%00',
  '%ZZ',
  '__proto__',
]

export const hostileValue: Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(...HOSTILE_VALUES),
  fc.string({ unit: 'grapheme', maxLength: 40 }),
  fc.double(),
  fc.integer(),
)

function typeOf(schema: JsonSchema): string | undefined {
  return Array.isArray(schema.type) ? schema.type[0] : schema.type
}

function validString(schema: JsonSchema): Arbitrary<string> {
  if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern)).filter((text) => text.length <= (schema.maxLength ?? Infinity))
  return fc.string({ unit: 'grapheme', minLength: schema.minLength ?? 0, maxLength: Math.min(schema.maxLength ?? 30, 200) })
}

function validNumber(schema: JsonSchema, integer: boolean): Arbitrary<number> {
  const min = schema.minimum ?? -1_000
  const max = schema.maximum ?? min + 10_000
  // Ids and pages are mostly small: aim near the bottom of the range, where the rows are.
  const near = integer ? fc.integer({ min, max: Math.min(max, min + 50) }) : fc.double({ min, max: Math.min(max, min + 50), noNaN: true })
  const any = integer ? fc.integer({ min, max }) : fc.double({ min, max, noNaN: true })
  return fc.oneof({ weight: 3, arbitrary: near }, { weight: 1, arbitrary: any })
}

/** A value the schema accepts (as far as a generator can tell). */
export function validValue(schema: JsonSchema): Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const)
  if (schema.enum) return fc.constantFrom(...schema.enum)
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map(validValue))
  switch (typeOf(schema)) {
    case 'string':
      return validString(schema)
    case 'integer':
      return validNumber(schema, true)
    case 'number':
      return validNumber(schema, false)
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'array':
      return fc.array(validValue(schema.items ?? {}), { minLength: schema.minItems ?? 0, maxLength: Math.min(schema.maxItems ?? 5, 5) })
    case 'object':
      return validObject(schema)
    default:
      return hostileValue
  }
}

/** An object with every required field valid and each optional one present or not. */
export function validObject(schema: JsonSchema): Arbitrary<Record<string, unknown>> {
  const properties = schema.properties ?? {}
  const required = new Set(schema.required ?? [])
  const entries = Object.entries(properties).map(([name, field]) => {
    const value = validValue(field)
    return [name, required.has(name) ? value : fc.option(value, { nil: undefined })] as const
  })
  return fc.record(Object.fromEntries(entries)).map((record) => Object.fromEntries(Object.entries(record).filter(([, v]) => v !== undefined)))
}

/** A valid object spoiled in one way: a field made hostile, a required field dropped, or a stray field added. */
export function spoiledObject(schema: JsonSchema): Arbitrary<Record<string, unknown>> {
  const names = Object.keys(schema.properties ?? {})
  const field = names.length > 0 ? fc.constantFrom(...names) : fc.constant('page')
  return fc.tuple(validObject(schema), field, hostileValue, fc.constantFrom('hostile', 'drop', 'stray')).map(([record, name, value, how]) => {
    const spoiled = { ...record }
    if (how === 'drop') delete spoiled[name]
    else if (how === 'stray') spoiled[`${name}_extra`] = value
    else spoiled[name] = value
    return spoiled
  })
}
