import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakePlatform, type FakePlatform } from './platform/fakes'
import { onLaunch, trackForeground } from './app-lifecycle'

describe('app lifecycle', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = installFakePlatform()
  })

  it('keeps the screen on, stores the push id and starts the update check', async () => {
    fake.push.clientId = 'cid-42'
    const startUpdateCheck = vi.fn()
    onLaunch({ startUpdateCheck })
    await Promise.resolve()
    expect(fake.system.screenOn).toBe(true)
    expect(fake.storage.get('pushId')).toBe('cid-42')
    expect(startUpdateCheck).toHaveBeenCalledOnce()
  })

  it('leaves pushId absent when the push service gives no id', async () => {
    onLaunch()
    await Promise.resolve()
    expect(fake.storage.get('pushId')).toBeUndefined()
  })

  it('sets "isHide" only while the app is in the background', () => {
    fake.storage.set('isHide', true)
    const stop = trackForeground()
    expect(fake.storage.get('isHide')).toBeUndefined()
    fake.system.setActive(false)
    expect(fake.storage.get('isHide')).toBe(true)
    fake.system.setActive(true)
    expect(fake.storage.get('isHide')).toBeUndefined()
    stop()
  })
})
