/*
 * Checks the two pure steps of saving a tab: the rule test that yields a message or null, and the
 * list of label and value pairs that is sent.
 */
import type { SettingRow } from '@rivolet/contract'
import { describe, expect, it } from 'vitest'
import { savedList, settingsError } from './index'

/**
 * Sets no `value` unless the test gives one, which is how a row without a value is made.
 */
const row = (o: Partial<SettingRow>): SettingRow => ({ label: 'x', name: '营业时间', type: 'input', ...o })

describe('saving a tab', () => {
  it('saves every row of the tab in order, a row without a value as "", one of an unknown type unchanged', () => {
    const rows = [row({ label: 'times', type: 'time-range', value: '["08:00","21:00"]' }), row({ label: 'photos', type: 'up-images' }), row({ label: 'theme', type: 'colour', value: '#ff0000' })]
    expect(savedList(rows)).toEqual([
      { label: 'times', value: '["08:00","21:00"]' },
      { label: 'photos', value: '' },
      { label: 'theme', value: '#ff0000' },
    ])
  })

  // A missing value counts as empty just like "", as the phone row shows. An empty `contact`
  // passes because no rule is kept for that label.
  it.each([
    [[row({ label: 'name', value: '' })], '请输入姓名'],
    [[row({ label: 'name', value: '王' }), row({ label: 'phone' })], '请输入手机号'],
    [[row({ label: 'contact', value: '' })], null],
  ])('rows %j: %s', (rows, message) => {
    expect(settingsError(rows)).toBe(message)
  })
})
