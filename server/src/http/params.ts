import { z } from 'zod'
import { InvalidParameter } from '../domain/errors.js'
import { unwrapCipherText } from './cipher.js'

/**
 * Building blocks for the per-family schema files. Every failure carries a Chinese message naming
 * the field; numbers arrive as JSON numbers or digit texts (forms and navigation parameters are texts).
 */

const HAS_CHINESE = /[\u4e00-\u9fff]/

const asText = (value: unknown): unknown => (typeof value === 'number' && Number.isFinite(value) ? String(value) : value)

/** A text that must not be empty; `emptyMessage` is what the app's own form would say. */
export function requiredText(label: string, options: { emptyMessage?: string; max?: number } = {}) {
  const empty = options.emptyMessage ?? `请输入${label}`
  const max = options.max ?? 100
  return z.preprocess(
    (v) => (v === undefined || v === null ? '' : asText(v)),
    z
      .string({ error: `${label}格式不正确` })
      .trim()
      .min(1, { error: empty })
      .max(max, { error: `${label}不能超过${max}个字符` }),
  )
}

/** A text that may be missing or empty; missing becomes "". */
export function optionalText(label: string, max = 200) {
  return z.preprocess(
    (v) => (v === undefined || v === null ? '' : asText(v)),
    z
      .string({ error: `${label}格式不正确` })
      .trim()
      .max(max, { error: `${label}不能超过${max}个字符` }),
  )
}

/** A positive whole number, sent as a number or as its digits. */
export function idParam(label: string) {
  return z.preprocess(
    (v) => (typeof v === 'string' && /^\s*\d{1,15}\s*$/.test(v) ? Number(v) : v),
    z
      .number({ error: (issue) => (issue.input === undefined || issue.input === '' ? `请提供${label}` : `${label}不正确`) })
      .int({ error: `${label}不正确` })
      .positive({ error: `${label}不正确` })
      .max(Number.MAX_SAFE_INTEGER, { error: `${label}不正确` }),
  )
}

/** An enciphered field as the app sends it (percent-encoded Base64, possibly encoded twice); gives plain Base64 or "". */
export function cipherText(label: string) {
  return z.preprocess(
    (v) => (v === undefined || v === null ? '' : v),
    z
      .string({ error: `${label}格式不正确` })
      .max(1024, { error: `${label}格式不正确` })
      .transform((v, ctx) => {
        try {
          return unwrapCipherText(v)
        } catch {
          ctx.addIssue({ code: 'custom', message: `${label}格式不正确` })
          return z.NEVER
        }
      }),
  )
}

/** Validates one parameter record; the first failing field's message becomes a 1020 refusal. */
export function parseParams<S extends z.ZodType>(schema: S, input: unknown): z.output<S> {
  const result = schema.safeParse(input ?? {})
  if (result.success) return result.data
  const issue = result.error.issues[0]
  const field = issue?.path.map(String).join('.') ?? ''
  const message = issue !== undefined && HAS_CHINESE.test(issue.message) ? issue.message : `参数${field}不正确`
  throw new InvalidParameter(field, message)
}

const blankToText = (v: unknown): unknown => (v === undefined || v === null ? '' : asText(v))

/** An identifier filter: empty means "no filter" (null), otherwise a positive whole number. */
export function optionalId(label: string) {
  return z.preprocess(
    blankToText,
    z
      .string({ error: `${label}不正确` })
      .trim()
      .refine((v) => v === '' || /^\d{1,15}$/.test(v), { error: `${label}不正确` })
      .transform((v) => (v === '' ? null : Number(v)))
      .refine((v) => v === null || v > 0, { error: `${label}不正确` }),
  )
}

