/*
 * Mounts the agreement page on a fake platform and checks which path its label requests and what
 * it shows from the reply. The reply is set up before the page opens, and the pending work is
 * flushed before anything is read.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import type { PageParams } from '@/platform'
import { fakePage, installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { flush } from '@/common/testing'
import Protocol from './protocol.vue'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
})

async function open(params: PageParams) {
  fake.http.ok({ title: '使用协议', content: '<p>欢迎使用</p>' })
  const page = fakePage(params)
  const w = mount(Protocol, { global: { provide: page.provide } })
  page.open()
  await flush()
  return w
}

describe('agreement page', () => {
  it.each<[string, PageParams, string]>([
    ['the user agreement by its label', { label: 'USER_USE_PROTOCOL' }, '/common/protocol/detail/USER_USE_PROTOCOL'],
    ['the privacy policy by its label', { label: 'USER_PRIVATE_PAOTOCOL' }, '/common/protocol/detail/USER_PRIVATE_PAOTOCOL'],
    ['without a label: the user agreement', {}, '/common/protocol/detail/USER_USE_PROTOCOL'],
    ['with an empty label: the user agreement', { label: ' ' }, '/common/protocol/detail/USER_USE_PROTOCOL'],
    ['a label stays one path segment', { label: '../app/info' }, '/common/protocol/detail/..%2Fapp%2Finfo'],
  ])('%s', async (_name, params, path) => {
    const w = await open(params)
    // The slashes of "../app/info" must arrive as %2F. Left plain, URL parsing would resolve the
    // ".." and the request would leave the detail path.
    expect(new URL(fake.http.last()!.url).pathname).toBe(path)
    expect(w.find('.protocol').text()).toBe('欢迎使用')
    expect(fake.navigator.title).toBe('使用协议')
  })
})
