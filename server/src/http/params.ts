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
