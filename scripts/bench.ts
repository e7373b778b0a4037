// `npm run bench`: builds the app, starts the local server on a free loopback port and
// prints, in one run, the first screen's JavaScript and CSS on the wire, the time from
// navigation to the find-work tab painted in Chromium at 4× CPU throttling (median of
// several cold loads; over loopback and over an emulated slow 4G link), and the server's
// signed requests per second for one endpoint; beside the bare shell, the largest paint
// and (with the LIGHTHOUSE setting) Lighthouse's mobile figures; and the first opens of
// the recorder and the chat screen against warm ones (scripts/bench-open.ts).
// Every loop is bounded; nothing leaves 127.0.0.1.
import { spawn, type ChildProcess } from 'node:child_process'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { CPU_SLOWDOWN, findChromium, median, phoneContext } from './bench-common.ts'
import { benchLighthouse } from './bench-lighthouse.ts'
import { benchFirstOpens } from './bench-open.ts'

const root = resolve(process.env.BENCH_ROOT || fileURLToPath(new URL('..', import.meta.url)))
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 7)
const OPEN_RUNS = Math.max(1, Number(process.env.BENCH_OPEN_RUNS) || 5)
const LIGHTHOUSE = process.env.LIGHTHOUSE || ''
const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.LIGHTHOUSE_RUNS) || 5)
const LOAD_SECONDS = Math.min(30, Math.max(1, Number(process.env.BENCH_SECONDS) || 5))
const LOAD_MAX_REQUESTS = 200_000
const LOAD_CONCURRENCY = 16
const SIGN_KEY = process.env.SIGN_KEY || '731920465812903746'
const TAB = 'pages/tabbar/work'

const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex')

/** A form body signed the way the app signs it. */
function signed(fields: [string, string][]): string {
  const time = String(Date.now())
  const withTime: [string, string][] = [...fields, ['time', time]]
  const sign = md5(md5(JSON.stringify(Object.fromEntries(withTime))) + time + SIGN_KEY)
  return [...withTime, ['sign', sign]].map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
}

/** The bare shell that the first screen is measured against. */
async function buildShell(outDir: string): Promise<void> {
  const { build: viteBuild } = await import('vite')
  await viteBuild({ configFile: join(root, 'scripts/bench-shell/vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } })
}

async function build(outDir: string): Promise<void> {
  const { build: viteBuild } = await import('vite')
  await viteBuild({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'error', build: { outDir, emptyOutDir: true } })
}

/** The server in a process of its own, so that the load below does not share its thread. */
function startServer(distDir: string, dataDir: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: distDir, SIGN_KEY },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // However this process ends, the server goes with it.
  process.once('exit', () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  })
  return new Promise((ok, fail) => {
    let out = ''
    const timer = setTimeout(() => fail(new Error(`server did not start: ${out}`)), 30000)
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /Server running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        child.stdout!.resume()
        ok({ url: m[1], child })
      }
    })
    child.once('exit', (code) => fail(new Error(`server exited (${code}): ${out}`)))
  })
}

function get(url: string, headers: Record<string, string>): Promise<{ status: number; bytes: number; body: Buffer }> {
  return new Promise((ok, fail) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => {
        const body = Buffer.concat(chunks)
        ok({ status: res.statusCode ?? 0, bytes: body.length, body })
      })
    })
    req.on('error', fail)
    req.end()
  })
}

/** What index.html loads before the first screen can draw: its scripts, preloads and styles. */
async function firstScreenBytes(url: string): Promise<{ js: [number, number]; css: [number, number]; files: number }> {
  const html = (await get(`${url}/`, {})).body.toString()
  const refs = new Set<string>()
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = m[0]
    const src = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1]
    if (!src) continue
    if (/<script/.test(tag) || /rel="(modulepreload|stylesheet)"/.test(tag) || /rel="preload"[^>]*as="style"|as="style"[^>]*rel="preload"/.test(tag)) {
      refs.add(new URL(src, `${url}/`).toString())
    }
  }
  const js: [number, number] = [0, 0]
  const css: [number, number] = [0, 0]
  for (const ref of refs) {
    const wire = await get(ref, { 'accept-encoding': 'br, gzip' })
    const plain = await get(ref, {})
    const into = ref.endsWith('.css') ? css : js
    into[0] += wire.bytes
    into[1] += plain.bytes
  }
  return { js, css, files: refs.size }
}

