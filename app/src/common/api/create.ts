import { createCalls, type Id, type NewOrderRequest } from '@rivolet/contract'
import { callApi, type ApiOptions } from '../request'

/** Customers whose name, phone or address holds the keyword. */
export const searchCustomers = (keyword: string, options?: ApiOptions) => callApi(createCalls.search, { keyword }, options)

/** A customer's saved delivery addresses. */
export const customerAddresses = (userId: Id, options?: ApiOptions) => callApi(createCalls.userAddress, { userId }, options)

/** What an order on a customer's behalf starts from: by customer, or by the phone that called. */
export const lookupCustomer = (query: { userId: Id | ''; phone: string }, options?: ApiOptions) => callApi(createCalls.query, query, options)

/** The customer's water tickets for the goods. */
export const ticketCount = (query: { goodsId: Id; userId: Id }, options?: ApiOptions) => callApi(createCalls.getTicketNum, query, options)

/** Places the order; resolves with its number. */
export const createOrder = (order: NewOrderRequest, options?: ApiOptions) => callApi(createCalls.createOrder, order, options)
