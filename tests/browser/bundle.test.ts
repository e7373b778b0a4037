// Size budget of the first load, read from the build manifest.
import { describe, it, expect } from 'vitest'
import { readFileSync, existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { routes, tabBar } from '../../src/common/routes'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))
const dist = join(root, 'dist')
const BUDGET_KB = 130

interface Chunk {
  file: string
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

describe('bundle', () => {
  const m = manifest()
  const entryKey = Object.keys(m).find((k) => m[k].isEntry)!
  const firstLoad = staticClosure(m, entryKey)

  it(`keeps the JavaScript of the first screen under ${BUDGET_KB} KB gzip`, () => {
    const files = [...firstLoad].map((k) => m[k].file).filter((f) => f.endsWith('.js'))
    const bytes = files.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f)), { level: 9 }).length, 0)
    expect(bytes / 1024).toBeLessThan(BUDGET_KB)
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
