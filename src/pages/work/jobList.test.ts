import { describe, it, expect } from 'vitest'
import type { PlaceList } from '@/store'
import { filterFields, joinIds, listBody, placeLabel } from './jobList'
import { priceLine, welfareOf } from '@/components/job-card/jobCard'
import { resultsUrl } from './search'
import { parseUrl } from '@/platform'

describe('job card texts', () => {
  it.each([
    [{ price: '350', price_dictionary_text: '元/天' }, '350元/天'],
    [{ price: '300', price_dictionary_text: '面议' }, '面议'],
    [{ price: '', price_dictionary_text: '元/月' }, '元/月'],
    [{ price: null, price_dictionary_text: null }, ''],
  ])('price line of %o is %s', (row, text) => {
    expect(priceLine(row)).toBe(text)
  })

  it('puts welfare chips before settlement chips and drops empty pieces', () => {
    expect(welfareOf({ post_dictionary_text: '包吃,,包住', settlement_dictionary_text: '日结' })).toEqual(['包吃', '包住', '日结'])
    expect(welfareOf({ post_dictionary_text: null, settlement_dictionary_text: undefined })).toEqual([])
  })
})

describe('place label', () => {
  it.each<[PlaceList, string]>([
    [null, '太原市'],
    [[], '太原市'],
    [[{ id: 140105, name: '小店区', level: 3 }], '小店区'],
    [[{ id: 1, name: 'a', level: 1 }, { id: 2, name: 'b', level: 1 }], '省·2'],
    [[{ id: 1, name: 'a', level: '2' }, { id: 2, name: 'b', level: 2 }, { id: 3, name: 'c', level: 2 }], '市·3'],
    [[{ id: 1, name: 'a', level: 3 }, { id: 2, name: 'b', level: 3 }], '区·2'],
  ])('%j reads %s', (places, label) => {
    expect(placeLabel(places)).toBe(label)
  })
})

describe('list request fields', () => {
  const base = { page: 1, types: 1, longitude: '', latitude: '', filter: null, places: null, workId: 0 }

  it('sends the nine fields in order, empty without filter or places', () => {
    const body = listBody(base)
    expect(Object.keys(body)).toEqual(['page', 'types', 'longitude', 'latitude', 'post_id', 'citydata', 'people_id', 'settlement_id', 'work_id'])
    expect(body).toMatchObject({ post_id: '', citydata: '', people_id: '', settlement_id: '', work_id: 0 })
  })

  it.each([
    [{ people_id: 21, post_id: [], settlement_id: [] }, { post_id: '', people_id: '21', settlement_id: '' }],
    [{ people_id: '', post_id: [3, '4'], settlement_id: ['7'] }, { post_id: '3,4', people_id: '', settlement_id: '7' }],
    // Never the text "null" or "undefined" for an empty choice.
    [{ people_id: null, post_id: [null, 5, ''], settlement_id: undefined }, { post_id: '5', people_id: '', settlement_id: '' }],
  ])('filter %j gives %j', (filter, fields) => {
    expect(filterFields(filter)).toEqual(fields)
    expect(JSON.stringify(listBody({ ...base, filter }))).not.toMatch(/null|undefined/)
  })

  it('adds the search text last and the place list as JSON', () => {
    const places = [{ id: 140105, name: '小店区', level: 3, pid: 140100 }]
    const body = listBody({ ...base, types: 0, workId: '', places }, '木工')
    expect(Object.keys(body).at(-1)).toBe('name')
    expect(JSON.parse(body.citydata as string)).toEqual(places)
    expect(body.work_id).toBe('')
  })

  it('joins ids, dropping empty ones', () => {
    expect(joinIds([1, '', null, '2'])).toBe('1,2')
    expect(joinIds(undefined)).toBe('')
  })
})

describe('search text in the route', () => {
  it.each([['木工'], ['a&b=c'], ['100%'], ['  '], ['']])('%j travels through the route unchanged', (text) => {
    expect(parseUrl(resultsUrl(text)).query.searchVal).toBe(text)
  })

  it.each([[undefined], [null]])('a chip without a name searches for the empty text, not %j', (name) => {
    expect(parseUrl(resultsUrl(name as unknown as string)).query.searchVal).toBe('')
  })
})
