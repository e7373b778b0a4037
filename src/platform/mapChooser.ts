// The map place chooser. A browser has no map of the shell here, so a full-screen
// panel stands in for it: a search box, the device's current position, and a
// list of known places with their GCJ-02 coordinates. It resolves with the
// chosen place, or rejects when the user cancels.
import { location } from './location'

export interface ChosenPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}

/** Places the panel offers, GCJ-02 (the datum of the shell's map). */
export const KNOWN_PLACES: ChosenPlace[] = [
  { name: '太原南站', address: '山西省太原市小店区龙城大街', latitude: 37.7965, longitude: 112.6165 },
  { name: '山西省人民医院', address: '山西省太原市迎泽区双塔寺街29号', latitude: 37.8562, longitude: 112.5915 },
  { name: '柳巷步行街', address: '山西省太原市迎泽区柳巷', latitude: 37.8673, longitude: 112.5712 },
  { name: '太原理工大学', address: '山西省太原市万柏林区迎泽西大街79号', latitude: 37.8591, longitude: 112.5218 },
  { name: '晋祠博物馆', address: '山西省太原市晋源区晋祠镇', latitude: 37.7069, longitude: 112.4412 },
  { name: '尖草坪区政府', address: '山西省太原市尖草坪区迎新街', latitude: 37.9398, longitude: 112.4870 },
  { name: '杏花岭区万达广场', address: '山西省太原市杏花岭区解放路', latitude: 37.8923, longitude: 112.5712 },
  { name: '清徐县人民政府', address: '山西省太原市清徐县', latitude: 37.6074, longitude: 112.3587 },
  { name: '长风商务区', address: '山西省太原市万柏林区长风街', latitude: 37.8420, longitude: 112.5301 },
  { name: '武宿国际机场', address: '山西省太原市小店区机场路', latitude: 37.7531, longitude: 112.6344 },
]

export function filterPlaces(keyword: string, places: ChosenPlace[] = KNOWN_PLACES): ChosenPlace[] {
  const k = keyword.trim()
  if (!k) return places
  return places.filter((p) => p.name.includes(k) || p.address.includes(k))
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag)
  e.className = cls
  if (text) e.textContent = text
  return e
}

const STYLE = `
.map-chooser{position:fixed;inset:0;z-index:2000000;background:#fff;display:flex;flex-direction:column;font-size:14px;color:#333}
.map-chooser__bar{display:flex;align-items:center;height:44px;padding:0 12px;border-bottom:1px solid #eee}
.map-chooser__bar h2{flex:1;text-align:center;font-size:16px;margin:0}
.map-chooser__bar button{border:0;background:none;color:var(--van-primary-color);font-size:14px;min-width:40px}
.map-chooser__search{margin:10px 12px;padding:8px 12px;border:1px solid #ddd;border-radius:18px;font-size:14px;outline:none}
.map-chooser__list{flex:1;overflow:auto;margin:0;padding:0;list-style:none}
.map-chooser__list--settling{pointer-events:none}
.map-chooser__item{display:block;width:100%;text-align:left;border:0;border-bottom:1px solid #f2f2f2;background:#fff;padding:10px 16px}
.map-chooser__name{display:block;font-size:15px;color:#222}
.map-chooser__addr{display:block;font-size:12px;color:#999;margin-top:2px}
.map-chooser__empty{text-align:center;color:#999;padding:30px 0}
`

let styled = false

/**
 * The panel opens under the finger: for this long its list takes no taps, so
 * that the second tap of a double tap on the opening row picks no place.
 */
export const OPEN_SETTLE_MS = 400

export const mapChooser = {
  chooseLocation(): Promise<ChosenPlace> {
    return new Promise((resolve, reject) => {
      if (!styled) {
        const style = document.createElement('style')
        style.textContent = STYLE
        document.head.appendChild(style)
        styled = true
      }
      const panel = el('div', 'map-chooser')
      panel.setAttribute('role', 'dialog')
      panel.setAttribute('aria-label', '选择位置')
      const bar = el('div', 'map-chooser__bar')
      const cancel = el('button', '', '取消')
      cancel.type = 'button'
      bar.append(cancel, el('h2', '', '选择位置'), el('span', ''))
      const search = el('input', 'map-chooser__search')
      search.type = 'search'
      search.placeholder = '搜索地点'
      const list = el('ul', 'map-chooser__list map-chooser__list--settling')
      setTimeout(() => list.classList.remove('map-chooser__list--settling'), OPEN_SETTLE_MS)
      panel.append(bar, search, list)

      let done = false
      // Going back while the chooser is open leaves it, as a cancel.
      const onBack = () => finish(null)
      const finish = (place: ChosenPlace | null) => {
        if (done) return
        done = true
        window.removeEventListener('popstate', onBack)
        panel.remove()
        if (place) resolve(place)
        else reject({ errMsg: 'chooseLocation:fail cancel' })
      }

      const row = (name: string, address: string, pick: () => void) => {
        const li = el('li', '')
        const b = el('button', 'map-chooser__item')
        b.type = 'button'
        b.append(el('span', 'map-chooser__name', name), el('span', 'map-chooser__addr', address))
        b.onclick = pick
        li.append(b)
        list.append(li)
      }

      const render = () => {
        list.textContent = ''
        if (!search.value.trim()) {
          row('当前位置', '使用手机定位', () => {
            location
              .getLocation()
              .then((p) => finish({ name: '当前位置', address: '当前位置', latitude: p.latitude, longitude: p.longitude }))
              .catch(() => {
                const addr = list.querySelector('.map-chooser__addr')
                if (addr) addr.textContent = '定位失败，请从下方选择'
              })
          })
        }
        const found = filterPlaces(search.value)
        for (const p of found) row(p.name, p.address, () => finish(p))
        if (!found.length) list.append(el('li', 'map-chooser__empty', '没有找到相关地点'))
      }

      cancel.onclick = () => finish(null)
      search.oninput = render
      render()
      window.addEventListener('popstate', onBack)
      document.body.appendChild(panel)
    })
  },
}
