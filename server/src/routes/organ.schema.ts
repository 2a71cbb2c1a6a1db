/*
 * Zod schemas that turn the raw query, path and body values of the key-account calls into checked
 * input for the routes. In the body, a missing choice, bill day or price is first brought to an
 * empty text, then checked with a Chinese message for the user, then converted: prices become
 * whole fen, and the bill day ends up as a day from 1 to 31. The paramsOf calls at the end tie the
 * schemas to their calls in the shared contract.
 */
import { isMobileNumber, KEY_ACCOUNT_STATES, organCalls, SETTLEMENT_TYPES } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, optionalDate, optionalId, optionalText, pageParams, requiredText } from '../http/params.js'

/**
 * The order is checked only when both dates are given. Equal dates pass, so a single day can be
 * asked for.
 */
export const KeyAccountListQuery = z
  .object({
    ...pageParams,
    keyword: optionalText('关键词', 30),
    startDate: optionalDate('开始日期'),
    endDate: optionalDate('结束日期'),
    scopeId: optionalId('配送区域'),
  })
  .refine((q) => q.startDate === null || q.endDate === null || q.startDate <= q.endDate, { error: '开始日期不能晚于结束日期', path: ['endDate'] })

export const OrganIdPath = z.object({ organId: idParam('大客户') })
export const PriceIdPath = z.object({ id: idParam('特价') })
export const QrCodeQuery = z.object({ code: requiredText('大客户编码', { emptyMessage: '请提供大客户编码', max: 40 }) })

/**
 * Undefined and null become empty text, so a missing value meets the same check and the same
 * message as an unknown one.
 */
const oneOf = <T extends string>(label: string, values: readonly T[]) =>
  z.preprocess((v) => (v === undefined || v === null ? '' : v), z.string({ error: `${label}不正确` }).refine((v): v is T => (values as readonly string[]).includes(v), { error: `${label}不正确` }))

/** A whole number as JSON or digit text; "" when not given. */
const wholeOrEmpty = (label: string) =>
  z.preprocess(
    (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v),
    z
      .string({ error: `${label}不正确` })
      .trim()
      .refine((v) => v === '' || /^\d{1,4}$/.test(v), { error: `${label}不正确` })
      .transform((v) => (v === '' ? null : Number(v))),
  )

/** Yuan with at most two decimals, as JSON or text; whole fen. */
const specialPrice = z.preprocess(
  (v) => (v === undefined || v === null ? '' : typeof v === 'number' ? String(v) : v),
  z
    .string({ error: '特价不正确' })
    .trim()
    .min(1, { error: '请填写商品特价' })
    .refine((v) => !v.startsWith('-'), { error: '特价不能为负数' })
    .refine((v) => /^\d{1,6}(\.\d+)?$/.test(v), { error: '特价不正确' })
    .refine((v) => /^\d+(\.\d{1,2})?$/.test(v), { error: '特价最多两位小数' })
    .transform((v) => {
      // Works on the digits, so no fraction is ever multiplied: "15.5" splits into "15" and "5",
      // the "5" is padded to "50", and the result is 1500 + 50 = 1550 fen. Without the padding it
      // would be 1505.
      const [whole = '0', part = ''] = v.split('.')
      return Number(whole) * 100 + Number(part.padEnd(2, '0'))
    }),
)

/** An entry without goods is skipped; the others need a price. */
const PriceEntry = z
  .object({ id: optionalId('特价'), goodsId: optionalId('特价商品'), price: z.unknown() }, { error: '价格设置不正确' }).transform((entry, ctx) => {
    // Must come before the price check: a blank row of the form has neither goods nor price and
    // would otherwise fail for its price. The null is filtered out of the list in KeyAccountBody.
    if (entry.goodsId === null) return null
    // The price is unknown in the object and parsed here because it is required only once goods
    // are chosen. The first issue alone is passed on, so one bad price gives one message.
    const price = specialPrice.safeParse(entry.price)
    if (!price.success) {
      ctx.addIssue({ code: 'custom', message: price.error.issues[0]?.message ?? '特价不正确' })
      return z.NEVER
    }
    return { id: entry.id, goodsId: entry.goodsId, priceFen: price.data }
  })

export const KeyAccountBody = z
  .object({
    organId: optionalId('大客户'),
    name: requiredText('大客户名称', { emptyMessage: '请输入大客户名称', max: 20 }),
    person: requiredText('联系人', { emptyMessage: '请输入联系人', max: 5 }),
    phone: requiredText('手机号', { emptyMessage: '请输入手机号', max: 11 }).refine(isMobileNumber, { error: '请输入正确的手机号' }),
    settlementType: oneOf('结算方式', SETTLEMENT_TYPES),
    billDay: wholeOrEmpty('账单日'),
    address: requiredText('配送地址', { emptyMessage: '请填写客户配送地址', max: 200 }),
    scopeId: optionalId('所在区域'),
    status: oneOf('启用状态', KEY_ACCOUNT_STATES),
    remark: optionalText('备注信息', 200),
    organPriceList: z.preprocess(
      (v) => (v === undefined || v === null || v === '' ? [] : v),
      z
        .array(PriceEntry, { error: '价格设置不正确' })
        .max(100, { error: '特价商品不能超过100个' })
        .transform((list) => list.filter((p) => p !== null)),
    ),
  })
  .superRefine((body, ctx) => {
    // wholeOrEmpty lets through up to four digits, so 0 and 32 get as far as this range check.
    // Under "水票结算" they are accepted, and the transform below turns them into 1.
    if (body.settlementType === '账单结算' && (body.billDay === null || body.billDay < 1 || body.billDay > 31)) ctx.addIssue({ code: 'custom', message: '账单日限定1-31号', path: ['billDay'] })
    // A null scope is refused here, before the transform runs, so its fallback to 0 only satisfies
    // the type.
    if (body.scopeId === null) ctx.addIssue({ code: 'custom', message: '请选择所在区域', path: ['scopeId'] })
  })
  .transform((body) => ({
    ...body,
    scopeId: body.scopeId ?? 0,
    // hidden under "水票结算", where it is kept as it was typed when it is a day at all
    billDay: body.billDay !== null && body.billDay >= 1 && body.billDay <= 31 ? body.billDay : 1,
  }))

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
const PANEL_MEMBERS = [
  'status', 'goodsId', 'goodsName', 'scopeName', 'staffId', 'staffName', 'postStartDate', 'postEndDate',
  'userId', 'userName', 'organId', 'organName', 'labelId', 'lableName', 'adminId', 'adminName', 'userStatus',
] as const
paramsOf(organCalls.list, PANEL_MEMBERS)(KeyAccountListQuery)
paramsOf(organCalls.delOrgan)(OrganIdPath)
paramsOf(organCalls.deletePrice)(PriceIdPath)
paramsOf(organCalls.qrCode)(QrCodeQuery)
// The names in the list belong to the account record that the form sends back whole.
// KeyAccountBody has no field for them, so a sent code or bucket count never reaches the save.
paramsOf(organCalls.saveOrgan, ['scopeName', 'code', 'qrCode', 'createTime', 'depositBucketNum', 'owesBucketNum', 'ticketNum'])(KeyAccountBody)
