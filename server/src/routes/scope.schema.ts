import { z } from 'zod'
import { optionalText } from '../http/params.js'

export const ScopeQuery = z.object({ address: optionalText('地址', 200) })

export interface ScopeRecord {
  scopeId: number
  name: string
  isStepLadder: boolean
  isStepFee: boolean
  remark: string
  isSystem: boolean
}
