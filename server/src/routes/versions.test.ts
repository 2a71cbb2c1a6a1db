/*
 * Checks the newest-version route together with the release command that adds versions. Tests
 * publish through `release`, which runs the command in-process with the test server's environment,
 * and ask through `newest`, so both work on the same data. The remaining tests cover the download
 * of a package and the arguments the command must refuse.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { runRelease } from '../release-command.js'
import { build, type TestServer } from '../test/build.js'

/**
 * The default headers hold a `sign` and no sign-in; passing `{}` leaves out the sign as well. The
 * platform under test is the one in the path, while the query stays the same for each.
 */
const newest = (t: TestServer, platform: string, headers: Record<string, string> = { sign: t.sign() }) =>
  t.call({ method: 'GET', url: `/common/version/new/${platform}?platfrom=user`, headers })

/** `npm run release` on the test's database, answering its exit code and what it printed. */
async function release(t: TestServer, ...args: string[]) {
  // Normal output and failures land in one list, so a test can look for a message without knowing
  // which way it was printed. `void` drops the new length that push returns.
  const lines: string[] = []
  const code = await runRelease(args, { env: t.env, print: (l) => void lines.push(l), fail: (l) => void lines.push(l) })
  return { code, out: lines.join('\n') }
}

describe('GET /common/version/new/<platform>', () => {
  it.each(['android', 'ios'])('answers %s with the installed 1.0.5 without anyone signed in', async (platform) => {
    const t = await build()
    expect(await newest(t, platform)).toMatchObject({ code: 200, data: { version: '1.0.5', description: '', isForce: 0, type: 0 } })
  })

  it('chooses the newest by version name, not the last added: 1.0.10 before a later 1.0.9', async () => {
    const t = await build()
    // 1.0.10 goes in first on purpose. Choosing the last added would give 1.0.9, and so would
    // comparing the names as text, since "9" sorts after "1"; only comparing the parts as numbers
    // gives 1.0.10.
    expect((await release(t, '--platform', 'android', '--version', '1.0.10', '--url', '/releases/rivolet-1.0.10.apk', '--force')).code).toBe(0)
    expect((await release(t, '--platform', 'android', '--version', '1.0.9', '--url', '/releases/rivolet-1.0.9.apk', '--description', '修复问题')).code).toBe(0)
    // The release was given a path alone, and the answer puts the server's public URL in front of
    // it. The empty description and isForce 1 show that nothing of 1.0.9 is mixed in.
    expect((await newest(t, 'android')).data).toEqual({ version: '1.0.10', description: '', isForce: 1, url: `${t.config.publicUrl}/releases/rivolet-1.0.10.apk`, type: 0 })
    // the other platform is not offered it
    expect((await newest(t, 'ios')).data).toMatchObject({ version: '1.0.5' })
  })

  it.each([
    { platform: 'web', message: '平台只能是android或ios' },
    { platform: 'windows', message: '平台只能是android或ios' },
  ])('refuses the platform $platform', async ({ platform, message }) => {
    const t = await build()
    expect(await newest(t, platform)).toMatchObject({ code: 1020, message })
  })

  it('still wants the sign header', async () => {
    const t = await build()
    // Only the absence of success is pinned here, not which code the refusal carries.
    expect((await newest(t, 'android', {})).code).not.toBe(200)
  })

  it('serves a package under releases/ with its length, so a download can show its progress', async () => {
    const t = await build()
    const apk = Buffer.alloc(300_000, 7)
    // The package is written after the server is built, so a file added while it runs must be
    // found without a restart. writeFileSync creates no folders, so `releases` has to exist by
    // then.
    writeFileSync(join(t.config.dataDir, 'releases', 'rivolet-1.0.6.apk'), apk)
    const res = await t.app.inject({ method: 'GET', url: '/releases/rivolet-1.0.6.apk' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-length']).toBe(String(apk.length))
    expect((await t.app.inject({ method: 'GET', url: '/releases/../rivolet.db' })).statusCode).toBe(404)
  })
})

describe('npm run release', () => {
  it.each([
    { name: 'a version that is no version name', args: ['--platform', 'ios', '--version', 'latest', '--url', 'https://apps.example/rivolet'], out: 'not a version name', code: 1 },
    { name: 'a version the platform has', args: ['--platform', 'android', '--version', '1.0.5', '--url', '/releases/a.apk'], out: 'already has version 1.0.5', code: 1 },
    { name: 'no address', args: ['--platform', 'android', '--version', '1.0.6'], out: '--url', code: 1 },
    { name: 'the platform web', args: ['--platform', 'web', '--version', '1.0.6', '--url', '/a'], out: '--platform must be android or ios', code: 2 },
    { name: 'an unknown option', args: ['--platform', 'ios', '--beta'], out: 'usage:', code: 2 },
  ])('refuses $name and changes nothing', async ({ args, out, code }) => {
    const t = await build()
    // All rows are kept and compared afterwards, so a refused release that adds or alters a
    // version fails the test even when its exit code and message are right.
    const before = await t.db.selectFrom('app_versions').selectAll().execute()
    const ran = await release(t, ...args)
    // Exit code 2 stands for a wrong platform or an unknown option; 1 for a bad or repeated
    // version and for a missing address.
    expect(ran.code).toBe(code)
    expect(ran.out).toContain(out)
    expect(await t.db.selectFrom('app_versions').selectAll().execute()).toEqual(before)
  })
})
