import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { earlyAd, iconFontFile, precompress, preloadFirstScreens } from './vite.plugins.ts'
import { firstScreens } from './src/config/routes.ts'

/** V8's file-wide compile hint (Chromium 136 on); it counts only as the file's first line. */
const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Marks every file that index.html does not load with V8's compile hint. Those are the
 * screens (and what only they use), which a tab fetches ahead when it is idle: V8 then
 * compiles their functions when the file arrives, off the main thread, instead of one by
 * one on their first call, which is when a screen opens. What index.html loads keeps lazy
 * compilation: eager work there would come before the first paint, for functions the
 * first screen mostly never calls.
 *
 * Added after every other step has written the files, since Vite puts its preload table
 * at the top of a file late (in its own generateBundle); so the names stay hashed from
 * the text without the hint, which is harmless: a copy cached without it only compiles
 * lazily. Left out when source maps are built, whose lines it would shift.
 */
function compileHints(): Plugin {
  return {
    name: 'app:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(options, bundle) {
        if (options.sourcemap) return
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []))
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const first = new Set(firstScreens.map((s) => fileURLToPath(new URL(`./src/${s}.vue`, import.meta.url))))
        first.add(fileURLToPath(new URL('./src/platform/components/PlaceholderScreen.vue', import.meta.url)))
        const startup = new Set<string>()
        const walk = (file: string) => {
          if (startup.has(file)) return
          startup.add(file)
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep)
        }
        for (const c of chunks) if (c.isEntry || c.moduleIds.some((id) => first.has(id))) walk(c.fileName)
        for (const c of chunks) if (!startup.has(c.fileName) && !c.code.startsWith(COMPILE_HINT)) c.code = `${COMPILE_HINT}\n${c.code}`
      },
    },
  }
}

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
    compileHints(),
    precompress(),
  ],
  // Every component here is written with `setup`: the options API's code stays out.
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) } },
  build: {
    manifest: true,
    target: 'es2022',
    chunkSizeWarningLimit: 600,
    // The app's browsers (Chromium WebView, Safari 17 on) know modulepreload themselves.
    modulePreload: { polyfill: false },
    // The tab bar's pictures come as files of their own: inlined they would be a third of
    // the entry's bytes, parsed before anything is drawn.
    assetsInlineLimit: (file) => (/src[\\/]static[\\/]tabbar[\\/]/.test(file) ? false : undefined),
    rolldownOptions: {
      // The services' index only re-exports the groups' modules: a file takes the groups
      // it names, not every group's catalogue and service.
      treeshake: { moduleSideEffects: [{ test: /src[\\/]api[\\/]index\.ts$/, sideEffects: false }] },
      output: {
        // The start-up (bootstrap.ts and all it imports), the launch screen, the find-work
        // tab and what only they need come as one file: on a slow link each small file of
        // the first screen costs a round trip, and one file compresses better than two and
        // needs no list of names imported from the other. The entry keeps only main.ts's
        // one line, so that index.html and the manifest still name it as the entry.
        codeSplitting: {
          groups: [
            {
              name: 'first-screen',
              test: /src[\\/](bootstrap\.ts$|pages[\\/](tabbar[\\/]work|index[\\/]guide|work[\\/]jobList)|components[\\/](job-card|empty-state|line-icon)|common[\\/]mixins[\\/](paging|firstAnswer|contact|guard))|vant[\\/]es[\\/](swipe|swipe-item|sticky|loading|badge)[\\/]/,
            },
          ],
        },
      },
    },
  },
})
