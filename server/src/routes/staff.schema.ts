import { isMobileNumber, staffCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, optionalId, optionalText, pageParams, requiredText } from '../http/params.js'

export const StaffListQuery = z.object({ ...pageParams })

/** The form as the app sends it: texts; the password is checked by the route, which knows whether it is needed. */
export const StaffSaveBody = z.object({
  staffId: optionalId('员工'),
  name: requiredText('姓名', { max: 5 }),
  phone: requiredText('手机号', { max: 11 }).refine(isMobileNumber, { error: '您输入的手机号无效' }),
  password: z.preprocess((v) => v ?? '', z.string({ error: '登录密码格式不正确' })),
  scope: optionalText('配送范围', 2000)
    .refine((v) => v === '' || /^\d{1,15}(,\d{1,15})*$/.test(v), { error: '配送范围不正确' })
    .transform((v) => (v === '' ? [] : v.split(',').map(Number))),
})

export const StaffIdParams = z.object({ staffId: idParam('员工') })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(staffCalls.list)(StaffListQuery)
paramsOf(staffCalls.save)(StaffSaveBody)
paramsOf(staffCalls.del)(StaffIdParams)
