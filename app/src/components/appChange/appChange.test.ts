/*
 * Mounts the store switcher with a signed-in user and a stored list of stores, then works its
 * dialog through clicks. The tests follow a choice from the ticked row to the request, the stored
 * permissions and user, and the restart at home. They also check the ways a choice ends with
 * nothing changed: a single store, the same store, a cancel and a refusal by the server.
 */
import type { StoreEntry } from '@rivolet/contract'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Dialog } from 'vant'
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, signIn, staffUser } from '@/common/testing'
import { getQuickList, has } from '@/common/utils'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import AppChange from './appChange.vue'

/**
 * The store the user is signed in to, so its row is ticked when the dialog opens.
 */
const HOME: StoreEntry = { appId: 8, name: '演示水站', avatar: '/a.png', appCode: '1001' }
// ids as texts are the same stores
const EAST = { appId: '9', name: '城东分店', avatar: '/b.png', appCode: '1002' } as unknown as StoreEntry

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

function mountWith(stores: StoreEntry[]) {
  // This permission belongs to the store being left; later tests look for it to see whether the
  // permissions were replaced.
  signIn(fake, staffUser(), ['moneyCode:list'])
  // Stored before mounting, so the component finds the list whenever it reads it.
  fake.storage.set('appList', stores)
  // Without the teleport stub the dialog would be rendered outside the wrapper, where find() does
  // not reach.
  const wrapper = mount(AppChange, { global: { stubs: { teleport: true } } })
  const shown = () => wrapper.findComponent(Dialog).props('show') as boolean
  const rows = () => wrapper.findAll('.app-change__row')
  const ticked = () => rows().filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())
  const open = async () => {
    ;(wrapper.vm as unknown as { show(): void }).show()
    await nextTick()
  }
  // Flushes after the click, so the request and the storage writes that follow it are finished
  // when press() resolves.
  const press = async (button: 'confirm' | 'cancel') => {
    await wrapper.find(`.van-dialog__${button}`).trigger('click')
    await flush()
  }
  return { wrapper, shown, rows, ticked, open, press }
}

describe('store switcher', () => {
  it('opens nothing with a single store', async () => {
    const s = mountWith([HOME])
    await s.open()
    expect(s.shown()).toBe(false)
  })

  it('lists the stores with the current one marked, and sends nothing when it stays chosen', async () => {
    const s = mountWith([HOME, EAST])
    await s.open()
    expect(s.shown()).toBe(true)
    expect(s.rows().map((r) => r.text())).toEqual(['演示水站', '城东分店'])
    expect(s.ticked()).toEqual(['演示水站'])
    // Confirming the current store must cost nothing: switchStore() returns false for it before
    // asking the server.
    await s.press('confirm')
    expect(s.shown()).toBe(false)
    expect(fake.http.requests).toHaveLength(0)
    expect(fake.navigator.calls).toHaveLength(0)
  })

  it('marks the current store again after a cancelled choice', async () => {
    const s = mountWith([HOME, EAST])
    await s.open()
    await s.rows()[1]!.trigger('click')
    expect(s.ticked()).toEqual(['城东分店'])
    await s.press('cancel')
    expect(fake.http.requests).toHaveLength(0)
    // Opening again must start from the stored store, not from the row ticked before the cancel.
    await s.open()
    expect(s.ticked()).toEqual(['演示水站'])
  })

  it('switches: permissions of the chosen store, the user rewritten with the token kept, home restarted', async () => {
    const s = mountWith([HOME, EAST])
    // Stored under a key that ends in the chosen store's id; getQuickList() is expected to return
    // it once store 9 is current.
    fake.storage.set('22_35_9', ['押桶记录'])
    // The codes in roleVos are what switchStore() stores as the new permissions.
    fake.http.ok({ roleVos: ['bucket:deposit', 'bucket:list'] })
    await s.open()
    await s.rows()[1]!.trigger('click')
    await s.press('confirm')

    const request = fake.http.requests[0]!
    expect(request.method).toBe('GET')
    expect(request.url).toMatch(/\/application\/app\/info\/getMenuList\?appid=9$/)
    // still sent as the store being left
    expect(request.headers.appId).toBe('8')
    expect(fake.ui.loadingShown).toBe(1)

    expect(fake.storage.get('permission')).toEqual(['bucket:deposit', 'bucket:list'])
    // The id stays the text '9', as the list has it; spreading staffUser() proves that the user's
    // other members survive the switch.
    expect(fake.storage.get('user')).toEqual({ ...staffUser(), expireDate: expect.any(String), appId: '9', appName: '城东分店', appLogo: '/b.png' })
    expect(fake.storage.get<{ token: string }>('user')?.token).toBe('tok-35')
    expect(fake.storage.get('appList')).toEqual([HOME, EAST])
    expect(fake.navigator.calls).toEqual([{ op: 'reLaunch', path: 'pages/index/index', params: undefined }])
    // the quick list follows the store
    expect(getQuickList()).toEqual(['押桶记录'])
    // The permissions are replaced, not merged, so the old store's code no longer counts.
    expect(has('moneyCode:list')).toBe(false)
  })

  it('changes nothing when the server refuses', async () => {
    const s = mountWith([HOME, EAST])
    // The refusal is in the body's code, while the HTTP status is 200. The request then rejects
    // before switchStore() writes anything, so permissions, user and page all stay as they were.
    fake.http.reply({ status: 200, data: { code: 500, message: '无此应用权限', data: null } })
    await s.open()
    await s.rows()[1]!.trigger('click')
    await s.press('confirm')
    expect(fake.ui.lastModal()?.content).toBe('无此应用权限')
    expect(fake.storage.get('permission')).toEqual(['moneyCode:list'])
    expect(fake.storage.get<{ appId: number }>('user')?.appId).toBe(8)
    expect(fake.navigator.calls).toHaveLength(0)
  })
})
