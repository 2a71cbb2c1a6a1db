/*
 * Joins the call tables of the path families into one object and re-exports their modules, so a
 * caller can take calls and their types from here. `satisfies` makes the compiler check every
 * entry as a `Call`, yet each keeps its own parameter and reply types for `ParamsOf` and
 * `ReplyOf`. `callList` flattens the same object, so a family added to `CALLS` appears there too.
 */
import type { Call } from '../call.js'
import { appInfoCalls } from './app-info.js'
import { appSettingCalls } from './app-setting.js'
import { bucketCalls } from './bucket.js'
import { commonCalls } from './common.js'
import { createCalls } from './create.js'
import { goodsCalls } from './goods.js'
import { loginCalls } from './login.js'
import { organCalls } from './organ.js'
import { moneyCodeCalls } from './money-code.js'
import { orderCalls } from './order.js'
import { payCalls } from './pay.js'
import { scopeCalls } from './scope.js'
import { staffCalls } from './staff.js'
import { ticketCalls } from './ticket.js'
import { userCalls } from './user.js'

/** Every call of the server, by path family. */
export const CALLS = {
  login: loginCalls,
  appInfo: appInfoCalls,
  appSetting: appSettingCalls,
  common: commonCalls,
  order: orderCalls,
  pay: payCalls,
  create: createCalls,
  goods: goodsCalls,
  scope: scopeCalls,
  staff: staffCalls,
  ticket: ticketCalls,
  user: userCalls,
  bucket: bucketCalls,
  organ: organCalls,
  moneyCode: moneyCodeCalls,
} as const satisfies Record<string, Record<string, Call>>

/** Each call with its family and name, as "order.start". */
export function callList(): Array<{ name: string; call: Call }> {
  // The name comes from the keys, not the path: `bucketCalls.owesPay` gives "bucket.owesPay", its
  // path still holding ":sn" unfilled. The cast widens each entry to plain `Call`, so parameter
  // and reply types are lost here.
  return Object.entries(CALLS).flatMap(([family, calls]) => Object.entries(calls).map(([name, call]) => ({ name: `${family}.${name}`, call: call as Call })))
}

export * from './app-info.js'
export * from './app-setting.js'
export * from './bucket.js'
export * from './common.js'
export * from './create.js'
export * from './goods.js'
export * from './login.js'
export * from './organ.js'
export * from './money-code.js'
export * from './order.js'
export * from './pay.js'
export * from './scope.js'
export * from './staff.js'
export * from './ticket.js'
export * from './user.js'
