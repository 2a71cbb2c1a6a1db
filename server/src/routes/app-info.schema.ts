import { appInfoCalls, CUSTOM_PERIOD, CUSTOM_RANGE_DAYS, STAT_PERIODS, STAT_TABS, type StatPeriodCode, type StatTabCode } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, isCalendarDate, passwordText, requiredDate, requiredText } from '../http/params.js'

export const GetMenuListQuery = z.object({ appid: idParam('门店') })

export const UpdatePushIdBody = z.object({ pushId: requiredText('pushId', { emptyMessage: '请提供pushId', max: 200 }) })

export const HomeQuery = z.object({ date: requiredDate('日期') })

export const SetPasswordBody = z.object({
  password: passwordText({ empty: '请输入新密码', short: '请输入6位以上的密码' }),
  repassword: z.preprocess((v) => v ?? '', z.string({ error: '请再次输入密码' }).min(1, { error: '请再次输入密码' }).max(20, { error: '两次输入的密码不一致' })),
  code: requiredText('验证码', { max: 6 }),
})

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

export const MonthParams = z.object({
  month: z.string({ error: '月份格式不正确' }).regex(MONTH, { error: '月份格式不正确' }),
})

/** A position among `count` choices, sent as a number or its digits. */
function position<T extends number>(label: string, count: number) {
  return z.preprocess(
    (v) => (typeof v === 'number' ? String(v) : v),
    z
      .string({ error: `${label}不正确` })
      .trim()
      .refine((v) => /^\d$/.test(v) && Number(v) < count, { error: `${label}不正确` })
      .transform((v) => Number(v) as T),
  )
}

/** The custom range's days: 1 to 31 real days in order. */
function customDays(text: string, ctx: z.RefinementCtx): string[] {
  const days = text === '' ? [] : text.split(',').map((d) => d.trim())
  if (days.length === 0) ctx.addIssue({ code: 'custom', path: ['dateList'], message: '请选择日期范围' })
  else if (days.length > CUSTOM_RANGE_DAYS) ctx.addIssue({ code: 'custom', path: ['dateList'], message: `日期范围不能超过${CUSTOM_RANGE_DAYS}天` })
  else if (!days.every((d, i) => isCalendarDate(d) && (i === 0 || (days[i - 1] as string) < d))) ctx.addIssue({ code: 'custom', path: ['dateList'], message: '日期范围不正确' })
  return days
}

/** `dateList` is read for the custom period only; the app sends the last range chosen with every period. */
export const LineStatisticsQuery = z
  .object({
    tabs: position<StatTabCode>('统计项', STAT_TABS.length),
    type: position<StatPeriodCode>('统计周期', STAT_PERIODS.length),
    dateList: z.preprocess((v) => (v === undefined || v === null ? '' : v), z.string({ error: '日期范围不正确' }).trim()),
  })
  .transform((q, ctx) => ({ ...q, dateList: q.type === CUSTOM_PERIOD ? customDays(q.dateList, ctx) : [] }))

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(appInfoCalls.getMenuList)(GetMenuListQuery)
paramsOf(appInfoCalls.updatePushId)(UpdatePushIdBody)
paramsOf(appInfoCalls.home)(HomeQuery)
paramsOf(appInfoCalls.setPassword)(SetPasswordBody)
paramsOf(appInfoCalls.monthInfo)(MonthParams)
paramsOf(appInfoCalls.lineStatistics)(LineStatisticsQuery)
