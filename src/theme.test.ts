// One theme: the control kit's primary colour is set once (styles.css) and every
// screen and component takes it from there, so no screen can drift to another blue.
import { describe, it, expect } from 'vitest'
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'

const src = join(__dirname)

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return files(p)
    return /\.(vue|css|ts)$/.test(name) && !/\.test\.ts$/.test(name) ? [p] : []
  })
}

describe('theme', () => {
  it('sets the primary colour once', () => {
    const css = readFileSync(join(src, 'styles.css'), 'utf8')
    expect(css).toMatch(/--van-primary-color:\s*#4fbbef;/i)
    const naming = files(src)
      .filter((p) => p !== join(src, 'styles.css'))
      .filter((p) => /#4fbbef\b/i.test(readFileSync(p, 'utf8')))
      .map((p) => relative(src, p))
    expect(naming).toEqual([])
  })
})
