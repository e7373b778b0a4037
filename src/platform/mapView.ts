// Showing a position on the system map. No map tiles can load here, so a
// full-screen panel stands in for the map: the place's name and address, its
// coordinates, and a button back.
export interface MapTarget {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

const STYLE = `
.map-view{position:fixed;inset:0;z-index:2000000;background:#eef3f6;display:flex;flex-direction:column;font-size:14px;color:#333}
.map-view__bar{display:flex;align-items:center;height:44px;padding:0 12px;background:#fff;border-bottom:1px solid #eee}
.map-view__bar h2{flex:1;text-align:center;font-size:16px;margin:0}
.map-view__bar button{border:0;background:none;color:var(--van-primary-color);font-size:14px;min-width:40px}
.map-view__pin{flex:1;display:flex;align-items:center;justify-content:center}
.map-view__pin svg{width:40px;height:52px;display:block}
.map-view__card{background:#fff;margin:12px;padding:14px 16px;border-radius:8px}
.map-view__name{font-size:16px;font-weight:bold;margin:0 0 6px}
.map-view__addr,.map-view__coords{margin:4px 0 0;color:#666;font-size:13px}
`

let styled = false
let open: HTMLElement | null = null

// The pin is drawn: a picture glyph would need a font the phone may not have.
const PIN_SVG =
  '<svg viewBox="0 0 40 52" aria-hidden="true"><path d="M20 1C9.5 1 1 9.3 1 19.6 1 33.5 20 51 20 51s19-17.5 19-31.4C39 9.3 30.5 1 20 1z" fill="#e4393c"/><circle cx="20" cy="19.5" r="7" fill="#fff"/></svg>'

function close(panel: HTMLElement): void {
  panel.remove()
  if (open === panel) open = null
  window.removeEventListener('popstate', closeOpen)
  window.removeEventListener('hashchange', closeOpen)
}

// The panel stands over the screen that opened it: a step back (or any other
// change of screen) takes it away with that screen.
function closeOpen(): void {
  if (open) close(open)
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text) e.textContent = text
  return e
}

export const mapView = {
  /** Resolves once the panel is shown; rejects for a position that is not a pair of numbers. */
  openLocation(target: MapTarget): Promise<void> {
    const { latitude, longitude } = target
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) {
      return Promise.reject(new Error('openLocation:fail invalid position'))
    }
    if (!styled) {
      const style = document.createElement('style')
      style.textContent = STYLE
      document.head.appendChild(style)
      styled = true
    }
    closeOpen()
    const panel = el('div', 'map-view')
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-label', '地图')
    const bar = el('div', 'map-view__bar')
    const back = el('button', '', '返回')
    back.type = 'button'
    back.addEventListener('click', () => close(panel))
    bar.append(back, el('h2', '', '位置'), el('span', ''))
    const card = el('div', 'map-view__card')
    card.append(
      el('p', 'map-view__name', target.name || '目的地'),
      el('p', 'map-view__addr', target.address || ''),
      el('p', 'map-view__coords', `经度 ${longitude.toFixed(6)}，纬度 ${latitude.toFixed(6)}`),
    )
    const pin = el('div', 'map-view__pin')
    pin.innerHTML = PIN_SVG
    panel.append(bar, pin, card)
    document.body.appendChild(panel)
    open = panel
    window.addEventListener('popstate', closeOpen)
    window.addEventListener('hashchange', closeOpen)
    return Promise.resolve()
  },
}
