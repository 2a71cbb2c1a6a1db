/*
 * Runs the web dialler against a plain object standing in for `location`: digits and plus signs
 * survive, and a number with neither leaves `href` untouched.
 */
import { expect, it } from 'vitest'
import { createWebPhone } from './phone.web'

it.each([
  ['13800000001', 'tel:13800000001'],
  ['138 0000-0001', 'tel:13800000001'],
  ['+86 (138) 0000 0001', 'tel:+8613800000001'],
  ['', ''],
  ['无', ''],
])('dials %j as %j', (number, href) => {
  const location = { href: '' }
  createWebPhone(location).call(number)
  expect(location.href).toBe(href)
})
