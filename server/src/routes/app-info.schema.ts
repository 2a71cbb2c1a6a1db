import { appInfoCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, requiredDate, requiredText } from '../http/params.js'

export const GetMenuListQuery = z.object({ appid: idParam('门店') })

export const UpdatePushIdBody = z.object({ pushId: requiredText('pushId', { emptyMessage: '请提供pushId', max: 200 }) })

export const HomeQuery = z.object({ date: requiredDate('日期') })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(appInfoCalls.getMenuList)(GetMenuListQuery)
paramsOf(appInfoCalls.updatePushId)(UpdatePushIdBody)
paramsOf(appInfoCalls.home)(HomeQuery)
