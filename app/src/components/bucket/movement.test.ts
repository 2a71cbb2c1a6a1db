/*
 * Checks which message a movement gets: quantity is tested before remark, blanks count as empty,
 * and '0' is a valid quantity.
 */
import { describe, expect, it } from 'vitest'
import { checkMovement } from './movement'

describe('the movement dialogs', () => {
  it.each([
    { number: '', remark: '', message: '请输入数量' },
    { number: '5', remark: ' ', message: '请输入备注信息' },
    { number: '0', remark: '盘点', message: null },
    { number: '5', remark: '入库', message: null },
  ])('quantity "$number", remark "$remark": $message', ({ number, remark, message }) => {
    expect(checkMovement({ number, remark })).toBe(message)
  })
})
