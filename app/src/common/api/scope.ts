import { scopeCalls, type Id, type ScopeForm, type ScopeListParams } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** A page of the store's delivery scopes. */
export const listScopes = (query: ScopeListParams, options?: ApiOptions) => callApi(scopeCalls.list, query, options)

/** Adds a scope (empty `scopeId`) or saves an edited one. */
export const saveScope = (form: ScopeForm, options?: ApiOptions) => callApi(scopeCalls.save, form, options)

export const deleteScope = (scopeId: Id, options?: ApiOptions) => callApi(scopeCalls.del, { scopeId }, options)

/** The delivery scopes that may serve an address. */
export const scopesForAddress = (address: string, options?: ApiOptions) => callApi(scopeCalls.query, { address }, options)
