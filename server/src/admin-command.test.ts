/*
 * Runs the admin command in-process against a test server's database and checks its exit code, its
 * printed lines and the rows it leaves. Each test builds a server, empty or with the demo data,
 * wraps its settings in a recording AdminIo and hands that to runAdmin. Successful runs are
 * confirmed by signing in through the server or reading the stores back; refused ones by finding
 * the rows unchanged.
 */
import { describe, expect, it, vi } from 'vitest'
import { runAdmin, type AdminIo } from './admin-command.js'
import { PERMISSION_CODES } from './domain/permissions.js'
import { build, type TestServer } from './test/build.js'

const ARGS = ['--phone', '13700000001', '--store-code', '2001', '--store-name', '河畔水站']

/**
 * Leaving env out supplies a password through ADMIN_PASSWORD; passing {} supplies none, which
 * sends runAdmin to askPassword. Answers are used up in order, then the prompt gives an empty
 * string.
 */
function io(t: TestServer, env: Record<string, string | undefined> = { ADMIN_PASSWORD: 'first-pass' }, answers: string[] = []) {
  const out: string[] = []
  const err: string[] = []
  const askPassword = vi.fn(async () => answers.shift() ?? '')
  // t.env comes first so that a test's own values win; its settings lead runAdmin to the same
  // database the test server reads.
  const given: AdminIo = { env: { ...t.env, ...env }, askPassword, print: (l) => void out.push(l), fail: (l) => void err.push(l) }
  return { given, out, err, askPassword }
}

/**
 * Stores are listed in id order, so the newest comes last; accounts are only counted.
 */
const rows = async (t: TestServer) => ({
  stores: await t.db.selectFrom('stores').select(['id', 'code', 'name']).orderBy('id').execute(),
  accounts: (await t.db.selectFrom('accounts').select('phone').execute()).length,
})

describe('npm run admin', () => {
  it('creates the first store and an administrator with every permission, who signs in on both pages', async () => {
    const t = await build({ seeded: false })
    const run = io(t)
    expect(await runAdmin([...ARGS, '--name', '赵店长'], run.given)).toBe(0)
    expect(run.out.join('\n')).toContain('Created store 2001 "河畔水站" (appId 1001)')
    expect(run.askPassword).not.toHaveBeenCalled()

    // The master sign-in names no store, so the appId and store name in the reply must come from
    // the new account.
    const master = await t.signIn('13700000001', { master: true, password: 'first-pass' })
    expect(master).toMatchObject({ name: '赵店长', appId: 1001, appCode: '2001', appName: '河畔水站', role: [...PERMISSION_CODES] })
    expect((await t.signIn('13700000001', { store: '2001', password: 'first-pass' })).appId).toBe(1001)
    // the sign-in pages' agreement is there too
    const agreement = await t.call({ method: 'GET', url: '/common/protocol/detail/USER_USE_PROTOCOL', headers: { sign: t.sign() } })
    expect(agreement.code).toBe(200)
  })

  it('asks for the password twice on the terminal when no ADMIN_PASSWORD is set', async () => {
    const t = await build({ seeded: false })
    const run = io(t, {}, ['typed-pass', 'typed-pass'])
    expect(await runAdmin(ARGS, run.given)).toBe(0)
    expect(run.askPassword.mock.calls).toEqual([['Password for 13700000001: '], ['The same password again: ']])
    expect((await t.signIn('13700000001', { master: true, password: 'typed-pass' })).appId).toBe(1001)

    // A new phone and store code get past the check for taken ones on this already used database,
    // leaving the differing passwords as the only reason to refuse.
    const again = io(t, {}, ['one-pass', 'other-pass'])
    expect(await runAdmin(['--phone', '13700000002', '--store-code', '2002', '--store-name', '二店'], again.given)).toBe(1)
    expect(again.err).toEqual(['rivolet admin: the two passwords differ; nothing was changed'])
  })

  // Exit 2 means the arguments could not be read and the usage is shown; exit 1 means they were
  // read but then refused. Rows without env fall back to the default ADMIN_PASSWORD.
  it.each([
    { name: 'no store name', args: ['--phone', '13700000001', '--store-code', '2001'], exit: 2, message: '--store-name missing' },
    { name: 'an unknown option', args: [...ARGS, '--role', 'x'], exit: 2, message: "Unknown option '--role'" },
    { name: 'a phone that is no mobile number', args: ['--phone', '1370000', '--store-code', '2001', '--store-name', 'x'], exit: 1, message: 'mobile number of 11 digits' },
    { name: 'a store code with letters', args: ['--phone', '13700000001', '--store-code', 'A1', '--store-name', 'x'], exit: 1, message: '1 to 20 digits' },
    { name: 'a blank store name', args: ['--phone', '13700000001', '--store-code', '2001', '--store-name', '  '], exit: 1, message: 'store name must be' },
    { name: 'a short password', args: ARGS, env: { ADMIN_PASSWORD: '12345' }, exit: 1, message: '6 to 64 characters' },
    { name: 'the demo key in production', args: ARGS, env: { NODE_ENV: 'production', ADMIN_PASSWORD: 'first-pass' }, exit: 1, message: 'demo key' },
    { name: 'no terminal and no ADMIN_PASSWORD', args: ARGS, env: {}, noTerminal: true, exit: 1, message: 'set ADMIN_PASSWORD' },
  ])('refuses $name and writes nothing', async ({ args, env, exit, message, noTerminal }) => {
    const t = await build({ seeded: false })
    const run = io(t, env)
    // The mock stays in run.askPassword; only the AdminIo loses it, as when standard input is no
    // terminal.
    if (noTerminal) delete run.given.askPassword
    expect(await runAdmin(args, run.given)).toBe(exit)
    expect(run.err.join('\n')).toContain(message)
    expect(run.askPassword).not.toHaveBeenCalled()
    expect(await rows(t)).toEqual({ stores: [], accounts: 0 })
  })

  it.each([
    { name: 'a phone that has an account', phone: '13800000001', code: '2001', message: 'the phone 13800000001 already has an account' },
    { name: 'a store code in use', phone: '13700000001', code: '1002', message: 'the store code 1002 is already taken' },
  ])('refuses $name before asking for a password', async ({ phone, code, message }) => {
    const t = await build()
    const before = await rows(t)
    // Two matching answers are ready, so a prompt in the wrong place would succeed and show up in
    // the call check below.
    const run = io(t, {}, ['typed-pass', 'typed-pass'])
    expect(await runAdmin(['--phone', phone, '--store-code', code, '--store-name', '新店'], run.given)).toBe(1)
    expect(run.err).toEqual([`rivolet admin: ${message}; nothing was changed`])
    expect(run.askPassword).not.toHaveBeenCalled()
    expect(await rows(t)).toEqual(before)
  })

  it('adds a further store after the demo ones', async () => {
    const t = await build()
    expect(await runAdmin(ARGS, io(t).given)).toBe(0)
    // The first store in an empty database got 1001; after the demo stores the next id is 1003.
    expect((await rows(t)).stores.at(-1)).toEqual({ id: 1003, code: '2001', name: '河畔水站' })
  })
})
