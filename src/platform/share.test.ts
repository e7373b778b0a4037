import { describe, it, expect, vi, afterEach } from 'vitest'
import { share, shareText } from './share'

const nav = navigator as unknown as Record<string, unknown>
afterEach(() => {
  delete nav.share
  Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true })
})
function clipboard(writeText: (t: string) => Promise<void>) {
  const fn = vi.fn(writeText)
  Object.defineProperty(navigator, 'clipboard', { value: { writeText: fn }, configurable: true })
  return fn
}
const content = { title: '我的名片', href: 'http://h/app/#/pages/my/myWork/shareOther?id=3' }

describe('sharing', () => {
  it('hands title and address to the share sheet', async () => {
    const sheet = vi.fn().mockResolvedValue(undefined)
    nav.share = sheet
    const copy = clipboard(() => Promise.resolve())
    expect(await share.share(content)).toBe('shared')
    expect(sheet).toHaveBeenCalledWith({ title: '我的名片', text: undefined, url: content.href })
    expect(copy).not.toHaveBeenCalled()
  })

  it('rejects when the user closes the sheet, and copies when the sheet refuses', async () => {
    const copy = clipboard(() => Promise.resolve())
    nav.share = vi.fn().mockRejectedValue(Object.assign(new Error('closed'), { name: 'AbortError' }))
    await expect(share.share(content)).rejects.toMatchObject({ name: 'AbortError' })
    expect(copy).not.toHaveBeenCalled()
    nav.share = vi.fn().mockRejectedValue(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }))
    expect(await share.share(content)).toBe('copied')
    expect(copy).toHaveBeenCalledWith(`我的名片 ${content.href}`)
  })

  it.each([
    ['copies the text without a sheet', () => clipboard(() => Promise.resolve()), 'copied'],
    ['is refused when the clipboard refuses', () => clipboard(() => Promise.reject(new Error('denied'))), 'refused'],
    ['is refused without a clipboard', () => undefined, 'refused'],
  ])('%s', async (_, setup, outcome) => {
    setup()
    expect(await share.share(content)).toBe(outcome)
  })

  it('joins what there is of title, summary and address', () => {
    expect(shareText({ title: '岫禾劳务', summary: '招工找活' })).toBe('岫禾劳务 招工找活')
    expect(shareText({ href: 'x' })).toBe('x')
  })

  it('addresses a route on this site and page', () => {
    expect(share.addressOf('/pages/work/workDtl?id=5')).toBe(`${location.origin}${location.pathname}#/pages/work/workDtl?id=5`)
  })
})
