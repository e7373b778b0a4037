// Layer and cycle check of the app and the local server, run by `npm test`.
//
// A file may import from its own layer or from the layers below it, never from
// one above, and no chain of imports may come back to where it started. Tests
// and test helpers are left out: they may reach anywhere to set a scene.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * Top first. A file belongs to the layer of the longest prefix its path starts with; in an
 * area folder of the server (`server/areas/<area>/`), `routes*` files are routes and the
 * rest (queries, schema, seed) the area's own layer.
 */
export const LAYERS: { name: string; prefixes: string[]; patterns?: RegExp[] }[] = [
  { name: 'app', prefixes: ['src/main.ts', 'src/bootstrap.ts', 'src/App.vue', 'src/common/screens.ts', 'src/common/prefetch.ts'] },
  { name: 'screens', prefixes: ['src/pages/'] },
  { name: 'components', prefixes: ['src/components/'] },
  { name: 'common', prefixes: ['src/common/'] },
  { name: 'store', prefixes: ['src/store/'] },
  { name: 'api', prefixes: ['src/api/'] },
  { name: 'platform', prefixes: ['src/platform/'] },
  { name: 'config', prefixes: ['src/config/', 'src/static/', 'src/env.d.ts', 'src/styles.css'] },
  { name: 'server', prefixes: ['server/main.ts', 'server/app.ts'] },
  { name: 'server routes', prefixes: ['server/routes/', 'server/chat.ts'], patterns: [/^server\/areas\/[^/]+\/routes[^/]*\.ts$/] },
  { name: 'server areas', prefixes: ['server/schema/', 'server/'] },
  { name: 'server db', prefixes: ['server/db.ts', 'server/password.ts', 'server/fixedOptions.ts'] },
  // The wire's declarations, which both the app and the server import, and which import neither.
  { name: 'contract', prefixes: ['contract/'] },
]

// Layers that sit side by side: neither may import the other.
const APART: [string, string][] = [
  ['src/', 'server/'],
]

const SOURCE = /\.(ts|vue)$/
const IGNORED = /(\.test\.ts$|\/testing\/|test-helpers\.ts$|\.d\.ts$)/

function listFiles(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) listFiles(path, out)
    else if (SOURCE.test(name)) out.push(relative(root, path).split('\\').join('/'))
  }
  return out
}

export function layerOf(file: string): number {
  let best = -1
  let bestLength = -1
  LAYERS.forEach((layer, index) => {
    if (layer.patterns?.some((p) => p.test(file))) {
      best = index
      bestLength = Number.MAX_SAFE_INTEGER
    }
    for (const prefix of layer.prefixes) {
      if ((file === prefix || file.startsWith(prefix)) && prefix.length > bestLength) {
        best = index
        bestLength = prefix.length
      }
    }
  })
  return best
}

const IMPORT = /(?:^|\n)\s*(?:import|export)\s+(?:type\s+)?(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/g
const DYNAMIC = /import\(\s*['"]([^'"]+)['"]\s*\)/g

function resolveImport(from: string, spec: string): string | null {
  let base: string
  if (spec.startsWith('@/')) base = join('src', spec.slice(2))
  else if (spec.startsWith('@contract/')) base = join('contract', spec.slice('@contract/'.length))
  else if (spec.startsWith('.')) base = join(dirname(from), spec)
  else return null
  base = base.split('\\').join('/').replace(/\?.*$/, '')
  for (const candidate of [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`]) {
    const path = join(root, candidate)
    if (existsSync(path) && statSync(path).isFile()) return candidate
  }
  return null
}

export interface Finding {
  kind: 'layer' | 'cycle'
  text: string
}

export function importsOf(file: string, text: string): string[] {
  const found = new Set<string>()
  for (const pattern of [IMPORT, DYNAMIC]) {
    pattern.lastIndex = 0
    for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
      const target = resolveImport(file, m[1])
      if (target) found.add(target)
    }
  }
  return [...found]
}

/** Strongly connected groups of more than one file (or a file importing itself). */
export function cyclesOf(graph: Map<string, string[]>): string[][] {
  let index = 0
  const stack: string[] = []
  const on = new Set<string>()
  const indexOf = new Map<string, number>()
  const low = new Map<string, number>()
  const groups: string[][] = []
  const visit = (v: string): void => {
    indexOf.set(v, index)
    low.set(v, index)
    index++
    stack.push(v)
    on.add(v)
    for (const w of graph.get(v) ?? []) {
      if (!graph.has(w)) continue
      if (!indexOf.has(w)) {
        visit(w)
        low.set(v, Math.min(low.get(v)!, low.get(w)!))
      } else if (on.has(w)) low.set(v, Math.min(low.get(v)!, indexOf.get(w)!))
    }
    if (low.get(v) === indexOf.get(v)) {
      const group: string[] = []
      let w: string
      do {
        w = stack.pop()!
        on.delete(w)
        group.push(w)
      } while (w !== v)
      if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort())
    }
  }
  for (const v of graph.keys()) if (!indexOf.has(v)) visit(v)
  return groups
}

export function check(files: string[], read: (file: string) => string): Finding[] {
  const findings: Finding[] = []
  const graph = new Map<string, string[]>()
  for (const file of files) {
    if (IGNORED.test(file)) continue
    const targets = importsOf(file, read(file)).filter((t) => !IGNORED.test(t))
    graph.set(file, targets)
    const own = layerOf(file)
    for (const target of targets) {
      for (const [a, b] of APART) {
        if ((file.startsWith(a) && target.startsWith(b)) || (file.startsWith(b) && target.startsWith(a))) {
          findings.push({ kind: 'layer', text: `${file} -> ${target}: the app and the server share no code` })
        }
      }
      const theirs = layerOf(target)
      if (own >= 0 && theirs >= 0 && theirs < own) {
        findings.push({ kind: 'layer', text: `${file} (${LAYERS[own].name}) -> ${target} (${LAYERS[theirs].name}): imports a layer above its own` })
      }
    }
  }
  for (const group of cyclesOf(graph)) findings.push({ kind: 'cycle', text: `import cycle: ${group.join(' <-> ')}` })
  return findings
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const files = [...listFiles(join(root, 'src')), ...listFiles(join(root, 'server')), ...listFiles(join(root, 'contract'))]
  const findings = check(files, (file) => readFileSync(join(root, file), 'utf8'))
  for (const f of findings) console.error(f.text)
  if (findings.length) {
    console.error(`layers: ${findings.length} finding(s)`)
    process.exit(1)
  }
  console.log(`layers: ${files.length} files, no layer broken, no import cycle`)
}
