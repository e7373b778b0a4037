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
.map-view__bar button{border:0;background:none;color:#4FBBEF;font-size:14px;min-width:40px}
.map-view__pin{flex:1;display:flex;align-items:center;justify-content:center;font-size:44px;color:#e4393c}
.map-view__card{background:#fff;margin:12px;padding:14px 16px;border-radius:8px}
.map-view__name{font-size:16px;font-weight:bold;margin:0 0 6px}
.map-view__addr,.map-view__coords{margin:4px 0 0;color:#666;font-size:13px}
`

let styled = false
let open: HTMLElement | null = null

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
    open?.remove()
    const panel = el('div', 'map-view')
    panel.setAttribute('role', 'dialog')
    panel.setAttribute('aria-label', '地图')
    const bar = el('div', 'map-view__bar')
    const back = el('button', '', '返回')
    back.type = 'button'
    back.addEventListener('click', () => {
      panel.remove()
      if (open === panel) open = null
    })
    bar.append(back, el('h2', '', '位置'), el('span', ''))
    const card = el('div', 'map-view__card')
    card.append(
      el('p', 'map-view__name', target.name || '目的地'),
      el('p', 'map-view__addr', target.address || ''),
      el('p', 'map-view__coords', `经度 ${longitude.toFixed(6)}，纬度 ${latitude.toFixed(6)}`),
    )
    panel.append(bar, el('div', 'map-view__pin', '📍'), card)
    document.body.appendChild(panel)
    open = panel
    return Promise.resolve()
  },
}
