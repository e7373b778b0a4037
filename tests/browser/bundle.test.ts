// Size budget of the first load, read from the build manifest.
import { describe, it, expect } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { firstScreens, routes, tabBar } from '../../src/config/routes'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const dist = resolve(root, process.env.TEST_DIST_DIR || 'dist')
const BUDGET_KB = 130
// The JavaScript that index.html names (its script and module preloads), brotli as served:
// about 51 KB, where a bare Vue + Pinia + Vant shell of the same first screen is about 34.5 KB
// (the request signer, js-md5, is not among them: the first paint needs none of it).
const FIRST_FILES_BROTLI_KB = 52

interface Chunk {
  file: string
  css?: string[]
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
}

function manifest(): Record<string, Chunk> {
  const path = join(dist, '.vite/manifest.json')
  if (!existsSync(path)) throw new Error('dist/.vite/manifest.json is missing: run `npm run build` first')
  return JSON.parse(readFileSync(path, 'utf8'))
}

function staticClosure(m: Record<string, Chunk>, key: string, seen = new Set<string>()): Set<string> {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const imp of m[key]?.imports ?? []) staticClosure(m, imp, seen)
  return seen
}

/** The JavaScript files that index.html names: its script and its module preloads. */
function namedScripts(): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  return [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*href)="\.?\/?([^"]+\.js)"/g)].map((x) => x[1])
}

