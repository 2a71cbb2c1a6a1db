import type { SavedSetting, SettingCategory, SettingRow } from '@rivolet/contract'

export const TABS: readonly SettingCategory[] = ['基础设置', '系统设置']

/** What "确认保存" sends: every row of the tab, in order, a row without a value as "". */
export function savedList(rows: readonly SettingRow[]): SavedSetting[] {
  return rows.map((row) => ({ label: row.label, value: row.value ?? '' }))
}

const REQUIRED: Record<string, string> = { name: '请输入姓名', phone: '请输入手机号' }

/** The screen's two rules, for rows keyed `name` and `phone`, should the server send such rows. */
export function settingsError(rows: readonly SettingRow[]): string | null {
  const empty = rows.find((row) => row.label in REQUIRED && (row.value ?? '') === '')
  return empty === undefined ? null : (REQUIRED[empty.label] ?? null)
}
