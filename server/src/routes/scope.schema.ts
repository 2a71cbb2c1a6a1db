import { scopeCalls } from '@rivolet/contract'
import { z } from 'zod'
import { paramsOf } from '../http/contract.js'
import { idParam, optionalId, optionalText, pageParams, requiredText } from '../http/params.js'

export const ScopeQuery = z.object({ address: optionalText('地址', 200) })

export const ScopeListQuery = z.object({ ...pageParams, keyword: optionalText('关键词', 30) })

/** A switch as JSON sends it, or as a text; missing is off. */
function switchParam(label: string) {
  return z.preprocess(
    (v) => (v === undefined || v === null || v === '' ? false : v === 'true' || v === 1 || v === '1' ? true : v === 'false' || v === 0 || v === '0' ? false : v),
    z.boolean({ error: `${label}不正确` }),
  )
}

export const ScopeSaveBody = z.object({
  scopeId: optionalId('配送区域'),
  name: requiredText('名称', { emptyMessage: '请填写配送区域名称', max: 20 }),
  isStepLadder: switchParam('是否步梯'),
  isStepFee: switchParam('是否收取上楼费'),
  remark: optionalText('备注', 200),
  // the row's own flag comes back with an edit; the stored one decides
  isSystem: z.unknown().optional(),
})

export const ScopeIdPath = z.object({ scopeId: idParam('配送区域') })

// What each call is sent, as the contract gives it: a schema that reads other names fails the type check.
paramsOf(scopeCalls.query)(ScopeQuery)
paramsOf(scopeCalls.list)(ScopeListQuery)
paramsOf(scopeCalls.save)(ScopeSaveBody)
paramsOf(scopeCalls.del)(ScopeIdPath)
