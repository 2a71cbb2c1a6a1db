/*
 * Checks which buttons a goods row and a package row offer for the permission codes held, and how
 * stock, ticket counts and prices are judged or written. Permissions are passed in as a function,
 * so no stored login is needed.
 */
import type { PermissionCode } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { isLowStock, priceText } from '@/components/product/product'
import { goodsActions, hasGoodsBar, packageActions, ticketCountText } from './product-list'

/**
 * Turns a list of codes into the lookup that the functions under test expect.
 */
const holding = (...codes: PermissionCode[]) => (code: PermissionCode) => codes.includes(code)
const ALL: PermissionCode[] = ['goods:del-goods', 'goods:save-goods', 'goods:stock', 'ticket:savePackage', 'ticket:delPackage']

describe('product list rows', () => {
  it.each<[string, PermissionCode[], boolean, string[], boolean]>([
    ['every code, water', ALL, true, ['delete', 'package', 'edit', 'stock'], true],
    ['every code, other goods', ALL, false, ['delete', 'edit', 'stock'], true],
    ['none of the codes', [], true, [], false],
    ['only goods:stock', ['goods:stock'], false, ['stock'], true],
    ['only ticket:savePackage, water', ['ticket:savePackage'], true, ['package'], true],
    // the bar stands, empty, as the codes alone decide it
    ['only ticket:savePackage, other goods', ['ticket:savePackage'], false, [], true],
  ])('goods bar with %s', (_what, codes, isWater, actions, bar) => {
    // `toEqual` also fixes the order of the buttons.
    expect(goodsActions({ isWater }, holding(...codes))).toEqual(actions)
    expect(hasGoodsBar(holding(...codes))).toBe(bar)
  })

  it.each<[PermissionCode[], string[]]>([
    [ALL, ['delete', 'edit']],
    [['ticket:savePackage'], ['edit']],
    [['goods:del-goods'], []],
  ])('package bar with %j', (codes, actions) => {
    // Deleting a package needs its own code; "goods:del-goods" does not open it.
    expect(packageActions(holding(...codes))).toEqual(actions)
  })

  it.each([
    [9, true],
    [10, false],
    ['9', true],
    [0, true],
  ])('stock %j is low: %s', (stock, low) => {
    // The limit lies between 9 and 10, and a text is compared by its number.
    expect(isLowStock(stock)).toBe(low)
  })

  // Without conversion the texts "10" and "0" would join to "100" instead of adding up to 10.
  it('counts a package of 10 and 2 as 12张, also from texts; prices with two decimals', () => {
    expect(ticketCountText({ buyNum: 10, giveNum: 2 })).toBe('12张')
    expect(ticketCountText({ buyNum: '10' as unknown as number, giveNum: '0' as unknown as number })).toBe('10张')
    expect(priceText(18)).toBe('￥18.00')
    expect(priceText(12.5)).toBe('￥12.50')
  })
})
