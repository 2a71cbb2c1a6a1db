/*
 * Runs the batch screen against a fake platform: listing, starting one order, an empty batch and
 * assigning staff. `open` stores the permissions, mounts with the batch number in the page
 * parameters, opens the page and waits for the list. Assertions read both the cards on screen and
 * the requests recorded, since a reload with the same data shows up only in the latter.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import type { HttpRequest } from '@/platform'
import { flush } from '@/common/testing'
import { orderRecord, page, staffRows } from '@/common/testing-orders'
import Batch from './batch.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

const path = (r: HttpRequest) => new URL(r.url).pathname
const batchCalls = () => fake.http.requests.filter((r) => path(r) === '/application/order/batch')
/**
 * A function rather than a constant, so each reply gets an array of its own.
 */
const three = () => ['B1', 'B2', 'B3'].map((sn, i) => orderRecord({ sn, no: String(i + 1), orderNum: 3, batchSn: 'BATCH-9' }))
const statuses = (w: VueWrapper) => w.findAll('.order-card__status').map((s) => s.text())

async function open(permission: string[] = []) {
  // Stored before the mount, so the screen finds them when it starts; the default is no
  // permission.
  fake.storage.set('permission', permission)
  const screen = fakePage({ batch: 'BATCH-9' })
  const wrapper = mount(Batch, { global: { provide: screen.provide, stubs: { teleport: true } } })
  screen.open()
  await flush()
  return { screen, wrapper }
}

describe('batch screen', () => {
  it('lists the batch on every show and pull-down', async () => {
    fake.http.handler = () => ({ status: 200, data: { code: 200, message: 'success', data: three() } })
    const { screen, wrapper } = await open()
    expect(new URL(batchCalls()[0]!.url).searchParams.get('batchSN')).toBe('BATCH-9')
    expect(wrapper.findAll('.order-card')).toHaveLength(3)
    screen.hide()
    screen.show()
    screen.pullDown()
    await flush()
    // One request each for opening, the second show and the pull-down.
    expect(batchCalls()).toHaveLength(3)
  })

  it('starting one card changes that card only', async () => {
    // Replies go out in the order queued: the list takes the first, the start request takes the
    // empty one.
    fake.http.ok(three()).ok(null)
    const { wrapper } = await open()
    await wrapper.findAll('.order-card')[1]!.findAll('.van-button').find((b) => b.text() === '开始配送')!.trigger('click')
    await flush()
    expect(statuses(wrapper)).toEqual(['待配送', '配送中', '待配送'])
  })

  it('shows an empty screen for an empty batch, without a message', async () => {
    fake.http.ok([])
    const { wrapper } = await open()
    expect(wrapper.findAll('.order-card')).toHaveLength(0)
    expect(fake.ui.modals).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it('assigns a staff member to one of its orders, then lists the batch again', async () => {
    fake.http.handler = (req) => {
      const data = path(req) === '/application/staff/list' ? page(staffRows(7, 1), 1, 1) : path(req) === '/application/order/batch' ? three() : null
      return { status: 200, data: { code: 200, message: 'success', data } }
    }
    const { wrapper } = await open(['order:assignStaff', 'staff:list'])
    // Index 2 is order B3, and `staffRows(7, 1)` holds staff member 7, hence the body
    // `sn=B3&staffId=7`.
    await wrapper.findAll('.order-card')[2]!.findAll('.van-button').find((b) => b.text() === '指派配送员')!.trigger('click')
    await flush()
    await wrapper.find('.staff-picker .van-cell').trigger('click')
    await flush()
    expect(fake.http.requests.find((r) => path(r) === '/application/order/assignStaff')!.body).toBe('sn=B3&staffId=7')
    // Once on opening and once after the assignment.
    expect(batchCalls()).toHaveLength(2)
  })
})
