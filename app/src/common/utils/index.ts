/*
 * Gathers the utility modules as named exports and as one frozen object. A later spread replaces
 * an earlier member of the same name, so names must stay distinct across the modules.
 */
import { getAppInfo, getAppList, getCurrentApp } from '../app-list'
import * as dates from './dates'
import * as navigation from './navigation'
import * as phone from './phone'
import * as prompts from './prompts'
import * as session from './session'
import * as values from './values'

export * from './dates'
export * from './navigation'
export * from './phone'
export * from './prompts'
export * from './session'
export * from './values'
export { getAppInfo, getAppList, getCurrentApp }

/** The utilities as every screen reaches them. */
export const utils = Object.freeze({
  ...prompts,
  ...navigation,
  ...values,
  ...dates,
  ...phone,
  ...session,
  getAppList,
  getCurrentApp,
  getAppInfo,
})

/**
 * Derived from the object, so a new export in a spread module joins the type by itself.
 */
export type Utils = typeof utils
