import { get } from '../call.js'

/** A delivery scope. */
export interface ScopeRecord {
  scopeId: number
  name: string
  isStepLadder: boolean
  isStepFee: boolean
  remark: string
  isSystem: boolean
}

export const scopeCalls = {
  /** the scopes that may serve an address */
  query: get<{ address: string }, ScopeRecord[]>('/application/scope/query'),
}
