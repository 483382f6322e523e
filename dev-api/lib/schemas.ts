// JSON Schema fragments every dev-api route declares its input with.
// Fastify validates params, querystring and body against them before a handler runs.
// Nothing is coerced: a path or query value is text and is checked as a pattern,
// a body value must already have its JSON type.

/** A positive whole number in plain decimal, within the safe integer range (up to 15 digits, so always inside it). */
export const ID_PATTERN = '^[1-9][0-9]{0,14}$'
export const MAX_ID = 999_999_999_999_999

/** An id as it arrives in a path or a query string (always text there). */
export const idParam = { type: 'string', pattern: ID_PATTERN, maxLength: 15 } as const

/** An id inside a JSON body. */
export const idValue = { type: 'integer', minimum: 1, maximum: MAX_ID } as const

/** Params schema for routes whose path parameters are all ids: `idParams('id')`. */
export function idParams(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, idParam])),
  } as const
}

/** An open object: used where a route reads no fields of its own from that part of the request. A missing body counts as one. */
export const anyObject = { type: ['object', 'null'] } as const

/** A page number in a query string. */
export const pageQuery = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const

/** A request without a body (or with an empty object, which some clients send). */
export const noBody = { type: ['object', 'null'], maxProperties: 0 } as const

/** A query string with only a page in it; other keys are ignored. */
export const pageOnly = { type: 'object', properties: { page: pageQuery } } as const

/** Bounded text. */
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const

/** One of a few words. */
export const oneOf = (...words: string[]) => ({ type: 'string', enum: words }) as const

/** A decimal number as text in a query (a coordinate, a radius, an age); empty means "not given". */
export const numberText = { type: 'string', pattern: '^(-?[0-9]{1,12}(\\.[0-9]{1,17})?)?$', maxLength: 32 } as const

/** A whole number of up to `digits` digits as text, 0 allowed. */
export const wholeText = (digits: number) => ({ type: 'string', pattern: `^(0|[1-9][0-9]{0,${digits - 1}})$` }) as const

/** A query key that may be given once or repeated (`a=1&a=2`). */
export const oneOrMany = (item: object, maxItems = 50) => ({ anyOf: [item, { type: 'array', items: item, maxItems }] }) as const

/** True or false as a query value. */
export const flagText = { type: 'string', enum: ['true', 'false', '1', '0', ''] } as const

// Times and money that land in shared state are bounded, so one request cannot
// poison every later answer.

/** Unix seconds in a body: from 2001 to 2100; routes narrow it to their own window. */
export const unixSeconds = { type: 'integer', minimum: 1_000_000_000, maximum: 4_102_444_800 } as const

/** The largest amount of hryvnias one request may move. */
export const MAX_AMOUNT = 1_000_000
/** A whole positive amount of hryvnias in a body. */
export const amountValue = { type: 'integer', minimum: 1, maximum: MAX_AMOUNT } as const
/** A whole positive amount of hryvnias as query text. */
export const amountText = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const
/** An amount to pay as query text: the app may ask for a share with a fraction (149.5); bounded, never 1e308 or Infinity. */
export const payAmountText = { type: 'string', pattern: '^(0|[1-9][0-9]{0,5})(\\.[0-9]{1,17})?$' } as const
/** A price in a body: finite, not negative, bounded. */
export const priceValue = { type: 'number', minimum: 0, maximum: MAX_AMOUNT } as const

export const latitudeValue = { type: 'number', minimum: -90, maximum: 90 } as const
export const longitudeValue = { type: 'number', minimum: -180, maximum: 180 } as const

/** A body object with these fields; `open` lets unknown fields through (forms the app may grow). */
export function bodyOf(properties: Record<string, object>, required: string[] = [], open = false) {
  return { type: 'object', properties, required, additionalProperties: open } as const
}

/** A query object with these keys; other keys are ignored. */
export function queryOf(properties: Record<string, object>, required: string[] = []) {
  return { type: 'object', properties, required } as const
}
