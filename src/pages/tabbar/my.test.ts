/// <reference types="node" />
import { describe, expect, it } from 'vitest'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { MY_PICTURES, SERVICES, WORK_ROWS, cardTarget, counter } from './my'

// The local server's pictures, laid out as under a real picture base.
const ASSET_DIR = join(process.cwd(), 'server/assets/pictures')

describe('my tab', () => {
  it.each([
    [null, 'login'],
    [{ haveuserinfo: 0 }, '/pages/my/myWork/none'],
    [{ haveuserinfo: '0' }, '/pages/my/myWork/none'],
    [{ haveuserinfo: 1 }, '/pages/my/myWork/myCard'],
    [{}, '/pages/my/myWork/myCard'],
    [{ haveuserinfo: '' }, '/pages/my/myWork/myCard'],
  ])('the card entry for %j goes to %s', (user, target) => {
    expect(cardTarget(user)).toBe(target)
  })

  it.each([
    [null, 'collectcount', '0'],
    [{ collectcount: 3 }, 'collectcount', '3'],
    [{ collectcount: 0 }, 'collectcount', '0'],
    [{}, 'telcount', '0'],
  ])('counter of %j %s shows %s', (user, field, text) => {
    expect(counter(user, field)).toBe(text)
  })

  it('takes every entry picture from /app/my/ under the picture base, where the local server has it', () => {
    const files = [
      ...WORK_ROWS.flatMap((row) => [row.picture, ...row.entries.map((e) => (e === 'card' ? 'mywork.png' : e.icon))]),
      ...SERVICES.map((e) => e.icon),
    ]
    expect(MY_PICTURES).toBe('/app/my')
    expect(files).toHaveLength(15)
    expect(files.filter((f) => !existsSync(join(ASSET_DIR, MY_PICTURES, f)))).toEqual([])
  })
})
