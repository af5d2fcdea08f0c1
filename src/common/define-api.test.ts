/*
 * Checks how reply data is brought to a declared shape, first on `shapeData` alone, then through
 * `defineApi` and a real service call. Lists and plain records fall back to empty values, an
 * optional record to null, and a required record throws. The last suite follows that refusal up to
 * the caller, where the stored shop record must survive it.
 */
import { describe, expect, it } from 'vitest'
import { defineApi, MissingRecord, shapeData, type Shape } from '@/common/define-api'
import { getshopInfo } from '@/services/shop'
import tui, { RequestFailure } from '@/common/httpRequest'
import { useTestApp } from '@/test-support/app'

const testApp = useTestApp()

describe('shapeData', () => {
  // Nested declaration: a record whose `groups` is a list, each entry of which has a `dishes`
  // list.
  const groups: Shape = { record: { groups: { list: { dishes: 'list' } } } }
  // Shaping works from the outside in. In the last row the null group is dropped, then A's
  // `dishes`, a record where a list is due, becomes [], and B's loses its null entry but keeps {
  // id: 1 }.
  it.each<[string, unknown, Shape, unknown]>([
    ['null as a list', null, 'list', []],
    ['a record as a list', { a: 1 }, 'list', []],
    ['a list keeps its records only', [null, { a: 1 }, 0, 'x', [1], { b: 2 }], 'list', [{ a: 1 }, { b: 2 }]],
    ['null as a record', null, 'record', {}],
    ['a list as a record', [{ a: 1 }], 'record', {}],
    ['a text as a record', 'x', 'record', {}],
    ['null as an optional record', null, 'record?', null],
    ['a list as an optional record', [], 'record?', null],
    ['an optional record', { a: 1 }, 'record?', { a: 1 }],
    ['null as nested lists', null, groups, { groups: [] }],
    ['a required record', { a: 1, groups: null }, { 'record!': { groups: 'list' } }, { a: 1, groups: [] }],
    ['nested odd entries', { groups: [null, { name: 'A', dishes: { x: 1 } }, { name: 'B', dishes: [null, { id: 1 }] }] }, groups, { groups: [{ name: 'A', dishes: [] }, { name: 'B', dishes: [{ id: 1 }] }] }],
  ])('%s', (_case, value, shape, shaped) => {
    expect(shapeData(value, shape)).toEqual(shaped)
  })

  it.each<[string, unknown]>([['null', null], ['a list', [{ a: 1 }]], ['a text', 'x']])('refuses %s for a required record', (_case, value) => {
    // The bare form and the form with nested fields must both throw; filling in {} would hide that
    // the record is missing.
    expect(() => shapeData(value, 'record!')).toThrow(MissingRecord)
    expect(() => shapeData(value, { 'record!': { groups: 'list' } })).toThrow(MissingRecord)
  })

  it('keeps the record itself and its unknown fields, so a save sends it back whole', () => {
    const record = { id: '1', extra: { keep: true }, groups: null }
    const shaped = shapeData(record, groups)
    // `toBe` asks for the same object: `groups` is corrected in place, and `extra`, which the
    // shape does not name, stays on it.
    expect(shaped).toBe(record)
    expect(shaped).toEqual({ id: '1', extra: { keep: true }, groups: [] })
  })
})

describe('defineApi', () => {
  const goods = defineApi('goods')

  it('brings a declared endpoint\'s null data to its shape and leaves an undeclared one as sent', async () => {
    const app = await testApp.signedIn()
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault: 'nulldata' })
    expect((await goods.get('/app/shopInfo/getInfo', {}, { shape: 'record' })).data).toEqual({})
    // Same endpoint and same fault, so only the missing `shape` option accounts for the null.
    expect((await goods.get('/app/shopInfo/getInfo')).data).toBeNull()
  })
})

describe('a reply without the record it exists for', () => {
  it.each([['nulldata'], ['malformed']] as const)('under %s keeps the stored shop record and shows the failure', async (fault) => {
    const app = await testApp.signedIn()
    // A good reply first, to have a stored record that the failing call could overwrite.
    await getshopInfo()
    const stored = tui.getShopInfo()
    expect(stored).toMatchObject({ id: expect.any(String) })
    app.platform.faults.set('/goods/app/shopInfo/getInfo', { fault })
    await expect(getshopInfo()).rejects.toBeInstanceOf(RequestFailure)
    // An emptied or half-filled record here would mean that the reply was stored before it was
    // checked.
    expect(tui.getShopInfo()).toEqual(stored)
    expect(app.feedback.lastToast()).toBe('出错啦~')
  })
})
