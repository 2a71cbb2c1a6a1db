/*
 * Runs the settings screen from loading a tab to saving it. The fake server picks the rows by the
 * category in the query, the screen draws a control for each, and the save is read back by
 * deciphering the body of the PUT request. Configuration is shared by the whole module, so it is
 * set before each test and reset after it.
 */
import type { SettingRow } from '@rivolet/contract'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decrypt } from '@/common/aes'
import { resetConfig, setConfig } from '@/common/config'
import { flush, signIn } from '@/common/testing'
import type { HttpRequest } from '@/platform'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import Settings from './index.vue'

/**
 * The rows cover the cases of a save: a row without a value, a text, a choice whose options are
 * JSON text, and a type the screen has no control for.
 */
const BASIC: SettingRow[] = [
  { label: 'times', name: '营业时间', type: 'time-range' },
  { label: 'address', name: '门店地址', type: 'textarea', value: '幸福路88号' },
  { label: 'autoAssign', name: '自动派单', type: 'radio', value: '0', options: '[{"name":"开启","value":"1"},{"name":"关闭","value":"0"}]' },
  { label: 'theme', name: '主题色', type: 'colour', value: '#ff0000' },
]
const SYSTEM: SettingRow[] = [{ label: 'minBuckets', name: '起送桶数', type: 'number', value: '1' }]

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setConfig({ mode: 'prod', apiProd: 'https://api.rivolet.test', fieldKey: 'k3y-for-t3sts!!!' })
  signIn(fake, undefined, ['app:setting:base'])
  fake.http.handler = (req: HttpRequest) => {
    const url = new URL(req.url)
    // Paths ending in /base get the rows of the asked category; other requests succeed with null
    // data.
    const data = url.pathname.endsWith('/base') ? (url.searchParams.get('category') === '系统设置' ? SYSTEM : BASIC) : null
    return { status: 200, data: { code: 200, message: 'success', data } }
  }
})
afterEach(() => resetConfig())

async function open() {
  const p = fakePage()
  const w = mount(Settings, { global: { provide: p.provide, stubs: { teleport: true } } })
  p.open()
  await flush()
  return w
}
/**
 * Unwraps the save in the reverse order of its making: the form field, a second layer of URL
 * encoding, the cipher, then JSON. It reads the first PUT and gives undefined when there is none.
 */
const saved = () => {
  const put = fake.http.requests.find((r) => r.method === 'PUT')
  return put === undefined ? undefined : (JSON.parse(decrypt(decodeURIComponent(new URLSearchParams(put.body).get('data')!))) as unknown)
}

describe('store settings', () => {
  it('draws each row by its type and saves the tab enciphered: edits, "" for no value, an unknown type unchanged', async () => {
    const w = await open()
    expect(new URL(fake.http.requests[0]!.url).searchParams.get('category')).toBe('基础设置')
    // The row has no value, so the picker shows its prompt; the same row is saved as "" below.
    expect(w.find('.time-picker__text').text()).toBe('请选择营业时间')
    expect(w.text()).toContain('主题色')
    // The "&" and the spaces would break the body if the value were not encoded, so they must come
    // back unchanged.
    await w.find('textarea').setValue('新地址 & 1 号')
    await w.findAll('.van-radio').find((r) => r.text() === '开启')!.trigger('click')
    await w.findAll('button').find((b) => b.text() === '确认保存')!.trigger('click')
    await flush()
    expect(saved()).toEqual([
      { label: 'times', value: '' },
      { label: 'address', value: '新地址 & 1 号' },
      { label: 'autoAssign', value: '1' },
      { label: 'theme', value: '#ff0000' },
    ])
    expect(fake.ui.lastToast()).toMatchObject({ text: '保存成功', icon: 'success' })
    // After saving, the screen stays where it is.
    expect(fake.navigator.calls).toEqual([])
  })

  it('a tab asks for its group, drops the other tab\'s edits, and saves its own rows only', async () => {
    const w = await open()
    // This edit is never saved; changing the tab must discard it.
    await w.find('textarea').setValue('改了没存')
    await w.findAll('.van-tab').find((t) => t.text() === '系统设置')!.trigger('click')
    await flush()
    expect(new URL(fake.http.last()!.url).searchParams.get('category')).toBe('系统设置')
    await w.findAll('button').find((b) => b.text() === '确认保存')!.trigger('click')
    await flush()
    // Just the system row is sent, with no trace of the address edited on the first tab.
    expect(saved()).toEqual([{ label: 'minBuckets', value: '1' }])
  })
})
