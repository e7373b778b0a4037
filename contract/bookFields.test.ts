import { describe, expect, it } from 'vitest'
import { f, readFields, REFUSED } from './fields.ts'
import { bf, later, mayOmit } from './bookFields.ts'

describe('book field readers', () => {
  it.each([
    ['identity', bf.identity('x'), '2', 2],
    ['identity with blanks', bf.identity('x'), ' 1', REFUSED],
    ['ledger, empty is all ledgers', bf.ledger(), '', 0],
    ['ledger zero is all ledgers', bf.ledger(), ' 0 ', 0],
    ['ledger', bf.ledger(), '7', 7],
    ['ledger malformed', bf.ledger(), '7a', REFUSED],
    ['month as its days', bf.month(), '2024-2', { first: '2024-02-01', last: '2024-02-29' }],
    ['month before the book', bf.month(), '1970-12', REFUSED],
    ['day past the book', bf.day(), '2100-01-01', REFUSED],
    ['day unpadded, blanks around it', bf.day(), ' 2026-1-5 ', '2026-01-05'],
    ['day that the month does not have', bf.day(), '2024-02-30', REFUSED],
    ['last month of the book', bf.month(), '2099-12', { first: '2099-12-01', last: '2099-12-31' }],
    ['days, empty pieces dropped, repeats once', bf.days(), '2026-1-5,,2026-01-05, 2026-1-6', ['2026-01-05', '2026-01-06']],
    ['days with a bad one', bf.days(), '2026-1-5,2026-2-30', REFUSED],
    ['hundredths, empty is 0', bf.hundredths(1000), '', 0],
    ['hundredths', bf.hundredths(1000), '1.5', 150],
    ['hundredths over the bound', bf.hundredths(1000), '10.01', REFUSED],
    ['edit decimal, empty refused', bf.decimal(1000), '', REFUSED],
    ['edit decimal', bf.decimal(1000), '0.25', 25],
    ['toggle', bf.toggle('x'), 'false', 'false'],
    ['toggle of another word', bf.toggle('x'), '0', REFUSED],
    ['later: a refused text reads as null', later(f.id()), 'x', null],
    ['later: a taken text as before', later(bf.hundredths(1000)), '', 0],
  ])('%s', (_name, field, text, expected) => {
    expect(field.read(text)).toEqual(expected)
  })

  it('a later field never refuses, so a later check of the handler still comes first', () => {
    const fields = { is_leader: bf.identity('身份不正确'), people_id: later(f.ids()), date: bf.day() }
    expect(readFields(fields, (n) => ({ is_leader: '1', people_id: 'x,1', date: '2026-1-1' })[n] ?? '')).toEqual({
      values: { is_leader: 1, people_id: null, date: '2026-01-01' },
    })
    expect(readFields(fields, (n) => ({ is_leader: '3' })[n] ?? '')).toEqual({ refusal: '身份不正确' })
  })

  it('a field the client may leave out reads the empty text as its reader does', () => {
    const account = mayOmit(bf.ledger())
    expect(account.required).toBe(false)
    expect(account.read('')).toBe(0)
    expect(later(f.id()).required).toBe(true)
  })
})
