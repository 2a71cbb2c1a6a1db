import type { Migration } from 'kysely'
import * as core from './20261223_0001_core.js'

/**
 * Every migration, by name. Names sort in the order they run; add a new file for each change
 * (never edit a landed one) and list it here.
 */
export const migrations: Record<string, Migration> = {
  '20261223_0001_core': core,
}
