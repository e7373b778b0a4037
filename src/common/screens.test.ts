import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { firstScreens } from '@/config/routes'
import { firstScreenFiles, hasScreen, prepareOtherScreens, screenLoader, supplyScreen } from './screens'

const settle = () => new Promise((r) => setTimeout(r, 0))

describe('screen loaders', () => {
  it('come with the app for exactly the first screens', () => {
    expect(Object.keys(firstScreenFiles).sort()).toEqual(firstScreens.map((p) => `../${p}.vue`).sort())
    for (const path of firstScreens) expect(screenLoader(path), path).toBe(firstScreenFiles[`../${path}.vue`])
  })

  it('have the first screens at hand, for the frame’s first render, and fetch every other one', async () => {
    for (const path of firstScreens) {
      const load = screenLoader(path)
      expect(load.screen, path).toBeDefined()
      expect((await load()).default, path).toBe(load.screen)
    }
    expect(screenLoader('pages/work/workDtl').screen).toBeUndefined()
  })

  it.each([
    ['pages/index/guide', true],
    ['pages/work/workDtl', true],
    ['pages/accounting/attendance', true],
    ['pages/nowhere/screen', false],
  ])('know whether %s has a file of its own', async (path, has) => {
    expect(await hasScreen(path)).toBe(has)
  })
})

describe('what the other screens rely on', () => {
  /** A set-up that the test finishes (or fails) by hand, counting its runs. */
  function heldSetUp() {
    const runs: { done(): void; fail(): void }[] = []
    prepareOtherScreens(
      () =>
        new Promise<void>((resolve, reject) => {
          runs.push({ done: resolve, fail: () => reject(new Error('offline')) })
        }),
    )
    return runs
  }

  it('is set up before any of them (a test page’s own too) loads, never before the first screens', async () => {
    const runs = heldSetUp()
    const own = defineComponent({ render: () => null })
    supplyScreen('pages/my/assess', own)
    const drawn: string[] = []
    const open = (path: string) => screenLoader(path)().then(() => void drawn.push(path))
    const others = Promise.all(['pages/nowhere/screen', 'pages/my/assess'].map(open))
    await Promise.all(firstScreens.map(open))
    await settle()
    expect(drawn.sort()).toEqual([...firstScreens].sort())
    expect(runs).toHaveLength(1)
    runs[0].done()
    await others
    expect(drawn).toHaveLength(2 + firstScreens.length)
    expect((await screenLoader('pages/my/assess')()).default).toBe(own)
    expect(runs).toHaveLength(1)
  })

  it('is run again with the next screen after it failed', async () => {
    const runs = heldSetUp()
    const first = hasScreen('pages/work/workDtl')
    runs[0].fail()
    await expect(first).rejects.toThrow('offline')
    const second = hasScreen('pages/work/workDtl')
    await settle()
    expect(runs).toHaveLength(2)
    runs[1].done()
    expect(await second).toBe(true)
  })
})
