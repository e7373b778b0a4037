import { describe, expect, it } from 'vitest'
import { cardKinds, isZero, unsettledKinds } from './stats'

const none = { show: false, regular: false, overtime: false }

describe('zero rules', () => {
  it.each([
    [0, true],
    ['0', true],
    ['0.00', true],
    ['', true],
    [undefined, true],
    [null, true],
    ['0.5', false],
    [3, false],
    ['abc', false],
  ])('by value, %o is zero: %s', (v, zero) => {
    expect(isZero(v)).toBe(zero)
  })

  it.each([
    [0, true],
    ['0', false],
    ['0.00', false],
    [undefined, false],
  ])('by number, %o is zero: %s', (v, zero) => {
    expect(isZero(v, 'number')).toBe(zero)
  })
})

describe('statistics card', () => {
  it.each([
    [
      'only contract regular days and money',
      { worknum1: '0', workhour1: '0.00', worknum2: 0, workhour2: '', bnum1: '1', bprice: '500.00', quantity: 0, borrowing: '0', settlement: 0 },
      { day: none, contract: { show: true, regular: true, overtime: false }, quantity: false, borrowing: false, settlement: false },
    ],
    [
      'overtime hours alone show day work with its overtime line',
      { workhour2: '2', quantity: 2, borrowing: 1, settlement: '1' },
      { day: { show: true, regular: false, overtime: true }, contract: none, quantity: true, borrowing: true, settlement: true },
    ],
    ['a card of zeros shows its head alone', {}, { day: none, contract: none, quantity: false, borrowing: false, settlement: false }],
  ])('%s', (_, row, kinds) => {
    expect(cardKinds(row)).toEqual(kinds)
  })
})

describe('unsettled rows', () => {
  it('every kind shows; a line goes only when both figures are the number 0, not a text zero', () => {
    const k = unsettledKinds({ worknum1: 0, workhour1: 0, worknum2: 1, workhour2: 0, bnum1: '0', bhour1: '0', bnum2: 0, bhour2: 0 })
    expect(k.day).toEqual({ show: true, regular: false, overtime: true })
    expect(k.contract).toEqual({ show: true, regular: true, overtime: false })
    expect([k.quantity, k.borrowing, k.settlement]).toEqual([true, true, true])
    expect(unsettledKinds(null).day.show).toBe(true)
  })
})
