import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'tests/unit/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts'],
      server: { deps: { inline: ['vant'] } },
      // Server tests start real servers and hash passwords: on a loaded machine one
      // takes seconds, far from a hang, so the limits leave room for that.
      testTimeout: 30000,
      hookTimeout: 30000,
    },
  }),
)
