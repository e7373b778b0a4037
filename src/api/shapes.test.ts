import { describe, it, expect, vi, beforeEach } from 'vitest'

const ajax = vi.hoisted(() => vi.fn())
vi.mock('@/api/ajax', async (original) => ({ ...(await original<typeof import('@/api/ajax')>()), ajax }))

import { createService, WorkService } from './index'
import { checkShape, hasShape, type AnswerShape } from './shapes'
import { FAILURE_TEXT } from '@/api/answer'

describe('answer shapes', () => {
  it.each<[AnswerShape, unknown, boolean]>([
    ['record', { id: 1 }, true],
    ['record', {}, true],
    ['record', [], false],
    ['record', [{ id: 1 }], false],
    ['record', null, false],
    ['record', 'text', false],
    ['list', [], true],
    ['list', [{ id: 1 }, {}], true],
    ['list', [{ id: 1 }, 'a'], false],
    ['list', [null], false],
    ['list', { 0: 'a' }, false],
    ['list', null, false],
    ['page', { data: [] }, true],
    ['page', { total: 3, data: [{ id: 1 }] }, true],
    ['page', { data: ['a'] }, false],
    ['page', { data: null }, false],
    ['page', [{ id: 1 }], false],
    ['page', null, false],
  ])('a %s takes %j: %s', (shape, data, ok) => {
    expect(hasShape(data, shape)).toBe(ok)
    const answer = checkShape({ code: 1, msg: '', data }, shape)
    expect(answer.code).toBe(ok ? 1 : 0)
    if (!ok) expect(answer.msg).toBe(FAILURE_TEXT)
  })

  it('leaves failures and endpoints without a shape as they came', () => {
    const refused = { code: 0, msg: '请先登录', data: [] }
    expect(checkShape(refused, 'record')).toBe(refused)
    const any = { code: 1, msg: '', data: null }
    expect(checkShape(any, undefined)).toBe(any)
  })
})

describe('services', () => {
  beforeEach(() => ajax.mockReset())

  it('hand on a success of the wrong shape as a failure, a right one unchanged', async () => {
    ajax.mockResolvedValueOnce({ code: 1, msg: '', data: ['x'] })
    await expect(WorkService.detail({ id: 1 })).resolves.toMatchObject({ code: 0, msg: FAILURE_TEXT })
    const good = { code: 1, msg: '', data: { id: 1 } }
    ajax.mockResolvedValueOnce(good)
    await expect(WorkService.detail({ id: 1 })).resolves.toBe(good)
  })

  it('check nothing for a write', async () => {
    const s = createService({ save: '/x/save' })
    const done = { code: 1, msg: '保存成功', data: null }
    ajax.mockResolvedValueOnce(done)
    await expect(s.save({ a: 1 })).resolves.toBe(done)
  })
})
