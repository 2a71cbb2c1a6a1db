/*
 * Runs the update flow without its screen: each case stores an accepted version, sets how the fake
 * system downloads and installs, and calls runUpdate with a plain view object. The results are
 * read from that view, the fake's recorded downloads, installs and restarts, and the stored
 * package path, which carries over from one run to the next.
 */
import type { VersionInfo } from '@rivolet/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { percentOf, runUpdate, type UpdateView } from './update'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  fake.system.name = 'android'
})

const URL = 'https://water.example/releases/rivolet-1.0.6.apk'
/**
 * Writes the key that runUpdate reads first; without it the run ends at once. Type 0 leads to the
 * download, and a case overrides only what it needs.
 */
const accept = (changes: Partial<VersionInfo> = {}) => fake.storage.set('version', { version: '1.0.6', description: '', isForce: 0, url: URL, type: 0, ...changes })
const fresh = (): UpdateView => ({ storeOnly: false, progress: 0 })

describe('the update page', () => {
  it('points to the app store for a type above 0, downloading nothing', async () => {
    accept({ type: 1 })
    const view = fresh()
    await runUpdate(view)
    expect(view.storeOnly).toBe(true)
    expect(fake.system.downloads).toEqual([])
  })

  it('installs a stored package at once, without a download', async () => {
    accept()
    // Both the stored path and the file itself are needed to skip the download.
    fake.system.files.add('/downloads/rivolet-1.0.6.apk')
    fake.storage.set('update_path', '/downloads/rivolet-1.0.6.apk')
    await runUpdate(fresh())
    expect(fake.system.downloads).toEqual([])
    expect(fake.system.installs).toEqual(['/downloads/rivolet-1.0.6.apk'])
    expect(fake.storage.get('update_path')).toBeUndefined()
    expect(fake.system.restarted).toBe(1)
  })

  it('downloads again when the stored package is gone, then installs and restarts', async () => {
    accept()
    // The path is stored but no such file exists, so the run falls through to the download.
    fake.storage.set('update_path', '/downloads/old.apk')
    fake.system.downloadSteps = [[0, 0], [512, 2048], [2048, 2048]]
    const view = fresh()
    const seen: number[] = []
    const original = fake.system.download.bind(fake.system)
    // The wrapper reads the view right after runUpdate's own callback has updated it. The steps
    // give 0 for an unknown length, 512 of 2048 as 25, then 100.
    fake.system.download = (url, progress) => original(url, (r, t) => (progress(r, t), seen.push(view.progress)))
    await runUpdate(view)
    expect(seen).toEqual([0, 25, 100])
    expect(fake.system.downloads).toEqual([URL])
    expect(fake.system.installs).toEqual(['/downloads/rivolet-1.0.6.apk'])
    expect(fake.ui.loadingShown).toBe(1)
    expect(fake.ui.loading).toBeNull()
    expect(fake.system.restarted).toBe(1)
  })

  it('keeps the package after a failed installation and says "error" with the code', async () => {
    accept()
    fake.system.installError = 7
    await runUpdate(fresh())
    expect(fake.ui.modals).toEqual([{ title: '提示', content: 'error 7', showCancel: false }])
    expect(fake.ui.loading).toBeNull()
    // The path is stored before installing, so a failed installation leaves it for the next run.
    expect(fake.storage.get('update_path')).toBe('/downloads/rivolet-1.0.6.apk')
    expect(fake.system.restarted).toBe(0)
    // the next visit installs the same package without downloading it
    fake.system.installError = null
    await runUpdate(fresh())
    // Still one download after two runs: the second found the package of the first.
    expect(fake.system.downloads).toEqual([URL])
    expect(fake.system.restarted).toBe(1)
  })

  it('keeps its last progress after a download without status 200, and installs nothing', async () => {
    accept()
    fake.system.downloadSteps = [[300, 1000]]
    fake.system.downloadStatus = 404
    const view = fresh()
    await runUpdate(view)
    // 300 of 1000 bytes gives 30, which is not reset when the status turns out to be 404.
    expect(view.progress).toBe(30)
    expect(fake.storage.get('update_path')).toBeUndefined()
    expect(fake.system.installs).toEqual([])
  })
})

it.each([
  [0, 0, 0],
  [10, 0, 0],
  [1, 3, 33],
  [2, 3, 67],
  [999, 1000, 100],
  [5, 1000, 1],
  [4, 1000, 0],
])('%i of %i bytes shows %i%%', (received, total, shown) => {
  // Shares are rounded to the nearest whole: 999 of 1000 already shows 100, 5 of 1000 is 0.5 and
  // shows 1, 4 of 1000 shows 0. A total of 0 gives 0 instead of a division by zero.
  expect(percentOf(received, total)).toBe(shown)
})
