// Lighthouse's mobile preset (simulated slow 4G and 4× CPU) on the find-work tab and on
// the bare shell, interleaved in one run: the score, LCP, TBT and CLS of every run and
// their medians. Optional: it runs when the LIGHTHOUSE setting names a lighthouse
// binary, since Lighthouse and its browser driver would add a third to a clean install.
import { execFile } from 'node:child_process'
import { loadavg } from 'node:os'
import { findChromium, median } from './bench-common.ts'

const RUN_TIMEOUT_MS = 120_000

export interface LighthouseRun {
  score: number
  lcp: number
  tbt: number
  cls: number
}

/** The figures of one Lighthouse report (JSON), or an error naming what is missing. */
export function readReport(json: string): LighthouseRun {
  const report = JSON.parse(json) as {
    categories?: { performance?: { score?: number | null } }
    audits?: Record<string, { numericValue?: number }>
    runtimeError?: { message?: string }
  }
  if (report.runtimeError?.message) throw new Error(`Lighthouse: ${report.runtimeError.message}`)
  const score = report.categories?.performance?.score
  const value = (id: string) => {
    const v = report.audits?.[id]?.numericValue
    if (typeof v !== 'number') throw new Error(`Lighthouse report without ${id}`)
    return v
  }
  if (typeof score !== 'number') throw new Error('Lighthouse report without a performance score')
  return { score: Math.round(score * 100), lcp: value('largest-contentful-paint'), tbt: value('total-blocking-time'), cls: value('cumulative-layout-shift') }
}

function lighthouse(binary: string, url: string): Promise<LighthouseRun> {
  // The mobile preset is Lighthouse's default; only the performance category is asked.
  const chromeFlags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']
  // Chromium refuses its sandbox to root (a container); everyone else keeps it.
  if (process.getuid?.() === 0) chromeFlags.push('--no-sandbox')
  const args = [url, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', `--chrome-flags=${chromeFlags.join(' ')}`]
  return new Promise((ok, fail) => {
    execFile(
      binary,
      args,
      { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 64 * 1024 * 1024, timeout: RUN_TIMEOUT_MS },
      (error, stdout, stderr) => {
        if (error) return fail(new Error(`${binary} failed on ${url}: ${error.message}\n${stderr}`))
        try {
          ok(readReport(stdout))
        } catch (e) {
          fail(e)
        }
      },
    )
  })
}

export interface LighthouseFigures {
  app: LighthouseRun[]
  shell: LighthouseRun[]
}

const medianOf = (runs: LighthouseRun[]): LighthouseRun => ({
  score: median(runs.map((r) => r.score)),
  lcp: median(runs.map((r) => r.lcp)),
  tbt: median(runs.map((r) => r.tbt)),
  cls: median(runs.map((r) => r.cls)),
})

const line = (r: LighthouseRun) => `score ${r.score}, LCP ${r.lcp.toFixed(0)} ms, TBT ${r.tbt.toFixed(0)} ms, CLS ${r.cls.toFixed(3)}`

/** Runs the app's page and the shell's in turn, `runs` times, and prints every run and the medians. */
export async function benchLighthouse(binary: string, appUrl: string, shellUrl: string, runs: number): Promise<LighthouseFigures> {
  const app: LighthouseRun[] = []
  const shell: LighthouseRun[] = []
  console.log(`Lighthouse mobile (${binary}), find-work tab and bare shell interleaved, ${runs} runs each:`)
  for (let i = 0; i < runs; i++) {
    const a = await lighthouse(binary, appUrl)
    const s = await lighthouse(binary, shellUrl)
    app.push(a)
    shell.push(s)
    console.log(`  run ${i + 1}: find-work tab ${line(a)} | shell ${line(s)}; load average ${loadavg()[0].toFixed(1)}`)
  }
  const [ma, ms] = [medianOf(app), medianOf(shell)]
  console.log(`  medians: find-work tab ${line(ma)}`)
  console.log(`           shell         ${line(ms)}`)
  const worstCls = Math.max(...app.map((r) => r.cls))
  console.log(
    `  score ${ma.score >= ms.score ? 'at least' : 'below'} the shell's; LCP ×${(ma.lcp / ms.lcp).toFixed(2)} of the shell's; largest CLS of the tab ${worstCls.toFixed(3)}`,
  )
  return { app, shell }
}
