// @vitest-environment node
// Every API route under inputs of the wrong kind, built from what its schema declares: each is
// refused before its handler, nothing crashes and nothing stored changes. A route that declares
// no input is listed below with its reason, or the test fails.
import { describe, expect, it } from 'vitest'
import type { ApiRoute } from './context.ts'
import { DEMO_ACCOUNTS } from './seed/index.ts'
import { usePlatformFixture } from './testing.ts'

const fixture = usePlatformFixture({ signIn: DEMO_ACCOUNTS.approved })

// Routes that read nothing from the request: the attack is a query of polluting keys, which must
// neither crash them nor reach any object's prototype.
const NO_INPUT: Record<string, string> = {
  'GET /system/pc/business/info': "answers the caller's own account",
  'GET /system/pc/business/logOff': "closes the caller's own account",
  'GET /goods/app/shopInfo/getInfo': "answers the caller's own shop",
  'GET /order/app/shopOrder/countOrderNum': "answers the caller's own figures",
  'GET /system/user-notice/oneClickRead': "marks the caller's own notices read",
  'GET /goods/app/category/spuGetCategory': "answers the platform's cuisine list",
  'POST /file/upload': 'reads multipart parts itself (its own refusals are in files/routes.test.ts)',
}

type Properties = Record<string, { type?: string | string[] }>
const fieldsOf = (part: unknown): Properties => ((part as { properties?: Properties } | undefined)?.properties ?? {})

interface Attack {
  name: string
  url: string
  payload?: Record<string, unknown>
}

const JUNK_TEXT = '字'.repeat(70_000)
const OBJECT = { $ne: '', toString: 'x' }

/** The wrong kinds for each declared field: an object where a value belongs, a value where an object or list belongs, an endless text. */
function attacksOn(route: ApiRoute): Attack[] {
  const schema = route.schema ?? {}
  const url = route.url.replace(/:(\w+)/g, (_m, name) => (fieldsOf(schema.params)[name] ? '%7B%7D' : '1'))
  const attacks: Attack[] = []
  for (const [name, field] of Object.entries(fieldsOf(schema.body))) {
    const kinds = [field.type ?? ''].flat()
    const wrong = kinds.includes('object') || kinds.includes('array') ? 'x' : OBJECT
    attacks.push({ name: `an object for body field ${name}`, url, payload: { [name]: wrong } })
  }
  for (const [name, field] of Object.entries(fieldsOf(schema.querystring))) {
    const kinds = [field.type ?? ''].flat()
    if (kinds.includes('string')) attacks.push({ name: `a text of 70,000 characters for query field ${name}`, url: `${url}?${name}=${encodeURIComponent(JUNK_TEXT)}` })
    else attacks.push({ name: `a word for numeric query field ${name}`, url: `${url}?${name}=abc` })
  }
  if (Object.keys(fieldsOf(schema.params)).length) attacks.push({ name: 'a path id that is no id', url })
  return attacks
}

const stored = () => JSON.stringify(fixture.platform.state, (_k, v) => (v instanceof Map ? [...v.entries()] : v instanceof Set ? [...v] : v))

describe('hostile input on every API route', () => {
  it('derives attacks for every route, or lists it as one that reads nothing', () => {
    const uncovered = fixture.platform.routes.filter((r) => attacksOn(r).length === 0 && !NO_INPUT[`${r.method} ${r.url}`]).map((r) => `${r.method} ${r.url}`)
    expect(uncovered).toEqual([])
    const gone = Object.keys(NO_INPUT).filter((key) => !fixture.platform.routes.some((r) => `${r.method} ${r.url}` === key))
    expect(gone).toEqual([])
  })

  it('refuses each attack before the handler, and nothing stored changes', async () => {
    const failures: string[] = []
    for (const route of fixture.platform.routes) {
      for (const attack of attacksOn(route)) {
        const before = stored()
        const res = await fixture.platform.app.inject({ method: route.method as 'GET', url: '/prod-api' + attack.url, headers: { authorization: fixture.token }, ...(attack.payload ? { payload: attack.payload } : {}) })
        // A file route answers a missing file with a bare 404.
        const reply = (res.body ? res.json() : { code: res.statusCode, msg: '' }) as { code: number; msg: string }
        const where = `${route.method} ${route.url}: ${attack.name}`
        if (res.statusCode !== 200 && res.statusCode !== 404) failures.push(`${where}: HTTP ${res.statusCode}`)
        else if (reply.code === 200) failures.push(`${where}: accepted`)
        else if (reply.msg === '系统内部错误') failures.push(`${where}: crashed`)
        else if (stored() !== before) failures.push(`${where}: changed what is stored`)
      }
    }
    expect(failures).toEqual([])
  })

  it.each(Object.keys(NO_INPUT))('%s takes polluting query keys without harm', async (key) => {
    const [method, url] = key.split(' ')
    const res = await fixture.platform.app.inject({ method: method as 'GET', url: `/prod-api${url}?__proto__[polluted]=1&constructor[prototype][polluted]=1`, headers: { authorization: fixture.token } })
    expect(res.statusCode).toBe(200)
    expect(res.json().msg).not.toBe('系统内部错误')
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})
