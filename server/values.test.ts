// @vitest-environment node
import { describe, it, expect } from 'vitest'
import { longAddress } from './values.ts'

describe('full address of a place', () => {
  it.each([
    [['山西省', '太原市', '小店区'], '小店区府西街44号工地', '山西省太原市小店区府西街44号工地'],
    [['山西省', '太原市', '小店区'], '太原市府西街', '山西省太原市小店区府西街'],
    [['山西省', '太原市', '小店区'], '山西省小店区府西街', '山西省太原市小店区府西街'],
    [['北京市', '北京市', '朝阳区'], '北京市朝阳区望京', '北京市朝阳区望京'],
    [['广东省', '东莞市', ''], '东莞市南城街道', '广东省东莞市南城街道'],
    [['', '', ''], '府西街', '府西街'],
    // Only a leading name is dropped, not one further in.
    [['山西省', '太原市', '小店区'], '府西街小店区站', '山西省太原市小店区府西街小店区站'],
  ])('%j + %s', (names, address, full) => {
    expect(longAddress(names, address)).toBe(full)
  })
})
