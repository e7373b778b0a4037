// Build steps of the app beyond Vite's own: compressed copies of the output, the first
// screens and the request signer preloaded from index.html, and the control kit's icon
// font as a file of its own.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { precompressDir } from './server/compress.ts'
import { firstScreens } from './src/config/routes.ts'
import { earlyAdScript } from './src/platform/earlyAd.ts'

/** Brotli and gzip copies beside the built files, so that the server never compresses them per request. */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'app:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      precompressDir(outDir)
    },
  }
}

/** Where a screen without a file of its own opens from (see src/common/screens.ts). */
const PLACEHOLDER = 'src/platform/components/PlaceholderScreen.vue'

/**
 * `<link rel="modulepreload">` for the chunks of the screens the app opens first (and
 * `rel="preload"` for their styles), so that they load with the entry instead of after
 * it has run. A screen whose file is not written yet preloads the placeholder it shows;
 * one whose file the entry loads already preloads nothing.
 */
export function preloadFirstScreens(screens: readonly string[] = firstScreens): Plugin {
  let root = ''
  let base = './'
  return {
    name: 'app:preload-first-screens',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
        const byModule = new Map(chunks.filter((c) => c.facadeModuleId).map((c) => [c.facadeModuleId!, c]))
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        // What the entry imports statically Vite preloads already.
        const loaded = new Set<string>()
        const walk = (file: string, into: Set<string>) => {
          if (into.has(file) || loaded.has(file)) return
          into.add(file)
          for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into)
        }
        for (const c of chunks) if (c.isEntry) walk(c.fileName, loaded)
        const scripts = new Set<string>()
        for (const screen of screens) {
          // A screen's file: a chunk of its own, or the one it was grouped into (often one the entry loads).
          const id = resolve(root, `src/${screen}.vue`)
          const chunk = byModule.get(id) ?? chunks.find((c) => c.moduleIds.includes(id)) ?? byModule.get(resolve(root, PLACEHOLDER))
          if (chunk) walk(chunk.fileName, scripts)
        }
        const styles = new Set<string>()
        for (const file of scripts) {
          const meta = (byFile.get(file) as { viteMetadata?: { importedCss?: Set<string> } } | undefined)?.viteMetadata
          for (const css of meta?.importedCss ?? []) styles.add(css)
        }
        const href = (file: string) => base + file
        const tags: HtmlTagDescriptor[] = [
          ...[...scripts].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...[...styles].map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC = /src:\s*url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)\s*format\(["']?woff2["']?\)[^;}]*/

/**
 * The control kit ships its icon font inlined as base64 in the icon CSS, which then
 * blocks the first paint although the first screen draws no icon. The font is written
 * out as a file and the CSS points at it, so the browser fetches it only when an icon
 * is first drawn; the kit's fallback on a third-party host is dropped with it.
 */
export function iconFontFile(): Plugin {
  let cacheDir = ''
  return {
    name: 'app:icon-font-file',
    enforce: 'pre',
    configResolved(config) {
      // Inside the project (not a server's own cache folder), where the dev server may read it too.
      cacheDir = join(config.root, 'node_modules/.cache/icon-font')
    },
    transform(code, id) {
      if (!ICON_CSS.test(id.split('?')[0])) return
      const m = FONT_SRC.exec(code)
      if (!m) return
      const font = Buffer.from(m[1], 'base64')
      const file = join(cacheDir, `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.woff2`)
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(file, font)
      const url = relative(dirname(id.split('?')[0]), file).split('\\').join('/')
      return { code: code.replace(FONT_SRC, `src:url("${url.startsWith('.') ? url : `./${url}`}") format("woff2")`), map: null }
    },
  }
}

/**
 * The find-work tab's banner request as an inline script at the top of index.html, so
 * that it is on its way while the app's code loads (see src/platform/earlyAd.ts). It
 * stands before the page's style sheets and scripts: after a style sheet it would run
 * only once that sheet had come, a round trip later on a slow link.
 */
export function earlyAd(): Plugin {
  let script = ''
  return {
    name: 'app:early-ad',
    apply: 'build',
    configResolved(config) {
      const setting = (value: unknown, fallback: string) =>
        typeof value === 'string' && value.trim() ? value.trim().replace(/\/$/, '') : fallback
      script = earlyAdScript(setting(config.env.VITE_SERVICE1, ''), setting(config.env.VITE_SIGN_KEY, '731920465812903746'), 60000)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html): string | HtmlTagDescriptor[] {
        const headEnd = html.search(/<\/head>/i)
        const first = /<(link|script|style)\b/i.exec(headEnd < 0 ? html : html.slice(0, headEnd))
        if (!first) return [{ tag: 'script', children: script, injectTo: 'head' }]
        return `${html.slice(0, first.index)}<script>${script}</script>\n    ${html.slice(first.index)}`
      },
    },
  }
}
