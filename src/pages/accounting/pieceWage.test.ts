import { describe, expect, it } from 'vitest'
import { quantityWage, sameFigure, wageToSend } from './pieceWage'

describe('piece-work wage', () => {
  it.each([
    ['3', '2.5', '7.5'],
    ['12.5', '333.33', '4166.63'],
    ['0.3', '0.33', '0.1'],
    ['1.5', '2.25', '3.38'],
    ['0.1', '0.2', '0.02'],
    ['2', '0.125', '0.25'],
    ['10', '2.5', '25'],
    ['999999999', '999999999', '999999998000000001'],
    ['0.001', '1', ''],
    ['0', '5', ''],
    ['', '2', ''],
    ['3', '', ''],
    ['abc', '2', ''],
    [' 4 ', ' 1.25 ', '5'],
  ])('%s × %s is "%s"', (q, p, wage) => expect(quantityWage(q, p)).toBe(wage))

  it('sends a typed wage as typed, else the product', () => {
    expect(wageToSend('88', '7.5')).toBe('88')
    expect(wageToSend('4166.625', '4166.63')).toBe('4166.625')
    expect(wageToSend('', '7.5')).toBe('7.5')
  })

  it.each([
    ['2.5', '2.50', true],
    ['3', '3.00', true],
    ['3', '3.01', false],
    ['', '', true],
    ['', '0', false],
    ['x', '3', false],
  ])('%s and %s are the same figure: %s', (a, b, same) => expect(sameFigure(a, b)).toBe(same))
})
