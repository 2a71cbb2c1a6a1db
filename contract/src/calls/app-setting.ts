import { get, put, type NoParams } from '../call.js'

/** The two groups of the store's settings, one per tab. */
export const SETTING_CATEGORIES = ['基础设置', '系统设置'] as const
export type SettingCategory = (typeof SETTING_CATEGORIES)[number]

/** How a setting is edited, and the form of its value. */
export const SETTING_TYPES = ['input', 'number', 'textarea', 'time-range', 'radio', 'select', 'up-images', 'banner'] as const
export type SettingType = (typeof SETTING_TYPES)[number]

/** One choice of a "radio" or "select" setting: `name` shown, `value` stored. */
export interface SettingOption {
  name: string
  value: string
}

/** One setting of the store, as the server defines it. */
export interface SettingRow {
  /** the setting's key, sent back with the value */
  label: string
  /** the caption */
  name: string
  /** one of SETTING_TYPES; an app meeting another shows the caption and sends the value back unchanged */
  type: string
  /** in the form of its type; absent when never set */
  value?: string
  /** JSON text of a list of SettingOption, for "radio" and "select" */
  options?: string
}

/** One element of the saved list, inside the enciphered `data` of "saveBase". */
export interface SavedSetting {
  label: string
  value: string
}

export const appSettingCalls = {
  /** the address of a PNG of the store's QR code, on the server's own origin */
  getQrCode: get<NoParams, string>('/application/app/setting/getQrCode'),
  base: get<{ category: SettingCategory }, SettingRow[]>('/application/app/setting/base'),
  /** `data`: the JSON text of a list of SavedSetting, enciphered with the field key */
  saveBase: put<{ data: string }, null>('/application/app/setting/saveBase'),
}
