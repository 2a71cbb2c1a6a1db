import { appInfoCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, passwordText, requiredDate, requiredText } from '../http/params.js'

export const GetMenuListQuery = z.object({ appid: idParam('门店') })

export const UpdatePushIdBody = z.object({ pushId: requiredText('pushId', { emptyMessage: '请提供pushId', max: 200 }) })

export const HomeQuery = z.object({ date: requiredDate('日期') })

export const SetPasswordBody = z.object({
  password: passwordText({ empty: '请输入新密码', short: '请输入6位以上的密码' }),
  repassword: z.preprocess((v) => v ?? '', z.string({ error: '请再次输入密码' }).min(1, { error: '请再次输入密码' }).max(20, { error: '两次输入的密码不一致' })),
  code: requiredText('验证码', { max: 6 }),
})

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(appInfoCalls.getMenuList)(GetMenuListQuery)
paramsOf(appInfoCalls.updatePushId)(UpdatePushIdBody)
paramsOf(appInfoCalls.home)(HomeQuery)
paramsOf(appInfoCalls.setPassword)(SetPasswordBody)
