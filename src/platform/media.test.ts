import { describe, it, expect, vi, afterEach } from 'vitest'
import { CANCEL_GRACE_MS, media } from './media'

const inputs = () => document.querySelectorAll('input[type=file]').length

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function pickerOpened(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker')
  return input
}

describe('image pick', () => {
  it.each([
    ['the cancel event', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'focus coming back without a pick',
      async () => {
        await vi.advanceTimersByTimeAsync(1)
        window.dispatchEvent(new Event('focus'))
        await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS + 10)
      },
    ],
  ])('settles as cancelled on %s and leaves no input behind', async (_name, cancel) => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    const picked = media.chooseImage({ count: 3 })
    const outcome = picked.then(
      () => 'picked',
      (e) => e.errMsg,
    )
    await cancel(pickerOpened())
    await vi.advanceTimersByTimeAsync(0)
    await expect(outcome).resolves.toBe('chooseImage:fail cancel')
    expect(inputs()).toBe(0)
  })

  it('hands back the picked files even when the focus came back first', async () => {
    vi.useFakeTimers()
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:pick')
    const picked = media.chooseImage({ count: 1 })
    const input = pickerOpened()
    await vi.advanceTimersByTimeAsync(1)
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(200)
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(picked).resolves.toEqual([{ file, url: 'blob:pick' }])
    await vi.advanceTimersByTimeAsync(CANCEL_GRACE_MS * 2)
    expect(inputs()).toBe(0)
  })
})
