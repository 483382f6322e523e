// JSON Schema fragments every dev-api route declares its input with.
// Fastify validates params, querystring and body against them before a handler runs.

/** A positive whole number in plain decimal, within the safe integer range. */
export const ID_PATTERN = '^[1-9][0-9]{0,15}$'

/** An id as it arrives in a path or a query string (always text there). */
export const idParam = { type: 'string', pattern: ID_PATTERN, maxLength: 16 } as const

/** An id inside a JSON body. */
export const idValue = { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } as const

/** Params schema for routes whose path parameters are all ids: `idParams('id')`. */
export function idParams(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, idParam])),
  } as const
}

/** An open object: used where a route reads no fields of its own from that part of the request. */
export const anyObject = { type: 'object' } as const

/** A page number in a query string. */
export const pageQuery = { type: 'string', pattern: '^[1-9][0-9]{0,5}$' } as const
