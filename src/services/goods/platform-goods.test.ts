/*
 * Follows the catalogue from server categories to the list of chosen ids, then checks the
 * take-request cards and the parsing of the details record. Choosing and toggling change the
 * offer's categories in place, and the combined list is read from them afterwards. Each selection
 * test therefore builds its own offer.
 */
import { describe, expect, it } from 'vitest'
import { buildOffer, chooseInCategory, chosenIds, computerCartList, parseItemInfo, takeState, toCard, toggleCategory } from './platform-goods'
import type { GoodsTakeAudit, PlatformGoodsCategory } from './types'

/**
 * The isHave flags mix numbers and text on purpose: buildOffer compares them as strings, so 1 and
 * '1' both mean the shop has the dish.
 */
const catalogue = (): PlatformGoodsCategory[] => [
  { categoryName: '川菜', categoryPicUrl: '', goodsSpuVOS: [] },
  { categoryName: '杭帮菜', categoryPicUrl: '', goodsSpuVOS: [{ id: '1', name: '东坡肉', isHave: '1' }, { id: '2', name: '糖醋排骨', isHave: '0' }, { id: '3', name: '', isHave: 0 }] },
  { categoryName: '湘菜', categoryPicUrl: '/x.png', goodsSpuVOS: [{ id: '4', name: '小炒肉', isHave: 1 }] },
  { categoryName: '家常菜', categoryPicUrl: '', goodsSpuVOS: [{ id: '5', name: '红烧肉', isHave: '0' }, { id: '6', name: '地三鲜', isHave: '0' }, { id: '7', name: '麻婆豆腐', isHave: '0' }] },
]

describe('the catalogue offer', () => {
  it('drops the empty categories and the dishes the shop has, names the nameless, shows the first', () => {
    const offer = buildOffer(catalogue())
    expect(offer.map((c) => [c.categoryName, c.goodsSpuVOS.map((d) => d.text)])).toEqual([
      ['杭帮菜', ['糖醋排骨', '无名称']],
      // Everything of it is had already: shown with no chip, as the server did not send it empty.
      ['湘菜', []],
      ['家常菜', ['红烧肉', '地三鲜', '麻婆豆腐']],
    ])
    // 川菜 is removed before positions are assigned, so 杭帮菜 takes index 0 and is the one on show.
    expect(offer.map((c) => c.ischeck)).toEqual([true, false, false])
    expect(chosenIds(offer)).toEqual([])
  })

  it('choosing every dish one by one ticks 全选; dropping one unticks it', () => {
    const [, , home] = buildOffer(catalogue())
    // Two of three dishes are chosen, and 全选 follows from comparing those two lengths.
    chooseInCategory(home, ['7', '5'])
    expect(home.selectAll).toBe(false)
    chooseInCategory(home, ['7', '5', '6'])
    expect(home.selectAll).toBe(true)
    chooseInCategory(home, ['5', '6'])
    expect(home.selectAll).toBe(false)
  })

  it('全选 in one category and two dishes of another: all of the first, then the two, in that order', () => {
    const offer = buildOffer(catalogue())
    toggleCategory(offer[0])
    chooseInCategory(offer[2], ['7', '5'])
    expect(computerCartList(offer).map((d) => d.text)).toEqual(['糖醋排骨', '无名称', '红烧肉', '麻婆豆腐'])
    // The ids were reported as 7 then 5 but are stored in dish order, so the result does not
    // depend on the order of tapping.
    expect(chosenIds(offer)).toEqual(['2', '3', '5', '7'])
    // A second toggle empties this category's choice and leaves the other category's 5 and 7 in
    // place.
    toggleCategory(offer[0])
    expect(chosenIds(offer)).toEqual(['5', '7'])
  })
})

describe('a take-request card', () => {
  const audit = (auditStatus: number | string): GoodsTakeAudit => ({ createTime: '2024-03-04 15:40:05', auditStatus, goodsSpuVOS: [] })

  it.each([
    [0, '审核中', '#ff7900'],
    ['1', '审核不通过', '#EB0909'],
    [2, '审核通过', '#07c160'],
    [5, '状态5', '#999999'],
  ])('state %j is tagged "%s" in %s', (code, text, color) => {
    // The code is turned into text and then a number for the lookup, so '1' finds the entry for 1;
    // 5 has none and its label carries the code.
    expect(toCard(audit(code)).tag).toEqual({ text, size: 24, color })
  })

  it('is titled with the time to the minute', () => {
    // The seconds are cut off, not rounded: 15:40:05 reads 15:40.
    expect(toCard(audit(0)).title).toEqual({ text: '2024-03-04 15:40', size: 30, color: '#212121' })
    expect(takeState(undefined).label).toBe('状态未知')
  })
})

describe('the details record', () => {
  it('keeps a "%" in a name, and reads a malformed one as nothing', () => {
    // The text goes straight to JSON.parse; decoding it a second time would fail on the bare "%".
    expect(parseItemInfo(JSON.stringify({ goodsSpuVOS: [{ name: '100%牛肉' }] }))?.goodsSpuVOS).toEqual([{ name: '100%牛肉' }])
    expect(parseItemInfo('{"goodsSpuVOS": [')).toBeNull()
    expect(parseItemInfo(undefined)).toBeNull()
    // This text is valid JSON, but goodsSpuVOS must be an array; undefined above becomes '' and
    // fails in the parser instead.
    expect(parseItemInfo('{"goodsSpuVOS": 3}')).toBeNull()
  })
})
