import { describe, expect, it } from 'vitest'
import { parsePicks, togglePick, type Picked } from './pickers'
import { markers } from './workType'

describe('card pickers', () => {
  it('takes at most three picks; a tap on a chosen one takes it back and makes room', () => {
    const list: Picked[] = []
    expect(['a', 'b', 'c'].map((id) => togglePick(list, { id, name: id }))).toEqual(['added', 'added', 'added'])
    expect(togglePick(list, { id: 'd', name: 'd' })).toBe('full')
    expect(list.map((x) => x.id)).toEqual(['a', 'b', 'c'])
    expect(togglePick(list, { id: 'b', name: 'b' })).toBe('removed')
    expect(togglePick(list, { id: 'd', name: 'd' })).toBe('added')
    expect(list.map((x) => x.id)).toEqual(['a', 'c', 'd'])
  })

  it('compares ids by value, text or number', () => {
    const list: Picked[] = [{ id: 5, name: '木工' }]
    expect(togglePick(list, { id: '5', name: '木工' })).toBe('removed')
    expect(list).toEqual([])
  })

  it('marks exactly the categories and groups of the remaining choices', () => {
    const list: Picked[] = []
    togglePick(list, { id: 1, name: '钢筋工', pid: 10, one_name: 100 })
    togglePick(list, { id: 2, name: '木工', pid: 10, one_name: 100 })
    togglePick(list, { id: 3, name: '电工', pid: 20, one_name: 200 })
    togglePick(list, { id: 2, name: '木工' })
    list.splice(0, 1)
    expect(markers(list)).toEqual({ levelId1: ['200'], levelId2: ['20'] })
    // Entries without markers (an earlier choice in the same visit) count but mark nothing.
    list.push({ id: 9, name: '瓦工' })
    expect(list.length).toBe(2)
    expect(markers(list)).toEqual({ levelId1: ['200'], levelId2: ['20'] })
  })

  it.each([
    ['[{"id":1,"name":"太原市","level":2,"pid":140000}]', 1],
    ['[]', 0],
    ['', 0],
    ['not json', 0],
    ['{"id":1}', 0],
    ['[{"name":"no id"},{"id":2,"name":"x"}]', 1],
  ])('reads the preselection %j', (text, count) => {
    expect(parsePicks(text).length).toBe(count)
  })
})
