/*
 * Lists the page table's paths that have no screen file, so a failure names each missing file.
 */
import { expect, it } from 'vitest'
import { pageTable } from './pages'

// the screens' files, not loaded
const files = Object.keys(import.meta.glob('./pages/**/*.vue'))

it('every page of the table has its screen at its path', () => {
  expect(pageTable.map((p) => `./${p.path}.vue`).filter((file) => !files.includes(file))).toEqual([])
})
