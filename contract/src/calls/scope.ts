import { del, get, post, type Id, type PageQuery, type PageResult } from '../call.js'

/** A delivery scope. */
export interface ScopeRecord {
  scopeId: number
  name: string
  /** walk-up buildings without a lift */
  isStepLadder: boolean
  /** a carry-upstairs fee is charged; only where `isStepLadder` is on too */
  isStepFee: boolean
  remark: string
  /** defined by the system: neither edited nor deleted */
  isSystem: boolean
}

/** The scope list, the picker and the staff form's pop-up. */
export interface ScopeListParams extends PageQuery {
  keyword?: string
}

/** "编辑配送范围": a new scope has an empty `scopeId`; an edit sends back the row, `isSystem` included. */
export interface ScopeForm {
  scopeId: Id | ''
  name: string
  isStepLadder: boolean
  isStepFee: boolean
  remark: string
  isSystem?: boolean
}

export const scopeCalls = {
  list: get<ScopeListParams, PageResult<ScopeRecord>>('/application/scope/list'),
  save: post<ScopeForm, null>('/application/scope/save'),
  del: del<{ scopeId: Id }, null>('/application/scope/del/:scopeId'),
  /** the scopes that may serve an address */
  query: get<{ address: string }, ScopeRecord[]>('/application/scope/query'),
}