/** True for a real calendar day written YYYY-MM-DD. */
export function isCalendarDate(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (m === null) return false
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(Date.UTC(year, month - 1, day))
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

/** A day YYYY-MM-DD that may be empty (null). */
export function optionalDate(label: string) {
  return z.preprocess(
    blankToText,
    z
      .string({ error: `${label}格式不正确` })
      .trim()
      .refine((v) => v === '' || isCalendarDate(v), { error: `${label}格式不正确` })
      .transform((v) => (v === '' ? null : v)),
  )
}

/** A day YYYY-MM-DD that must be given. */
export function requiredDate(label: string) {
  return z.preprocess(
    blankToText,
    z
      .string({ error: `${label}格式不正确` })
      .trim()
      .min(1, { error: `请提供${label}` })
      .refine(isCalendarDate, { error: `${label}格式不正确` }),
  )
}

/** A yes/no filter: "true"/"false" (or 1/0); empty means "no filter" (null). */
export function optionalFlag(label: string) {
  return z.preprocess(
    (v) => (typeof v === 'boolean' ? String(v) : blankToText(v)),
    z
      .string({ error: `${label}不正确` })
      .trim()
      .refine((v) => ['', 'true', 'false', '1', '0'].includes(v), { error: `${label}不正确` })
      .transform((v) => (v === '' ? null : v === 'true' || v === '1')),
  )
}

function wholeNumber(label: string, fallback: number, max: number) {
  return z.preprocess(
    blankToText,
    z
      .string({ error: `${label}不正确` })
      .trim()
      .refine((v) => v === '' || /^\d{1,9}$/.test(v), { error: `${label}不正确` })
      .transform((v) => (v === '' ? fallback : Number(v)))
      .refine((v) => v >= 1 && v <= max, { error: `${label}不正确` }),
  )
}

/** The members of every paged request: `page` from 1 and `limit` (at most 100); missing ones take the first page of 10. */
export const pageParams = {
  page: wholeNumber('页码', 1, 1_000_000),
  limit: wholeNumber('每页条数', 10, 100),
}

/** A switch: true/false, "true"/"false" (or 1/0) as edited rows send it; missing or empty takes `fallback`. */
export function flag(label: string, fallback: boolean) {
  return optionalFlag(label).transform((v) => v ?? fallback)
}

interface MoneyOptions {
  emptyMessage?: string
  max?: number
}

/**
 * Yuan as typed, a number or its text, 0 or more with at most two decimals, read as whole fen.
 * Empty fails with `emptyMessage` when given, else counts as 0 (or as null with `emptyAsNull`).
 */
export function moneyFen(label: string, options?: MoneyOptions & { emptyAsNull?: false }): z.ZodType<number>
export function moneyFen(label: string, options: MoneyOptions & { emptyAsNull: true }): z.ZodType<number | null>
export function moneyFen(label: string, options: MoneyOptions & { emptyAsNull?: boolean } = {}): z.ZodType<number | null> {
  const max = options.max ?? 99999.99
  return z.preprocess(
    blankToText,
    typedText(label, options.emptyMessage, (v) =>
      !/^\d{1,9}(\.\d{1,2})?$/.test(v) ? `${label}须为不小于0、最多两位小数的金额` : Number(v) > max ? `${label}不能超过${max}` : null,
    ).transform((v) => {
      if (v === '' && options.emptyAsNull === true) return null
      // by the digits, so 0.29 is 29 fen and not 28.999…
      const [whole = '0', cents = ''] = v === '' ? [] : v.split('.')
      return Number(whole) * 100 + Number(cents.padEnd(2, '0'))
    }),
  )
}

/** A whole number from `min` to `max`, typed or as its text; empty fails with `emptyMessage` when given, else takes `fallback`. */
export function wholeIn(label: string, min: number, max: number, options: { emptyMessage?: string; fallback?: number } = {}) {
  return z.preprocess(
    blankToText,
    typedText(label, options.emptyMessage, (v) =>
      !/^-?\d{1,9}$/.test(v) || Number(v) < min || Number(v) > max ? `${label}须为${min}至${max}的整数` : null,
    ).transform((v) => (v === '' ? (options.fallback ?? 0) : Number(v))),
  )
}

/**
 * A value typed as a number or its text, trimmed. Empty fails with `emptyMessage` when given, else
 * stays ''; anything else fails with what `problem` finds in it.
 */
function typedText(label: string, emptyMessage: string | undefined, problem: (v: string) => string | null) {
  return z
    .string({ error: `${label}格式不正确` })
    .trim()
    .superRefine((v, ctx) => {
      if (v === '') {
        if (emptyMessage !== undefined) ctx.addIssue({ code: 'custom', message: emptyMessage })
        return
      }
      const message = problem(v)
      if (message !== null) ctx.addIssue({ code: 'custom', message })
    })
}

/**
 * A picture's address: one this server gave (http or https) or a path of the app's own; never a
 * script, data or other scheme. Empty fails with `emptyMessage` when given.
 */
export function pictureUrl(label: string, options: { emptyMessage?: string } = {}) {
  return z.preprocess(
    blankToText,
    z
      .string({ error: `${label}格式不正确` })
      .trim()
      .max(500, { error: `${label}格式不正确` })
      .superRefine((v, ctx) => {
        if (v === '') {
          if (options.emptyMessage !== undefined) ctx.addIssue({ code: 'custom', message: options.emptyMessage })
          return
        }
        if (!/^(https?:\/\/[^\s"'<>\\]+|\/(?!\/)[^\s"'<>\\]*)$/i.test(v)) ctx.addIssue({ code: 'custom', message: `${label}格式不正确` })
      }),
  )
}

/** A password as typed: never trimmed, 6 to 20 characters. */
export function passwordText(messages: { empty: string; short: string }) {
  return z.preprocess(
    (v) => (v === undefined || v === null ? '' : v),
    z
      .string({ error: messages.empty })
      .min(1, { error: messages.empty })
      .min(6, { error: messages.short })
      .max(20, { error: '密码不能超过20个字符' }),
  )
}
