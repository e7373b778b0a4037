import { describe, expect, it } from 'vitest'
import { REFUSED, readFields } from './fields.ts'
import { placeList, wageFen, work } from './work.ts'

describe('readers of the job market', () => {
  it.each([
    ['empty', '', []],
    ['ids and levels as texts', '[{"id":"140100","level":"2","name":"太原市"}]', [{ id: 140100, level: 2 }]],
    ['a level past the district', '[{"id":140105,"level":9}]', null],
    ['a record, not a list', '{"id":1}', null],
    ['not JSON', 'null,', null],
    ['more than twenty places', JSON.stringify(Array.from({ length: 21 }, (_, i) => ({ id: i + 1, level: 1 }))), null],
  ])('place list: %s', (_name, text, expected) => {
    expect(placeList(text)).toEqual(expected)
  })

  it.each([
    ['none', '', null],
    ['whole yuan', '350', 35000],
    ['two decimals', '350.5', 35050],
    ['three decimals', '12.345', REFUSED],
    ['negative', '-5', REFUSED],
  ])('wage: %s', (_name, text, expected) => {
    expect(wageFen(text)).toBe(expected)
  })
})

describe('the board list', () => {
  const BOARD: Record<string, string> = { page: '1', types: '1', longitude: '', latitude: '', post_id: '', citydata: '', people_id: '', settlement_id: '', work_id: '0' }
  const read = (change: Record<string, string>) => readFields(work.worklist.fields, (name) => ({ ...BOARD, ...change })[name] ?? '')

  it('reads an empty filter as no filter, work type 0 as every type', () => {
    expect(read({})).toEqual({
      values: { page: 1, types: 1, longitude: null, latitude: null, post_id: [], settlement_id: [], people_id: null, work_id: 0, citydata: [], name: '' },
    })
  })

  it.each([
    // A bad position is answered before a bad filter, and a bad filter before a bad place list.
    [{ longitude: 'x', post_id: 'y', citydata: 'z' }, '位置参数错误'],
    [{ post_id: '1,abc', citydata: 'z' }, '参数错误'],
    [{ post_id: Array.from({ length: 51 }, (_, i) => i + 1).join(',') }, '参数错误'],
    [{ citydata: 'null' }, '地区参数错误'],
  ])('refuses %j with %s', (change, msg) => {
    expect(read(change)).toEqual({ refusal: msg })
  })
})
