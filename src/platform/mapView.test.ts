import { describe, it, expect, afterEach } from 'vitest'
import { mapView } from './mapView'

const panel = () => document.querySelector<HTMLElement>('.map-view')

afterEach(() => panel()?.remove())

describe('map view stand-in', () => {
  it('shows the place, its address and coordinates under a drawn pin', async () => {
    await mapView.openLocation({ latitude: 37.8, longitude: 112.55, name: '平阳路工地', address: '山西省太原市小店区平阳路' })
    const p = panel()!
    expect(p.getAttribute('role')).toBe('dialog')
    expect(p.querySelector('.map-view__name')!.textContent).toBe('平阳路工地')
    expect(p.querySelector('.map-view__addr')!.textContent).toBe('山西省太原市小店区平阳路')
    expect(p.querySelector('.map-view__coords')!.textContent).toBe('经度 112.550000，纬度 37.800000')
    // A picture glyph needs a font the phone may lack (it shows as a box); the pin is drawn.
    const pin = p.querySelector('.map-view__pin')!
    expect(pin.querySelector('svg')).not.toBeNull()
    expect(pin.textContent!.trim()).toBe('')
  })

  it.each([
    ['not a number', Number.NaN, 112.5],
    ['latitude beyond the pole', 91, 112.5],
    ['longitude beyond the date line', 37.8, 181],
  ])('refuses a position that is %s', async (_, latitude, longitude) => {
    await expect(mapView.openLocation({ latitude, longitude })).rejects.toThrow()
    expect(panel()).toBeNull()
  })

  it('closes with its back button and when the screen behind it changes', async () => {
    await mapView.openLocation({ latitude: 37.8, longitude: 112.55 })
    panel()!.querySelector<HTMLButtonElement>('.map-view__bar button')!.click()
    expect(panel()).toBeNull()
    await mapView.openLocation({ latitude: 37.8, longitude: 112.55 })
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(panel()).toBeNull()
  })
})
