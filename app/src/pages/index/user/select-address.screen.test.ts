/*
 * Mounts the address screen on a fake platform and checks how it ends: a tap sends the record on
 * the bus and goes back, a plain return sends nothing, and a missing userId ends in a message
 * without a request. `open` queues the reply, mounts, opens the page and waits; `events` gathers
 * what the bus carried.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, expect, it } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { PageParams } from '@/platform'
import { flush } from '@/common/testing'
import SelectAddress from './select-address.vue'

let fake: FakePlatform
let events: unknown[]
beforeEach(() => {
  fake = installFakePlatform()
  events = []
  // Subscribed before the screen exists, so nothing it sends can slip by; `void` drops the length
  // that `push` returns.
  fake.bus.on('select-address', (payload) => void events.push(payload))
})

async function open(params: PageParams, reply: unknown = []) {
  // The reply is queued first, so it is ready when the screen asks.
  fake.http.ok(reply)
  const page = fakePage(params)
  const w = mount(SelectAddress, { global: { provide: page.provide } })
  page.open()
  await flush()
  return { w, page }
}

it('hands the tapped address on whole, then goes back', async () => {
  const record = { id: 9, name: '刘芳', phone: '13700000002', address: '城东路 1 号', isDefault: true }
  const { w } = await open({ userId: '5' }, [record])
  expect(new URL(fake.http.last()!.url).searchParams.get('userId')).toBe('5')
  expect(w.find('.van-cell__title').text()).toContain('刘芳-13700000002')
  await w.find('.select-address__row').trigger('click')
  expect(events).toEqual([record])
  expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
})

it('no saved address gives an empty choice; going back sends nothing', async () => {
  const { w, page } = await open({ userId: '5' })
  expect(w.findAll('.select-address__row')).toHaveLength(0)
  page.close()
  expect(events).toEqual([])
})

it('without a customer: "缺少用户信息", then back', async () => {
  await open({})
  await flush()
  expect(fake.ui.lastModal()).toMatchObject({ title: '操作提示', content: '缺少用户信息' })
  expect(fake.navigator.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  expect(fake.http.requests).toHaveLength(0)
})
