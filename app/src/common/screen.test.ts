/*
 * Covers the permission tests and the context shared by screens, both as global properties of a
 * mounted component and through useScreen. A fake platform is installed before each test: its
 * storage supplies the permission list that the permission functions read, and its phone records
 * the numbers dialled. Settings made with setConfig would outlast a test, so they are reset after
 * each one.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { aes } from './aes'
import { resetConfig, setConfig } from './config'
import { getApi } from './request'
import { $has, $has_and, $has_or, screenContext, useScreen } from './screen'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import * as utilsModule from './utils'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})
afterEach(() => resetConfig())

describe('permission tests', () => {
  it.each<[string, string[], boolean]>([
    ['only goods:stock held', ['goods:stock'], true],
    ['none held', ['order:assignStaff'], false],
  ])('$has_or over four codes, %s', (_label, held, expected) => {
    fake.storage.set('permission', held)
    expect($has_or('goods:del-goods', 'goods:save-goods', 'goods:stock', 'ticket:savePackage')).toBe(expected)
    // Each argument may itself be a list: with only goods:stock held, the first text fails on both
    // its codes and the second matches on its first, which is enough.
    expect($has_or('goods:del-goods|goods:save-goods', 'goods:stock|ticket:savePackage')).toBe(expected)
  })

  it.each<[string, string[], boolean]>([
    ['one of two', ['bucket:list'], false],
    ['both', ['bucket:list', 'bucket:record'], true],
    ['nothing stored', [], false],
  ])('$has_and with %s held', (_label, held, expected) => {
    fake.storage.set('permission', held)
    expect($has_and('bucket:list|bucket:record')).toBe(expected)
    // Codes are trimmed after the split, so spaces around the "|" must not change the answer.
    expect($has_and('bucket:list | bucket:record')).toBe(expected)
  })

  it('$has answers for one code', () => {
    expect($has('goods:stock')).toBe(false)
    // The list is looked up at each call, so the same question turns true as soon as the code is
    // stored.
    fake.storage.set('permission', ['goods:stock'])
    expect($has('goods:stock')).toBe(true)
  })
})

describe('screen context', () => {
  it('reaches every screen as global properties, mode following the settings', () => {
    fake.storage.set('permission', ['user:list'])
    setConfig({ mode: 'test' })
    const Screen = defineComponent({
      render() {
        return h('p', [this.$has('user:list') ? 'yes' : 'no', this.utils.noPassByMobile('13800000001'), this.mode, String(this.isEmpty(''))].join(' '))
      },
    })
    const wrapper = mount(Screen, { global: { plugins: [screenContext] } })
    expect(wrapper.text()).toBe('yes 138****0001 test true')
    const globals = wrapper.vm.$.appContext.config.globalProperties
    expect(globals.getApi).toBe(getApi)
    expect(globals.aes).toBe(aes)
    expect(globals.doBack).toBe(utilsModule.navback)
  })

  it('useScreen gives the same members', () => {
    const screen = useScreen()
    expect(screen.doUrl).toBe(utilsModule.doUrl)
    expect(screen.$has_or).toBe($has_or)
    // The context object is frozen, but its mode is a getter, so a screen obtained before this
    // change still sees the new value.
    setConfig({ mode: 'dev' })
    expect(screen.mode).toBe('dev')
  })

  it('utils carries every function the utilities export', () => {
    const exported = Object.entries(utilsModule).filter(([name, value]) => typeof value === 'function' && name !== 'utils')
    // Without this check an empty list would let the loop below pass without comparing anything.
    expect(exported.length).toBeGreaterThan(0)
    for (const [name, value] of exported) expect(utilsModule.utils[name as keyof typeof utilsModule.utils], name).toBe(value)
  })

  it('callPhone dials through the platform, and not for an empty number', () => {
    utilsModule.callPhone(13800000001)
    // The number above is recorded as text; the empty one must add no entry.
    utilsModule.callPhone('')
    expect(fake.phone.calls).toEqual(['13800000001'])
  })
})
