/*
 * Checks the staff form as pure functions: reading it from navigation parameters, testing its
 * rules and building the body to save. What ties them together is whether the password field is
 * shown, since a hidden password is neither required nor sent.
 */
import { describe, expect, it } from 'vitest'
import { staffFormError, staffFormFrom, staffSaveBody, type StaffFormState } from './staff-form'

/**
 * An empty `staffId` is what marks a new member; a filled one marks an edit.
 */
const NEW: StaffFormState = { staffId: '', name: '新员工', phone: '13312345678', password: 'abc123', scope: '1,3' }
const EDITED: StaffFormState = { staffId: '7', name: '周师傅', phone: '13800000006', password: '', scope: '4' }

describe('staff form rules', () => {
  // The boolean is the "修改密码" switch. For a new member it can stay false and the password is still
  // required, because the field is shown anyway.
  it.each<[string, StaffFormState, boolean, string | null]>([
    ['a full new member', NEW, false, null],
    ['no name', { ...NEW, name: '' }, false, '请输入姓名'],
    ['no phone', { ...NEW, phone: '' }, false, '请输入手机号'],
    ['a phone of 10 digits', { ...NEW, phone: '1331234567' }, false, '您输入的手机号无效'],
    ['a phone with a prefix no network has', { ...NEW, phone: '12012345678' }, false, '您输入的手机号无效'],
    ['a new member without a password', { ...NEW, password: '' }, false, '请设置登录密码'],
    ['an edit with "修改密码" off and no password', EDITED, false, null],
    ['an edit with "修改密码" on and no password', EDITED, true, '请设置登录密码'],
    ['no name and no phone: the name first', { ...NEW, name: '', phone: '' }, false, '请输入姓名'],
  ])('%s', (_name, form, on, message) => {
    expect(staffFormError(form, on)).toBe(message)
  })
})

describe('what the form saves', () => {
  // the steps of the "修改密码" switch for an existing member, after typing a password
  it.each<[string, StaffFormState, boolean[], boolean]>([
    ['a new member', NEW, [], true],
    ['an edit, switch never on', { ...EDITED, password: '' }, [], false],
    ['an edit, switch on', { ...EDITED, password: 'n3w-pass' }, [true], true],
    ['an edit, switch on then off again', { ...EDITED, password: 'n3w-pass' }, [true, false], false],
  ])('%s', (_name, form, steps, sendsPassword) => {
    // Just the last position of the switch counts; one never touched is off.
    const on = steps.at(-1) ?? false
    const body = staffSaveBody(form, on)
    // Tests for the key itself, because an absent password and an empty one are different things
    // to send.
    expect('password' in body).toBe(sendsPassword)
    if (sendsPassword) expect(body.password).toBe(form.password)
    expect(body).toMatchObject({ name: form.name, phone: form.phone, scope: form.scope })
    // A new member is saved without `staffId`, not with an empty one.
    expect('staffId' in body).toBe(form.staffId !== '')
  })

  it('takes exactly the row it was opened with', () => {
    // The parameters carry no password, so the form starts with an empty one, as in EDITED.
    expect(staffFormFrom({ staffId: '7', name: '周师傅', phone: '13800000006', scope: '4' })).toEqual({ ...EDITED })
    expect(staffFormFrom({})).toEqual({ staffId: '', name: '', phone: '', password: '', scope: '' })
  })
})
