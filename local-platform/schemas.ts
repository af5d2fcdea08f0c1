// Building blocks for the routes' fastify schemas. A request that does not fit is refused before
// its handler runs: with the field and its limit where the schema names the field (its `title`),
// "请求参数错误" otherwise. Fastify's validator turns numbers into texts where a text is asked for
// (and texts of digits into numbers), so the app's loose forms still pass.

/** A text of at most `maxLength` characters; `title` names the field in a refusal. */
export const text = (maxLength: number, title?: string) => ({ type: 'string', maxLength, ...(title ? { title } : {}) }) as const

/** A text of 1 to `maxLength` characters. */
export const filled = (maxLength: number) => ({ ...text(maxLength), minLength: 1 }) as const

/** The schema with the field's name for refusals ("售价"). */
export const titled = <S extends object>(schema: S, title: string) => ({ ...schema, title })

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

/** One complaint of the validator, as fastify hands it over. */
export interface SchemaComplaint {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

type SchemaNode = { title?: string; properties?: Record<string, SchemaNode>; items?: SchemaNode; anyOf?: SchemaNode[]; maxLength?: number; pattern?: string }

/** The schema of the field at `path` ("/goodsSkus/0/skuName"). */
function fieldSchema(root: SchemaNode | undefined, path: string[]): SchemaNode | undefined {
  let node = root
  for (const segment of path) {
    if (!node) return undefined
    node = node.properties?.[segment] ?? (/^\d+$/.test(segment) ? node.items : undefined)
  }
  return node
}

const AMOUNT_LIKE = /\\\.\\d\{1,2\}/

/**
 * What a refused request says, in the platform's words: "商品名称最多50个字", "售价最多两位小数",
 * "结算价不能小于0", "请填写规格名称"; "请求参数错误" where no field of the complaints has a name.
 */
export function refusalOf(complaints: SchemaComplaint[], root: object | undefined, value: unknown): string {
  for (const complaint of complaints) {
    const path = complaint.instancePath.split('/').filter(Boolean)
    if (complaint.keyword === 'required') {
      const missing = String(complaint.params.missingProperty ?? '')
      const title = fieldSchema(root as SchemaNode, [...path, missing])?.title
      if (title) return '请填写' + title
      continue
    }
    const node = fieldSchema(root as SchemaNode, path)
    // An alternative ("an amount, or empty") is checked as its titled branch.
    const field = node?.title ? node : node?.anyOf?.find((branch) => branch.title)
    const title = field?.title
    if (!field || !title) continue
    if (complaint.keyword === 'maxLength') return `${title}最多${String(complaint.params.limit)}个字`
    if (field.pattern && AMOUNT_LIKE.test(field.pattern)) {
      const typed = path.reduce<unknown>((at, key) => (at && typeof at === 'object' ? (at as Record<string, unknown>)[key] : undefined), value)
      // Only a text or a number is read: an object may carry a toString of its own choosing.
      const n = (typeof typed === 'string' && typed.trim() !== '') || typeof typed === 'number' ? Number(typed) : NaN
      if (!Number.isFinite(n)) return title + '请填写数字'
      return n < 0 ? title + '不能小于0' : title + '最多两位小数'
    }
    return title + '格式不正确'
  }
  return '请求参数错误'
}
