import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Browser tests drive the built app through the system Chromium against a real local
// server. Each file runs its own server and browser; files run side by side, leaving
// a quarter of the cores (at least two) to the browsers' own threads.
const workers = Math.max(2, Math.min(8, Math.floor(availableParallelism() * 0.75)))

export default defineConfig({
  test: {
    environment: 'node',
    // The app is used in China: a test's own dates (a month, "today") are Shanghai's,
    // like the page's and the server's, whatever zone the machine is set to.
    env: { TZ: 'Asia/Shanghai' },
    include: ['tests/browser/**/*.test.ts'],
    // A poll waits for a screen as a user would, also on a loaded machine: ten
    // seconds before it gives up, not one.
    expect: { poll: { timeout: 10000 } },
    testTimeout: 60000,
    hookTimeout: 60000,
    fileParallelism: true,
    maxWorkers: workers,
  },
})
