/*
 * Checks the fee arithmetic on typed text. 0.15 less 10 % is 0.135 and rounds up to 0.14;
 * 9007199254740993 is beyond what a double holds exactly, so it shows that the digits stay whole;
 * malformed or negative text gives 0.00.
 */
import { describe, expect, it } from 'vitest'
import { netAmount } from './netAmount'

describe('net amount of a withdrawal', () => {
  it.each([
    { amount: '100', rate: 5, net: '95.00' },
    { amount: '0.05', rate: 10, net: '0.05' },
    { amount: '0.15', rate: 10, net: '0.14' },
    { amount: '1.005', rate: 0, net: '1.01' },
    { amount: '1.004', rate: 0, net: '1.00' },
    { amount: '12.', rate: 5, net: '11.40' },
    { amount: '50', rate: '2.5', net: '48.75' },
    { amount: '9007199254740993', rate: 0, net: '9007199254740993.00' },
    { amount: '50', rate: 100, net: '0.00' },
    { amount: 'abc', rate: 5, net: '0.00' },
    { amount: '1.2.3', rate: 5, net: '0.00' },
    { amount: '-5', rate: 5, net: '0.00' },
  ])('$amount less $rate % is $net', ({ amount, rate, net }) => {
    expect(netAmount(amount, rate)).toBe(net)
  })
})
