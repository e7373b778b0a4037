/*
 * Checks that `goToLogin` still resolves and pushes the login screen when importing the login
 * module fails, using a navigation stack started afresh for each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createPinia } from 'pinia'

// The login's code cannot be fetched (offline since the app's first file came).
vi.mock('./login', () => {
  // Throwing here makes the `import()` inside `goToLogin` reject, so its fallback handler runs.
  throw new Error('Failed to fetch dynamically imported module')
})

import { goToLogin } from './jump'
import { createAppStore } from '@/store'
import { log, nav, navState } from '@/platform'

const stack = () => navState.stack.map((e) => e.path)

beforeEach(() => {
  localStorage.clear()
  createAppStore(createPinia())
  nav.start({ useHistory: false })
  nav.switchTab('/pages/tabbar/work')
  vi.spyOn(log, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  nav.reset()
  vi.restoreAllMocks()
})

describe('the sign-in gate without the login’s code', () => {
  it('opens the login screen, as when no one-tap login is offered, and never fails', async () => {
    await expect(goToLogin()).resolves.toBeUndefined()
    // The work tab stays underneath because the fallback uses jump kind 1, `navigateTo`, not a
    // redirect.
    expect(stack()).toEqual(['pages/tabbar/work', 'pages/login/index'])
  })
})
