/*
 * Takes an offered version through the comparison with the installed one, the dialog, the stored
 * version and the way to the update. The installed version is set to 1.0.5 before each test, and
 * the user's answer is queued before update runs, because the dialog takes it from there. The last
 * group starts one step earlier, at the request for the newest version, whose reply goes into the
 * same update.
 */
import type { VersionInfo } from '@rivolet/contract'
import { beforeEach, describe, expect, it } from 'vitest'
import { installFakePlatform, type FakePlatform } from '@/platform/fakes'
import { checkUpdate, decideUpdate, update, UPDATE_PAGE } from './checkUpdater'
import { flush } from './testing'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  fake.system.version = '1.0.5'
})

const offer = (changes: Partial<VersionInfo> = {}): VersionInfo => ({ version: '1.0.6', description: '修复了若干问题', isForce: 0, url: 'https://water.example/releases/rivolet-1.0.6.apk', type: 0, ...changes })

describe('the update decision, installed 1.0.5', () => {
  // 1.0.10 must count as newer than 1.0.5, although as plain text it sorts before it. An isForce
  // of -1 is not above 0, so the cancel button stays; it is not 0 either, so a yes on Android
  // stores the version and opens no page.
  it.each([
    // version, isForce, platform, answer → dialog, cancel button, stored version, navigation
    { version: '1.0.5', isForce: 0, name: 'android', answer: true, dialog: false, cancel: false, stored: false, then: 'nothing' },
    { version: '1.0.6', isForce: 0, name: 'android', answer: true, dialog: true, cancel: true, stored: true, then: 'navigateTo' },
    { version: '1.0.10', isForce: 1, name: 'android', answer: true, dialog: true, cancel: false, stored: true, then: 'redirectTo' },
    { version: '1.0.6', isForce: 0, name: 'android', answer: false, dialog: true, cancel: true, stored: false, then: 'nothing' },
    { version: '1.0.6', isForce: 0, name: 'ios', answer: true, dialog: true, cancel: true, stored: true, then: 'open' },
    { version: '1.0.10', isForce: 1, name: 'ios', answer: true, dialog: true, cancel: false, stored: true, then: 'open' },
    // a browser is no android: the iOS road
    { version: '1.0.6', isForce: 1, name: 'web', answer: true, dialog: true, cancel: false, stored: true, then: 'open' },
    { version: '1.0.6', isForce: -1, name: 'android', answer: true, dialog: true, cancel: true, stored: true, then: 'nothing' },
  ] as const)('offered $version (isForce $isForce) on $name, answered $answer', async ({ version, isForce, name, answer, dialog, cancel, stored, then }) => {
    fake.system.name = name
    fake.ui.answers.push(answer)
    const info = offer({ version, isForce })
    await update(info)
    expect(fake.ui.modals).toEqual(dialog ? [{ title: '新版本提示', content: '修复了若干问题', confirmText: '立即更新', cancelText: '下次再说', showCancel: cancel }] : [])
    // The version is stored only after a yes, so a declined offer leaves nothing behind.
    expect(fake.storage.get('version')).toEqual(stored ? info : undefined)
    const navigated = fake.navigator.calls.map((c) => `${c.op} ${c.path ?? ''}`)
    if (then === 'navigateTo' || then === 'redirectTo') expect(navigated).toEqual([`${then} ${UPDATE_PAGE}`])
    else expect(navigated).toEqual([])
    expect(fake.system.opened).toEqual(then === 'open' ? [info.url] : [])
    // The screen is locked to portrait before the decision, so this holds even when nothing newer
    // is offered.
    expect(fake.system.portrait).toBe(true)
  })

  it('says "发现新版本" with the version when the description is empty', () => {
    expect(decideUpdate(offer({ description: '' }), '1.0.5', true).dialog?.content).toBe('发现新版本1.0.6')
  })

  it('logs the comparison as it decides', async () => {
    await update(offer({ version: '1.0.5' }))
    expect(fake.log.lines).toEqual(['当前版本:1.0.5,服务器版本：1.0.5,新版本：false', '没有发现新版本'])
  })

  it('does nothing without version information', async () => {
    await update(null)
    expect(fake.ui.modals).toEqual([])
  })
})

describe('checkUpdate', () => {
  it.each([
    { name: 'android', asks: '/common/version/new/android' },
    { name: 'Android', asks: '/common/version/new/android' },
    { name: 'ios', asks: '/common/version/new/ios' },
    { name: 'web', asks: '/common/version/new/ios' },
  ] as const)('on $name asks $asks with platfrom "user"', async ({ name, asks }) => {
    // The cast lets "Android" through the type. The name is lower-cased before it is compared, and
    // whatever is not android asks for ios.
    fake.system.name = name as 'android'
    // Offers the installed version itself, so the run ends at the log line without a dialog to
    // answer.
    fake.http.ok(offer({ version: '1.0.5' }))
    await checkUpdate()
    expect(fake.http.last()?.url).toMatch(new RegExp(`${asks}\\?platfrom=user$`))
    expect(fake.log.lines).toContain('没有发现新版本')
  })

  it('only logs a failed check, and the app runs on', async () => {
    // No reply is queued, so the request fails. The failure becomes a log line and the awaited
    // promise still resolves; a rejection here would fail the test.
    await checkUpdate()
    await flush()
    expect(fake.ui.modals).toEqual([])
    expect(fake.log.lines.some((l) => l.startsWith('检查更新失败'))).toBe(true)
  })
})
