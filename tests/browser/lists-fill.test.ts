// Paged lists whose first pages don't fill the screen: with nothing to scroll
// there is no reach-bottom, so the list itself must go on to its last page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchApp, poll, screenHelpers, type AppUnderTest } from './harness'

let app: AppUnderTest
beforeAll(async () => {
  app = await launchApp()
  // A topic of 32 short questions: the server pages them by 12, and 12 rows about
  // fill a phone screen without overflowing it.
  const db = app.server.db
  db.prepare('DELETE FROM help_questions WHERE types = 1').run()
  const insert = db.prepare('INSERT INTO help_questions (types, title, content, sort) VALUES (1, ?, ?, ?)')
  for (let i = 1; i <= 32; i++) insert.run(`第${i}问`, `<p>答${i}</p>`, i)
})
afterAll(async () => {
  await app?.close()
})

const { screen, open } = screenHelpers(() => app, { reloadOnOpen: true })

describe('a help topic longer than two pages', () => {
  it.each([812, 1200])('reaches its last question at 375×%i', async (height) => {
    await app.page.setViewportSize({ width: 375, height })
    const asked: string[] = []
    const note = (r: import('playwright-core').Request) => {
      if (r.url().endsWith('/accounting/questionlist')) asked.push(new URLSearchParams(r.postData() ?? '').get('page') ?? '')
    }
    app.page.on('request', note)
    await open('pages/accounting/help')
    const rows = screen().locator('.help__row')
    await rows.first().waitFor()
    // As a user would: scroll to the last row shown, until no more come.
    await poll(async () => {
      await rows.last().scrollIntoViewIfNeeded()
      return (await rows.last().textContent())?.trim()
    }).toBe('第32问')
    app.page.off('request', note)
    // Each page asked once, in order.
    expect(asked.slice(0, 3)).toEqual(['1', '2', '3'])
    expect(new Set(asked).size).toBe(asked.length)
    expect((await rows.allTextContents()).map((t) => t.trim())).toEqual(Array.from({ length: 32 }, (_, i) => `第${i + 1}问`))
  })
})
