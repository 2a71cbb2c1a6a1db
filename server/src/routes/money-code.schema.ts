import { moneyCodeCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { optionalText, pageParams, requiredText } from '../http/params.js'

/** The largest amount one code collects, in fen: 100,000 yuan. */
export const MAX_CODE_FEN = 100_000 * 100

const AMOUNT = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/**
 * An amount in yuan, a number or its text: digits with at most two decimals, above 0 and at most
 * the limit, answered as whole fen. Exponents, signs and "Infinity" are refused, though a number
 * input may let them through.
 */
const amount = z.preprocess(
  (v) => (v === undefined || v === null ? '' : typeof v === 'number' && Number.isFinite(v) ? String(v) : v),
  z
    .string({ error: '收款金额格式不正确' })
    .trim()
    .min(1, { error: '请输入收款金额' })
    .transform((v, ctx) => {
      const m = AMOUNT.exec(v)
      if (m === null) {
        ctx.addIssue({ code: 'custom', message: /^\d*\.\d{3,}$/.test(v) ? '收款金额最多两位小数' : '收款金额格式不正确' })
        return z.NEVER
      }
      const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
      if (fen <= 0) ctx.addIssue({ code: 'custom', message: '收款金额须大于0' })
      else if (fen > MAX_CODE_FEN) ctx.addIssue({ code: 'custom', message: '收款金额不能超过100000元' })
      return fen
    }),
)

export const CreateMoneyCodeBody = z.object({ money: amount, remark: requiredText('备注', { emptyMessage: '请输入备注', max: 200 }) })

export const MoneyCodeListQuery = z.object({ ...pageParams, keyword: optionalText('关键词', 50) })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(moneyCodeCalls.create)(CreateMoneyCodeBody)
paramsOf(moneyCodeCalls.list)(MoneyCodeListQuery)
