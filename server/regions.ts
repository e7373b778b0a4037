// The regions of China (provinces, cities, districts by their six-digit codes) and
// where a position lies among them. Both come from one compact file that
// scripts/regions.ts made from the region and map data packages:
//   tree  [province code, name, [[city code, name, lng, lat, [[district code, name, lng, lat]]]], lng?, lat?]
//         lng/lat: the centre (GCJ-02) of a district, and of a city that has no districts;
//         null where the map data has no such place (development zones and the like)
//   mask  the 0.1° cells that the land of China covers, each row as runs "start+length"
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

type District = [number, string, number | null, number | null]
type City = [number, string, number | null, number | null, District[]]
/** A province without cities has a centre of its own. */
type Province = [number, string, City[], number?, number?]
interface RegionFile {
  tree: Province[]
  mask: { west: number; south: number; step: number; cols: number; rows: string[] }
}

let loaded: RegionFile | null = null
/** Read at first use: modules that only import the types of this file load nothing. */
function data(): RegionFile {
  loaded ??= JSON.parse(readFileSync(fileURLToPath(new URL('./assets/regions.json', import.meta.url)), 'utf8')) as RegionFile
  return loaded
}

export interface RegionRow {
  id: number
  name: string
  pid: number
  level: 1 | 2 | 3
  is_child: 0 | 1
  longitude: number | null
  latitude: number | null
  sort: number
}

/** Every region as a row of the `regions` table, parents before their children. */
export function regionRows(): RegionRow[] {
  const rows: RegionRow[] = []
  data().tree.forEach(([pcode, pname, cities], pi) => {
    rows.push({ id: pcode, name: pname, pid: 0, level: 1, is_child: cities.length ? 1 : 0, longitude: null, latitude: null, sort: pi })
    cities.forEach(([ccode, cname, clng, clat, districts], ci) => {
      rows.push({ id: ccode, name: cname, pid: pcode, level: 2, is_child: districts.length ? 1 : 0, longitude: clng, latitude: clat, sort: ci })
      districts.forEach(([dcode, dname, lng, lat], di) => {
        rows.push({ id: dcode, name: dname, pid: ccode, level: 3, is_child: 0, longitude: lng, latitude: lat, sort: di })
      })
    })
  })
  return rows
}

/** The SQL that makes the `regions` table hold exactly the full table (one step of a migration). */
export function regionTableSql(): string {
  const quote = (t: string) => `'${t.replace(/'/g, "''")}'`
  const num = (v: number | null) => (v === null ? 'NULL' : String(v))
  const values = regionRows().map(
    (r) => `(${r.id}, ${quote(r.name)}, ${r.pid}, ${r.level}, ${r.is_child}, ${num(r.longitude)}, ${num(r.latitude)}, ${r.sort})`,
  )
  return `DELETE FROM regions;\nINSERT INTO regions (id, name, pid, level, is_child, longitude, latitude, sort) VALUES\n${values.join(',\n')};`
}

/** Whether a GCJ-02 position lies on the land of China (to the mask's tenth of a degree). */
export function inChina(longitude: number, latitude: number): boolean {
  const { west, south, step, cols, rows } = data().mask
  const row = Math.floor((latitude - south) / step)
  const col = Math.floor((longitude - west) / step)
  if (row < 0 || row >= rows.length || col < 0 || col >= cols) return false
  for (const run of rows[row].split(' ')) {
    if (!run) continue
    const [start, length] = run.split('+').map(Number)
    if (col >= start && col < start + length) return true
  }
  return false
}

interface Leaf {
  province_id: number
  city_id: number
  area_id: number
  lng: number
  lat: number
}

let leaves: Leaf[] | null = null
/** The places a position can fall in: districts, and cities that have none. */
function leafList(): Leaf[] {
  if (leaves) return leaves
  leaves = []
  for (const [pcode, , cities, plng, plat] of data().tree) {
    if (!cities.length && plng !== undefined && plat !== undefined) leaves.push({ province_id: pcode, city_id: 0, area_id: 0, lng: plng, lat: plat })
    for (const [ccode, , clng, clat, districts] of cities) {
      if (!districts.length && clng !== null && clat !== null) leaves.push({ province_id: pcode, city_id: ccode, area_id: 0, lng: clng, lat: clat })
      for (const [dcode, , lng, lat] of districts) {
        if (lng !== null && lat !== null) leaves.push({ province_id: pcode, city_id: ccode, area_id: dcode, lng, lat })
      }
    }
  }
  return leaves
}

/**
 * The province, city and district (0 for a city without districts, both 0 for a
 * province without cities) of a GCJ-02
 * position: the place whose centre is nearest. Null outside China.
 */
export function locate(longitude: number, latitude: number): { province_id: number; city_id: number; area_id: number } | null {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || !inChina(longitude, latitude)) return null
  const k = Math.cos((latitude * Math.PI) / 180) ** 2
  let best: Leaf | null = null
  let bestD = Infinity
  for (const leaf of leafList()) {
    const d = (leaf.lng - longitude) ** 2 * k + (leaf.lat - latitude) ** 2
    if (d < bestD) {
      bestD = d
      best = leaf
    }
  }
  return best && { province_id: best.province_id, city_id: best.city_id, area_id: best.area_id }
}
