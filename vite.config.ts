import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { earlyAd, iconFontFile, precompress, preloadFirstScreens } from './vite.plugins.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // The three global pop-ups are registered once, loaded lazily, by the start-up (src/bootstrap.ts):
    // imported into each screen by name they would come with the first screen's file.
    Components({ resolvers: [VantResolver()], dts: false, excludeNames: ['EvaluatePop', 'WxloginPop', 'DataPop'] }),
    iconFontFile(),
    preloadFirstScreens(),
    earlyAd(),
    precompress(),
  ],
  // Every component here is written with `setup`: the options API's code stays out.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  build: {
    manifest: true,
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    // The tab bar's pictures come as files of their own: inlined they would be a third of
    // the entry's bytes, parsed before anything is drawn.
    assetsInlineLimit: (file) => (/src[\\/]static[\\/]tabbar[\\/]/.test(file) ? false : undefined),
    rolldownOptions: {
      output: {
        // The launch screen, the find-work tab and what only they need come as one
        // file: on a slow link each small file of the first screen costs a round trip.
        codeSplitting: {
          groups: [
            {
              name: 'first-screen',
              test: /src[\\/](pages[\\/](tabbar[\\/]work|index[\\/]guide|work[\\/]jobList)|components[\\/](job-card|empty-state|line-icon)|common[\\/]mixins[\\/](paging|firstAnswer|contact|guard))|vant[\\/]es[\\/](swipe|swipe-item|sticky|button|loading|badge)[\\/]/,
            },
          ],
        },
      },
    },
  },
})
