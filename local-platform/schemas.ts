// Building blocks for the routes' fastify schemas. A request that does not fit is answered
// "请求参数错误" before its handler runs. Fastify's validator turns numbers into texts where a text
// is asked for (and texts of digits into numbers), so the app's loose forms still pass.

export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/** An id: a text of digits (19-digit ids do not fit a JS number). */
export const id = { type: 'string', pattern: '^\\d{1,20}$' } as const

/** An id that may also be sent empty. */
export const optionalId = { type: 'string', pattern: '^\\d{0,20}$' } as const

/** Yuan: at least 0, at most two decimals; as a number or as the typed text (empty reads as 0). */
export const amount = {
  type: ['number', 'string'],
  minimum: 0,
  maximum: 100_000_000,
  multipleOf: 0.01,
  pattern: '^(\\d{1,9}(\\.\\d{1,2})?)?$',
} as const

/** A whole number from 0, as a number or its digits. */
export const count = { type: 'integer', minimum: 0, maximum: 1_000_000_000 } as const

type Properties = Record<string, object>

/** An object with these fields (others pass untouched unless `only`, which drops them). */
export const record = (properties: Properties, required: string[] = [], opts: { only?: boolean } = {}) => ({
  type: 'object',
  properties,
  required,
  ...(opts.only ? { additionalProperties: false } : {}),
})

/** A GET route's query. */
export const query = (properties: Properties, required: string[] = []) => ({ querystring: record(properties, required) })

/** A POST route's body. */
export const body = (properties: Properties, required: string[] = [], opts: { only?: boolean } = {}) => ({
  body: record(properties, required, opts),
})

/** For routes that read nothing from the request (multipart routes read their parts themselves). */
export const noInput = { querystring: record({}) }

const FLAT_FIELDS_MAX = 20
const FLAT_TEXT_MAX = 1024

/** A small flat record (a chat message's `ext`): a few named texts, numbers and switches. */
export function isFlatRecord(value: unknown): value is Record<string, string | number | boolean | null> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false
  const entries = Object.entries(value)
  return (
    entries.length <= FLAT_FIELDS_MAX &&
    entries.every(([key, v]) => key.length <= 64 && (v === null || typeof v === 'number' || typeof v === 'boolean' || (typeof v === 'string' && v.length <= FLAT_TEXT_MAX)))
  )
}

/** What the chat input lets a merchant type. */
export const CHAT_TEXT_MAX = 300
