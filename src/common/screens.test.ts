import { describe, expect, it } from 'vitest'
import { firstScreens } from '@/config/routes'
import { firstScreenFiles, hasScreen, screenLoader } from './screens'

describe('screen loaders', () => {
  it('come with the app for exactly the first screens', () => {
    expect(Object.keys(firstScreenFiles).sort()).toEqual(firstScreens.map((p) => `../${p}.vue`).sort())
    for (const path of firstScreens) expect(screenLoader(path), path).toBe(firstScreenFiles[`../${path}.vue`])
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
