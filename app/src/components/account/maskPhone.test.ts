/*
 * Checks that masking keeps the length: eleven characters show 3 + 4, eight show 2 + 2, three show
 * none.
 */
import { describe, expect, it } from 'vitest'
import { maskPhone } from './maskPhone'

describe('maskPhone', () => {
  it.each([
    ['13800000007', '138****0007'],
    ['+8613800000007', '+86*******0007'],
    ['12345678', '12****78'],
    ['123', '***'],
    ['', ''],
  ])('%j reads %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})
