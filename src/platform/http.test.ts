import { describe, it, expect, vi } from 'vitest'

// The transfers' code cannot be fetched (offline since the app's first file came).
vi.mock('./transfer', () => {
  throw new Error('Failed to fetch dynamically imported module')
})

import { http } from './http'

describe('transfers without their code', () => {
  it.each([
    ['a download', () => http.download('http://x/a.pdf')],
    ['an upload', () => http.upload({ url: 'http://x/up', file: new Blob(['x']) })],
  ])('%s fails as a missing answer does', async (_name, transfer) => {
    await expect(transfer()).rejects.toEqual({ errMsg: expect.stringMatching(/^request:fail /) })
  })
})
