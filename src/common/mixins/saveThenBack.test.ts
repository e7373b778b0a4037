import { describe, it, expect, vi, beforeEach } from 'vitest'
import { ui } from '@/platform'
import { deferred } from '@/common/testing/deferred'
import type { Envelope } from '@/api'
import { saveThenBack } from './saveThenBack'

const goBack = vi.hoisted(() => vi.fn())
vi.mock('./common', () => ({ goBack }))

let steps: string[] = []
beforeEach(() => {
  vi.restoreAllMocks()
  goBack.mockReset().mockImplementation(() => steps.push('back'))
  steps = []
})

describe('save then back', () => {
  it('goes back, after handing the result back, only once the success message has been shown', async () => {
    const shown = deferred<void>()
    vi.spyOn(ui, 'toast').mockImplementation((text) => {
      steps.push(`toast ${text}`)
      return shown.promise
    })
    const done = saveThenBack(() => Promise.resolve({ code: 1, msg: '保存成功', data: null }), () => steps.push('saved'))
    await vi.waitFor(() => expect(steps).toEqual(['toast 保存成功']))
    shown.resolve()
    await done
    expect(steps).toEqual(['toast 保存成功', 'saved', 'back'])
  })

  it.each<[string, () => Promise<Envelope>, string[]]>([
    ['a refusal shows why and stays', () => Promise.resolve({ code: 0, msg: '项目不存在', data: null }), ['toast 项目不存在']],
    ['a failed request shows nothing and stays', () => Promise.reject(new Error('offline')), []],
  ])('%s', async (_case, send, expected) => {
    vi.spyOn(ui, 'toast').mockImplementation(async (text) => void steps.push(`toast ${text}`))
    const saved = vi.fn()
    await saveThenBack(send, saved)
    expect(steps).toEqual(expected)
    expect(saved).not.toHaveBeenCalled()
  })
})
