import { describe, it, expect, vi, afterEach } from 'vitest'
import { filterPlaces, mapChooser, KNOWN_PLACES, OPEN_SETTLE_MS } from './mapChooser'
import { location } from './location'

const panel = () => document.querySelector('.map-chooser') as HTMLElement | null
const rows = () => [...document.querySelectorAll<HTMLButtonElement>('.map-chooser__item')]

afterEach(() => {
  vi.restoreAllMocks()
  panel()?.remove()
})

describe('map place chooser stand-in', () => {
  it.each([
    ['', KNOWN_PLACES.length],
    ['太原南', 1],
    ['迎泽区', 2],
    ['不存在的地方', 0],
  ])('search %j finds %i places', (keyword, n) => {
    expect(filterPlaces(keyword)).toHaveLength(n)
  })

  it('resolves with the picked place and closes', async () => {
    const chosen = mapChooser.chooseLocation()
    const search = panel()!.querySelector('input')!
    search.value = '太原南'
    search.dispatchEvent(new Event('input'))
    expect(rows().map((b) => b.querySelector('.map-chooser__name')!.textContent)).toEqual(['太原南站'])
    rows()[0].click()
    await expect(chosen).resolves.toMatchObject({ name: '太原南站', latitude: 37.7965, longitude: 112.6165 })
    expect(panel()).toBeNull()
  })

  it('offers the current position from the location stand-in', async () => {
    vi.spyOn(location, 'getLocation').mockResolvedValue({ longitude: 112.5, latitude: 37.8 })
    const chosen = mapChooser.chooseLocation()
    rows()[0].click()
    await expect(chosen).resolves.toEqual({ name: '当前位置', address: '当前位置', latitude: 37.8, longitude: 112.5 })
  })

  it('lets the list take taps only after the tap that opened it has passed', () => {
    vi.useFakeTimers()
    try {
      void mapChooser.chooseLocation().catch(() => undefined)
      const list = panel()!.querySelector('.map-chooser__list') as HTMLElement
      // The second tap of a double tap on the opening row lands here at once.
      expect(list.classList.contains('map-chooser__list--settling')).toBe(true)
      vi.advanceTimersByTime(OPEN_SETTLE_MS)
      expect(list.classList.contains('map-chooser__list--settling')).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('closes as cancelled when the user goes back', async () => {
    const chosen = mapChooser.chooseLocation()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(panel()).toBeNull()
  })

  it('rejects on cancel, and stays open when the position is refused', async () => {
    vi.spyOn(location, 'getLocation').mockRejectedValue({ errMsg: 'denied' })
    const chosen = mapChooser.chooseLocation()
    rows()[0].click()
    await new Promise((r) => setTimeout(r, 0))
    expect(panel()).not.toBeNull()
    ;(panel()!.querySelector('.map-chooser__bar button') as HTMLButtonElement).click()
    await expect(chosen).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
    expect(panel()).toBeNull()
  })
})
