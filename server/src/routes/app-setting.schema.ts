import { appSettingCalls, SETTING_CATEGORIES } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { cipherText } from '../http/params.js'

export const BaseQuery = z.object({
  category: z.preprocess((v) => v ?? '', z.enum(SETTING_CATEGORIES, { error: '请选择设置分组' })),
})

export const SaveBaseBody = z.object({ data: cipherText('设置内容') })

/** The deciphered `data`: the rows of one tab. */
export const SavedSettings = z
  .array(
    z.object({
      label: z.string({ error: '设置内容格式不正确' }).max(64, { error: '设置内容格式不正确' }),
      value: z.preprocess((v) => v ?? '', z.string({ error: '设置内容格式不正确' }).max(4000, { error: '设置内容过长' })),
    }),
    { error: '设置内容格式不正确' },
  )
  .max(100, { error: '设置内容格式不正确' })

/** The store's QR picture, named by its store identifier. */
export const QrFileParams = z.object({ file: z.string().regex(/^\d{1,32}\.png$/) })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(appSettingCalls.base)(BaseQuery)
paramsOf(appSettingCalls.saveBase)(SaveBaseBody)