describe('bundle', () => {
  const m = manifest()
  const entryKey = Object.keys(m).find((k) => m[k].isEntry)!
  const firstLoad = staticClosure(m, entryKey)
  // The first screens load with the entry (preloaded), the placeholder standing in for one not written yet.
  const withFirstScreens = new Set(firstLoad)
  for (const route of firstScreens) {
    const key = `src/${route}.vue` in m ? `src/${route}.vue` : 'src/platform/components/PlaceholderScreen.vue'
    staticClosure(m, key, withFirstScreens)
  }

  it(`keeps the JavaScript of the first screens under ${BUDGET_KB} KB gzip`, () => {
    const files = [...withFirstScreens].map((k) => m[k].file).filter((f) => f.endsWith('.js'))
    const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
    expect(bytes / 1024).toBeLessThan(BUDGET_KB)
  })

  it(`keeps the JavaScript that index.html names under ${FIRST_FILES_BROTLI_KB} KB brotli`, () => {
    const named = namedScripts()
    expect(named).toEqual(expect.arrayContaining([m[entryKey].file]))
    const bytes = named.reduce((n, f) => n + brotliCompressSync(readFileSync(join(dist, f))).length, 0)
    expect(bytes / 1024).toBeLessThan(FIRST_FILES_BROTLI_KB)
  })

  it('puts the start-up in the first screens’ file, the entry holding only its start', () => {
    // Two first files would compress worse and carry a list of the names one imports from the other.
    expect(readFileSync(join(dist, m[entryKey].file)).length).toBeLessThan(512)
    expect(m[entryKey].imports?.length).toBe(1)
  })

  it('keeps fonts and large inlined data out of the render-blocking CSS', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const sheets = [...html.matchAll(/<link[^>]*rel="stylesheet"[^>]*href="\.?\/?([^"]+)"/g)].map((x) => x[1])
    expect(sheets.length).toBeGreaterThan(0)
    expect(sheets).toEqual(expect.arrayContaining(m[entryKey].css ?? []))
    let fontFaces = 0
    for (const sheet of sheets) {
      const css = readFileSync(join(dist, sheet), 'utf8')
      expect(css, sheet).not.toMatch(/url\(\s*["']?data:font/)
      const dataUris = css.match(/url\(\s*["']?data:[^)]*\)/g) ?? []
      for (const uri of dataUris) expect(uri.length, `${sheet}: ${uri.slice(0, 60)}`).toBeLessThan(1024)
      // The icon font the kit's CSS names stays reachable as a file of the build.
      for (const [, url] of css.matchAll(/@font-face\{[^}]*src:\s*url\(["']?([^"')]+)/g)) {
        fontFaces += 1
        expect(existsSync(join(dist, sheet, '..', url)), url).toBe(true)
      }
    }
    expect(fontFaces, 'the icon font is named by the first CSS').toBeGreaterThan(0)
  })

  it('keeps what the first screen never uses out of the first load: the map panels, the chat socket and the camera', () => {
    // The socket and the camera are no chunks of their own: their code must not ride in any first-load file.
    for (const key of withFirstScreens) {
      if (m[key].file.endsWith('.js')) expect(readFileSync(join(dist, m[key].file), 'utf8'), m[key].file).not.toMatch(/socket:fail|new WebSocket\(|getUserMedia/)
    }
    for (const key of ['src/platform/mapChooser.ts', 'src/platform/mapView.ts']) {
      expect(m[key]?.isDynamicEntry, key).toBe(true)
      expect(withFirstScreens.has(key), key).toBe(false)
    }
  })

  it('keeps the documents, media, sharing, the position and the one-tap login out of the files index.html names', () => {
    // What only screens past the first ones run: its browser calls (and the login's button text) mark its code.
    for (const file of namedScripts()) {
      expect(readFileSync(join(dist, file), 'utf8'), file).not.toMatch(/window\.open\(|requestFullscreen|geolocation|canShare|showImagePreview|本机号码一键登录/)
    }
  })

  it('keeps the request signer (js-md5) a file of its own, which index.html does not name', () => {
    const signer = Object.keys(m).filter((k) => k.includes('node_modules/js-md5/'))
    expect(signer).toHaveLength(1)
    expect(m[signer[0]].isDynamicEntry).toBe(true)
    expect(withFirstScreens.has(signer[0])).toBe(false)
    for (const key of withFirstScreens) {
      if (m[key].file.endsWith('.js')) expect(readFileSync(join(dist, m[key].file), 'utf8'), m[key].file).not.toContain('JS_MD5_NO_')
    }
    // Asked by the request client as it starts, after what paints: every signed request waits for it.
    expect(namedScripts()).not.toContain(m[signer[0]].file)
  })

  it('keeps the endpoint groups the first screens never call out of the first load', () => {
    // A key of each group that only later screens call: the book, the talent board, the tenders, the training.
    const keys = ['restoreaccount', 'collectpeopel', 'invite_item', 'chapter_item']
    for (const key of withFirstScreens) {
      const file = m[key].file
      if (!file.endsWith('.js')) continue
      const code = readFileSync(join(dist, file), 'utf8')
      for (const endpoint of keys) expect(code.includes(endpoint), `${file}: ${endpoint}`).toBe(false)
    }
  })

  it('keeps pictures out of the first JavaScript: the tab bar draws its icons from files', () => {
    for (const key of withFirstScreens) {
      const file = m[key].file
      if (file.endsWith('.js')) expect(readFileSync(join(dist, file), 'utf8'), file).not.toMatch(/data:image\/(png|jpe?g|gif|webp);base64/)
    }
  })

  it('asks the find-work tab’s banner from index.html itself, before the app’s code', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8')
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((x) => x[1])
    expect(inline.some((js) => js.includes('/index/ad') && js.includes('__earlyAd'))).toBe(true)
    // Before the style sheets and scripts: it waits for none of them.
    const first = html.search(/<link[^>]*rel="(stylesheet|modulepreload|preload)"|<script[^>]*\ssrc=/)
    expect(first).toBeGreaterThan(0)
    expect(html.indexOf('__earlyAd')).toBeLessThan(first)
  })

  it('loads every screen lazily, each in a chunk of its own', () => {
    const tabs = new Set(tabBar.list.map((t) => t.path))
    const built = routes.filter((r) => `src/${r.path}.vue` in m)
    expect(built.length).toBeGreaterThan(0)
    const chunkFiles = new Map<string, string>()
    for (const r of built) {
      const key = `src/${r.path}.vue`
      if (tabs.has(r.path)) continue
      expect(m[key].isDynamicEntry, r.path).toBe(true)
      expect(firstLoad.has(key), r.path).toBe(false)
      expect(chunkFiles.has(m[key].file), `${r.path} shares a chunk`).toBe(false)
      chunkFiles.set(m[key].file, r.path)
    }
  })
})
