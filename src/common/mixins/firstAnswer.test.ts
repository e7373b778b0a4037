import { describe, it, expect } from 'vitest'
import { figureText, useFirstAnswer, NO_FIGURE } from './firstAnswer'

describe('first answer', () => {
  it.each([
    ['an answer', () => Promise.resolve({ code: 1 })],
    ['a failure', () => Promise.reject(new Error('request:fail'))],
  ])('waits until the tracked request settles with %s', async (_, request) => {
    const f = useFirstAnswer()
    const tracked = f.track(request())
    expect(f.waiting.value).toBe(true)
    await tracked.catch(() => undefined)
    expect(f.waiting.value).toBe(false)
  })

  it.each([
    [['', ''], NO_FIGURE],
    [['2.5', ''], NO_FIGURE],
    [[null, '3'], NO_FIGURE],
    [[undefined, '3'], NO_FIGURE],
    [['  ', '3'], NO_FIGURE],
    [['0', '0'], '0工 0时'],
    [[2.5, 3], '2.5工 3时'],
  ])('composes %j as %s', (values, text) => {
    expect(figureText(values, (n, h) => `${n}工 ${h}时`)).toBe(text)
  })
})
