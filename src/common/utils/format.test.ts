/// <reference types="node" />
import { describe, it, expect, vi } from 'vitest'
import { formatDate, formatImage, phoneHide } from './format'
import { filters } from './filters'
import { appConfig } from '@/config/appConfig'

// Fixed zone so that literal expectations hold on any machine.
process.env.TZ = 'Asia/Shanghai'

describe('formatDate', () => {
  // 2024-01-05 07:08:09 local time: every part needs its leading zero.
  const moment = new Date(2024, 0, 5, 7, 8, 9)

  it.each<[number | undefined, string]>([
    [1, '01-05 07:08'],
    [2, '2024-01-05'],
    [3, '01-05'],
    [4, '07:08'],
    [5, '2024年01月'],
    [6, '01月05日'],
    [7, '2024-01-05 07:08:09'],
    [8, '01-05 07:08'],
    [9, '2024-01-05 07:08'],
    [0, '2024-01-05 07:08'],
    [undefined, '2024-01-05 07:08'],
  ])('style %s', (style, text) => {
    expect(formatDate(moment, style)).toBe(text)
  })

  it.each<[number, string]>([
    [1, '01/05 07:08'],
    [2, '2024/01/05'],
    [3, '01/05'],
    [4, '07:08'],
    [5, '2024年01月'],
    [6, '01月05日'],
    [7, '2024/01/05 07:08:09'],
    [9, '2024/01/05 07:08'],
  ])('style %s with the separator "/"', (style, text) => {
    expect(formatDate(moment, style, '/')).toBe(text)
  })

  it('reads 10 digits as seconds and 13 digits as milliseconds, as number or text', () => {
    // 2023-11-14T22:13:20Z is 2023-11-15 06:13:20 in Shanghai.
    expect(formatDate(1700000000, 7)).toBe('2023-11-15 06:13:20')
    expect(formatDate(1700000000000, 7)).toBe('2023-11-15 06:13:20')
    expect(formatDate('1700000000000', 7)).toBe('2023-11-15 06:13:20')
    expect(formatDate('1700000000', 7)).toBe('2023-11-15 06:13:20')
    // Midnight crossing in local time, not UTC.
    expect(formatDate(1704038400, 2)).toBe('2024-01-01')
  })

  it('formats the present moment for no value, empty text and 0', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2025, 11, 31, 23, 59, 30))
    try {
      for (const empty of [undefined, null, '', 0]) expect(formatDate(empty, 7)).toBe('2025-12-31 23:59:30')
      expect(formatDate()).toBe('2025-12-31 23:59')
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('formatImage', () => {
  it.each<[string, string]>([
    ['/uploads/20240105/a.png', `${appConfig.imageUrl}/uploads/20240105/a.png`],
    ['https://cdn.example.com/uploads/a.png', 'https://cdn.example.com/uploads/a.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['data:image/png;base64,AAAA/uploads/', 'data:image/png;base64,AAAA/uploads/'],
    ['static/logo.png', 'static/logo.png'],
    ['/app/index/noinfo.png', '/app/index/noinfo.png'],
  ])('%s', (address, full) => {
    expect(formatImage(address)).toBe(full)
  })
})

describe('phoneHide', () => {
  it.each<[string | number | null | undefined, string | null]>([
    ['13812345678', '138****5678'],
    ['19900001111', '199****1111'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['12812345678', '12812345678'],
    ['23812345678', '23812345678'],
    ['0351-1234567', '0351-1234567'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j', (text, shown) => {
    expect(phoneHide(text)).toBe(shown)
  })
})

describe('filters', () => {
  it('registers the three formatters under their filter names', () => {
    expect(filters).toEqual({ imageFilter: formatImage, dateFilter: formatDate, phoneFilter: phoneHide })
  })
})
