import { userCalls, type CustomerListParams, type Id, type PageQuery } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** The entries of the customer-label picker. */
export const customerLabels = (options?: ApiOptions) => callApi(userCalls.labelList, {}, options)

/** A page of the store's feedback, newest first. */
export const listFeedback = (query: PageQuery, options?: ApiOptions) => callApi(userCalls.feedback, query, options)

/** Marks a feedback item handled. */
export const markFeedbackHandled = (id: Id, options?: ApiOptions) => callApi(userCalls.setFeedback, { id }, options)

/** A page of the store's customers with what each holds. */
export const listCustomers = (query: CustomerListParams, options?: ApiOptions) => callApi(userCalls.list, query, options)
