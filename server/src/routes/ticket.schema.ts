/*
 * Zod schemas turn the raw query or body of each ticket package and gift call into typed values,
 * or refuse it with a Chinese message for the form. The closing calls tie each schema to its
 * contract entry.
 */
import { ticketCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { flag, idParam, moneyFen, optionalId, optionalText, pageParams, pictureUrl, wholeIn } from '../http/params.js'

export const PackageListQuery = z.object({ ...pageParams, keyword: optionalText('关键词', 30) })

/** The package form, in the form's order; edited rows arrive as texts. */
export const SavePackageBody = z.object({
  packageId: optionalId('套餐'),
  goodsId: optionalId('关联商品').refine((v) => v !== null, { error: '缺少关联商品信息' })
    .transform((v) => v ?? 0),
  price: moneyFen('套餐价格', { emptyMessage: '请输入价格' }),
  buyNum: wholeIn('购买数量', 1, 999, { emptyMessage: '请填写购买数量' }),
  giveNum: wholeIn('赠送数量', 0, 999, { emptyMessage: '请填写赠送数量' }),
  name: optionalText('套餐名称', 30),
  description: optionalText('促销语', 80),
  isSale: flag('是否上架', true),
  sort: wholeIn('排序', -99999, 99999),
  thumb: pictureUrl('套餐图片'),
})

export const PackageIdBody = z.object({ packageId: idParam('套餐') })

/**
 * Blank values become undefined first, so they get the "please fill in" message instead of a type
 * error. A count sent as "4" becomes 4, while "1.5" fails the digit pattern, stays text and is
 * refused as not an integer; "0" converts and then fails the minimum.
 */
export const TicketGiftBody = z.object({
  userId: idParam('用户'),
  goodsId: z.preprocess((v) => (v === '' || v === null ? undefined : v), idParam('水票类型').optional()).transform((v, issue) => {
    if (v !== undefined) return v
    issue.addIssue({ code: 'custom', message: '请选择水票类型' })
    // Returned after the issue is added, so parsing fails while the output type stays a plain
    // number.
    return z.NEVER
  }),
  number: z.preprocess(
    (v) => (v === undefined || v === null || (typeof v === 'string' && v.trim() === '') ? undefined : typeof v === 'string' && /^\s*-?\d{1,9}\s*$/.test(v) ? Number(v) : v),
    z
      .number({ error: (issue) => (issue.input === undefined ? '请填写赠送数量' : '赠送数量必须是整数') })
      .int({ error: '赠送数量必须是整数' })
      .min(1, { error: '赠送数量必须大于0' })
      .max(9999, { error: '赠送数量不能超过9999' }),
  ),
})

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(ticketCalls.package)(PackageListQuery)
paramsOf(ticketCalls.savePackage, ['goodsName'])(SavePackageBody)
paramsOf(ticketCalls.delPackage)(PackageIdBody)
paramsOf(ticketCalls.giveTicket)(TicketGiftBody)