/** Lighthouse's mobile preset: a slow 4G link (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/** Milliseconds from navigation start to the tab's screen painted, and the page's LCP. */
async function paintTimes(browser: Browser, url: string, hash: string, slowNetwork: boolean): Promise<{ painted: number; lcp: number }> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    // As text: functions passed from here would carry the TypeScript runner's helpers along.
    await page.addInitScript(`(() => {
      const route = ${JSON.stringify(TAB)}
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__lcp = e.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      const observer = new MutationObserver(() => {
        if (window.__tabPainted !== undefined) return
        if (!document.querySelector('section.screen--active[data-route="' + route + '"]')) return
        observer.disconnect()
        // The frame after the one that lays the tab out is the one that shows it.
        requestAnimationFrame(() => requestAnimationFrame(() => { window.__tabPainted = performance.now() }))
      })
      observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    })()`)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    if (slowNetwork) {
      await cdp.send('Network.enable')
      await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
    }
    await page.goto(`${url}/${hash}`)
    await page.waitForFunction(() => (window as unknown as { __tabPainted?: number }).__tabPainted !== undefined, null, { timeout: 30000 })
    // LCP settles at the first input or when the page is hidden; a short pause lets late candidates in.
    await page.waitForTimeout(300)
    // Awaited here, before the finally below closes the page under it.
    return await page.evaluate(() => {
      const w = window as unknown as { __tabPainted: number; __lcp?: number }
      return { painted: w.__tabPainted, lcp: w.__lcp ?? NaN }
    })
  } finally {
    await context.close()
  }
}

