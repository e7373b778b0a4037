import { describe, expect, it } from 'vitest'
import { exclusive, latestRequest } from './guard'
import { deferred } from '@/common/testing/deferred'

describe('latest request', () => {
  it('only the newest load is current, whatever order the answers come in', async () => {
    const loads = latestRequest()
    const applied: string[] = []
    const first = deferred<string>()
    const second = deferred<string>()
    const run = async (p: Promise<string>) => {
      const current = loads.begin()
      const v = await p
      if (current()) applied.push(v)
    }
    const a = run(first.promise)
    const b = run(second.promise)
    second.resolve('new')
    first.resolve('old')
    await Promise.all([a, b])
    expect(applied).toEqual(['new'])
  })

  it('drop makes a running load stale', () => {
    const loads = latestRequest()
    const current = loads.begin()
    loads.drop()
    expect(current()).toBe(false)
  })
})

describe('exclusive write', () => {
  it('ignores calls while running and runs again after it settled, also after a failure', async () => {
    let calls = 0
    const gate = deferred<void>()
    const save = exclusive(async (fail: boolean) => {
      calls += 1
      await gate.promise
      if (fail) throw new Error('refused')
      return 'ok'
    })
    const first = save.run(true)
    expect(save.busy.value).toBe(true)
    expect(await save.run(false)).toBeUndefined()
    gate.resolve()
    await expect(first).rejects.toThrow('refused')
    expect(save.busy.value).toBe(false)
    expect(await save.run(false)).toBe('ok')
    expect(calls).toBe(2)
  })
})
