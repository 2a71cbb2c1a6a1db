/*
 * Checks the rules behind the scope screen without mounting it: which buttons a row offers, how
 * the form starts, when it may be saved and when the fee switch works. The functions take plain
 * values, and the permission check is passed in as a callback.
 */
import type { PermissionCode } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { scopeRecord } from '@/common/testing-orders'
import { editScopeForm, feeSwitchEnabled, newScopeForm, scopeActions, scopeFormError } from './list'

/**
 * Builds that callback: it answers true just for the codes listed here.
 */
const holding =
  (...codes: PermissionCode[]) =>
  (code: PermissionCode) =>
    codes.includes(code)

describe('scope row buttons', () => {
  // The system flag is tested before the codes, so even a holder of both gets no button. For other
  // rows each code decides its own button, and 'scope:list' gives neither.
  it.each([
    { name: 'system scope, every code', row: { isSystem: true }, has: holding('goods:save-category', 'goods:del-category'), want: { edit: false, del: false } },
    { name: 'own scope, both codes', row: { isSystem: false }, has: holding('goods:save-category', 'goods:del-category'), want: { edit: true, del: true } },
    { name: 'own scope, edit code only', row: { isSystem: false }, has: holding('goods:save-category'), want: { edit: true, del: false } },
    { name: 'own scope, delete code only', row: { isSystem: false }, has: holding('goods:del-category'), want: { edit: false, del: true } },
    { name: 'own scope, scope:list only', row: { isSystem: false }, has: holding('scope:list'), want: { edit: false, del: false } },
  ])('$name', ({ row, has, want }) => {
    expect(scopeActions(row, has)).toEqual(want)
  })
})

describe('scope form', () => {
  it('starts a new scope with both switches off and empty texts', () => {
    expect(newScopeForm()).toEqual({ isStepFee: false, isStepLadder: false, name: '', remark: '', scopeId: '' })
  })

  it('edits a copy of the row', () => {
    // The row gets the helper's default name, 城东, which must survive the write to the form below.
    const row = scopeRecord({ scopeId: 3, isSystem: false, isStepLadder: true, isStepFee: true })
    const form = editScopeForm(row)
    form.name = '改过'
    expect(row.name).toBe('城东')
    expect(form).toMatchObject({ scopeId: 3, isStepLadder: true, isStepFee: true, isSystem: false })
  })

  // The name is trimmed before the test, so two spaces count as empty.
  it.each([
    ['', '请填写配送区域名称'],
    ['  ', '请填写配送区域名称'],
    ['滨江', null],
  ])('name %j gives %j', (name, message) => {
    expect(scopeFormError({ name })).toBe(message)
  })

  it('lets the fee be switched only while walk-up is on', () => {
    expect(feeSwitchEnabled({ isStepLadder: false })).toBe(false)
    expect(feeSwitchEnabled({ isStepLadder: true })).toBe(true)
  })
})
