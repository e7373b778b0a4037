import { describe, expect, it } from 'vitest'
import { coordinateOf, DEFAULT_REFUSAL, f, readFields, REFUSED } from './fields.ts'

describe('field readers', () => {
  it.each([
    ['page, empty', f.page(), '', 1],
    ['page', f.page(), '3', 3],
    ['page past the last', f.page(), '10001', REFUSED],
    ['page required, empty', f.page(undefined, { required: true }), '', REFUSED],
    ['id', f.id(), '42', 42],
    ['id zero', f.id(), '0', REFUSED],
    ['id signed', f.id(), '+4', REFUSED],
    ['id beyond the largest', f.id(), '2147483648', REFUSED],
    ['int within bounds', f.int(0, 3), '0', 0],
    ['ids with empty pieces and a repeat', f.ids(), ',3, 4,,3', [3, 4]],
    ['ids with a bad piece', f.ids(), '3,x', REFUSED],
    ['ids refusing repeats', f.ids(undefined, { refuseRepeats: true }), '3,3', REFUSED],
    ['day unpadded', f.day(), '2026-2-9', '2026-02-09'],
    ['day past the month', f.day(), '2026-02-30', REFUSED],
    ['month unpadded', f.month(), '2026-4', '2026-04'],
    ['money with two decimals', f.money(), '35.05', 3505],
    ['money with three decimals', f.money(), '1.005', REFUSED],
    ['money zero', f.money(), '0', REFUSED],
    ['kind listed, blanks around', f.kind([1, 2]), ' 2 ', 2],
    ['kind not listed', f.kind([1, 2]), '3', REFUSED],
    ['kind empty with a default', f.kind([1, 2], undefined, 1), '', 1],
    ['text as sent', f.text(), ' a b ', ' a b '],
    ['optional id, empty', f.id().optional(), '', null],
    ['optional id, bad', f.id().optional(), 'x', REFUSED],
  ])('%s', (_name, field, text, expected) => {
    expect(field.read(text)).toEqual(expected)
  })

  it.each([
    ['a position with every digit a phone reports', '112.55629421250792', 180, 112.55629421250792],
    ['a negative position', '-33.9', 90, -33.9],
    ['blanks around', ' 37.8 ', 90, 37.8],
    ['past the bound', '90.5', 90, null],
    ['a word', 'null', 180, null],
    ['four whole digits', '1000', 180, null],
    ['too long a text', `1.${'1'.repeat(40)}`, 180, null],
  ])('coordinate: %s', (_name, text, bound, expected) => {
    expect(coordinateOf(text, bound)).toBe(expected)
  })

  it('reads a coordinate field with its own refusal, empty as none when optional', () => {
    expect(f.coordinate(90, '位置参数错误').read('37.8')).toBe(37.8)
    expect(readFields({ latitude: f.coordinate(90, '位置参数错误') }, () => '91')).toEqual({ refusal: '位置参数错误' })
    expect(f.coordinate(180).optional().read('')).toBeNull()
  })

  it('refuses with the first bad field, in declared order, with its message', () => {
    const fields = { page: f.page(), types: f.kind([1, 2], '类型错误'), id: f.id('编号错误') }
    const text = (values: Record<string, string>) => (name: string) => values[name] ?? ''
    expect(readFields(fields, text({ page: '2', types: '2', id: '7' }))).toEqual({ values: { page: 2, types: 2, id: 7 } })
    expect(readFields(fields, text({ types: '9', id: 'x' }))).toEqual({ refusal: '类型错误' })
    expect(readFields(fields, text({ types: '1' }))).toEqual({ refusal: '编号错误' })
    expect(readFields({ id: f.id() }, text({}))).toEqual({ refusal: DEFAULT_REFUSAL })
    expect(readFields({ id: f.id().refuse('请选择') }, text({}))).toEqual({ refusal: '请选择' })
  })
})