/** Signed POSTs to one endpoint from a fixed number of connections, for a bounded time and count. */
async function requestsPerSecond(url: string): Promise<{ rps: number; total: number; failed: number; p50: number; p99: number }> {
  const agent = new Agent({ keepAlive: true, maxSockets: LOAD_CONCURRENCY })
  const target = new URL('/api/index/ad', url)
  const deadline = performance.now() + LOAD_SECONDS * 1000
  let total = 0
  let failed = 0
  const latencies: number[] = []
  const one = () =>
    new Promise<void>((ok) => {
      const body = signed([['position', '1']])
      const started = performance.now()
      const req = request(
        target,
        {
          method: 'POST',
          agent,
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body), 'accept-encoding': 'br, gzip' },
        },
        (res) => {
          const chunks: Buffer[] = []
          res.on('data', (c: Buffer) => chunks.push(c))
          res.on('end', () => {
            latencies.push(performance.now() - started)
            const text = Buffer.concat(chunks).toString()
            if (res.statusCode !== 200 || !text.includes('"code":1')) failed++
            ok()
          })
        },
      )
      req.on('error', () => {
        failed++
        ok()
      })
      req.end(body)
    })
  const start = performance.now()
  await Promise.all(
    Array.from({ length: LOAD_CONCURRENCY }, async () => {
      while (performance.now() < deadline && total < LOAD_MAX_REQUESTS) {
        total++
        await one()
      }
    }),
  )
  const seconds = (performance.now() - start) / 1000
  agent.destroy()
  const sorted = latencies.sort((a, b) => a - b)
  return { rps: total / seconds, total, failed, p50: sorted[Math.floor(sorted.length * 0.5)], p99: sorted[Math.floor(sorted.length * 0.99)] }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'labour-bench-'))
  const distDir = join(work, 'dist')
  let server: ChildProcess | undefined
  let shellServer: ChildProcess | undefined
  let browser: Browser | undefined
  try {
    const t0 = performance.now()
    await build(distDir)
    console.log(`build: ${((performance.now() - t0) / 1000).toFixed(1)} s`)
    const started = await startServer(distDir, join(work, 'data'))
    server = started.child
    const { url } = started

    const bytes = await firstScreenBytes(url)
    console.log(`first screen, ${bytes.files} files from index.html (on the wire / uncompressed):`)
    console.log(`  JavaScript  ${kb(bytes.js[0])} / ${kb(bytes.js[1])}`)
    console.log(`  CSS         ${kb(bytes.css[0])} / ${kb(bytes.css[1])}`)

    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
    // One warm-up load: the first start of the browser itself is not the app's cost.
    await paintTimes(browser, url, `#/${TAB}`, false)
    for (const [label, hash, slow] of [
      ['find-work tab opened directly, loopback', `#/${TAB}`, false],
      ['find-work tab opened directly, slow 4G', `#/${TAB}`, true],
      ['through the launch screen (1500 ms wait included), loopback', '', false],
      ['through the launch screen (1500 ms wait included), slow 4G', '', true],
    ] as const) {
      const painted: number[] = []
      const lcp: number[] = []
      for (let i = 0; i < RUNS; i++) {
        const t = await paintTimes(browser, url, hash, slow)
        painted.push(t.painted)
        lcp.push(t.lcp)
      }
      console.log(`${label}, CPU ×${CPU_SLOWDOWN}, median of ${RUNS}:`)
      console.log(`  tab painted ${median(painted).toFixed(0)} ms (min ${Math.min(...painted).toFixed(0)}, max ${Math.max(...painted).toFixed(0)}); LCP ${median(lcp).toFixed(0)} ms`)
    }

    // The bare shell beside the app, on the same server code, loads interleaved.
    const shellDist = join(work, 'shell')
    await buildShell(shellDist)
    const shell = await startServer(shellDist, join(work, 'shell-data'))
    shellServer = shell.child
    const shellBytes = await firstScreenBytes(shell.url)
    console.log(`bare Vue + Pinia + Vant shell (scripts/bench-shell), load average ${loadavg()[0].toFixed(1)}:`)
    console.log(`  first-screen JavaScript ${kb(bytes.js[0])} vs ${kb(shellBytes.js[0])} on the wire (×${(bytes.js[0] / shellBytes.js[0]).toFixed(2)})`)
    await paintTimes(browser, shell.url, '', false)
    for (const [label, slow] of [['loopback', false], ['slow 4G', true]] as const) {
      const app: number[] = []
      const bare: number[] = []
      for (let i = 0; i < RUNS; i++) {
        app.push((await paintTimes(browser, url, `#/${TAB}`, slow)).lcp)
        bare.push((await paintTimes(browser, shell.url, '', slow)).lcp)
      }
      const [a, b] = [median(app), median(bare)]
      console.log(`  LCP, ${label}, CPU ×${CPU_SLOWDOWN}, interleaved, median of ${RUNS}: find-work tab ${a.toFixed(0)} ms, shell ${b.toFixed(0)} ms (×${(a / b).toFixed(2)}); load average ${loadavg()[0].toFixed(1)}`)
    }
    if (LIGHTHOUSE) await benchLighthouse(LIGHTHOUSE, `${url}/#/${TAB}`, `${shell.url}/`, LIGHTHOUSE_RUNS)
    else console.log('Lighthouse: left out (set LIGHTHOUSE to a lighthouse binary to run it; see the README)')

    await benchFirstOpens(browser, url, OPEN_RUNS)

    const load = await requestsPerSecond(url)
    console.log(`signed POST /api/index/ad, ${LOAD_CONCURRENCY} connections, ${LOAD_SECONDS} s:`)
    console.log(`  ${load.rps.toFixed(0)} requests/s (${load.total} sent, ${load.failed} failed; p50 ${load.p50.toFixed(2)} ms, p99 ${load.p99.toFixed(2)} ms)`)
    if (load.failed > 0) process.exitCode = 1
  } finally {
    await browser?.close().catch(() => undefined)
    for (const child of [shellServer]) {
      if (child && child.exitCode === null) {
        const exited = new Promise((ok) => child.once('exit', ok))
        child.kill('SIGTERM')
        await exited
      }
    }
    if (server && server.exitCode === null) {
      const exited = new Promise((ok) => server!.once('exit', ok))
      server.kill('SIGTERM')
      await exited
    }
    rmSync(work, { recursive: true, force: true })
  }
}

/** `--scale N` (or the BENCH_SCALE setting): the lists at grown data instead of the first screen. */
function scaleArgument(): number | null {
  const at = process.argv.indexOf('--scale')
  const text = at >= 0 ? process.argv[at + 1] : process.env.BENCH_SCALE
  if (text === undefined || text === '') return null
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1 || n > 1000) throw new Error(`--scale takes a whole number from 1 to 1000, got "${text}"`)
  return n
}

const scale = scaleArgument()
if (scale !== null) {
  const { benchLists } = await import('./benchLists.ts')
  await benchLists(scale)
} else {
  await main()
}
