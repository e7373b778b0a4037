// The app's own pictures under the picture base (/media/app/...): simple flat
// drawings made here as real PNG files, plus a short silent prompt sound. They are
// written into DATA_DIR/pictures on first start; a file already there is kept, so an
// operator can put real artwork in its place.
import { deflateSync } from 'node:zlib'
import { copyFileSync, existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'

type RGBA = [number, number, number, number]

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

export function crc32(data: Uint8Array, seed = 0): number {
  let c = (seed ^ 0xffffffff) >>> 0
  for (let i = 0; i < data.length; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** Encodes 8-bit RGBA pixels (row by row, no filter) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // colour type RGBA
  const stride = width * 4
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0
    raw.set(rgba.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

function hex(color: string, alpha = 255): RGBA {
  const n = parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

const len = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy)

/** A tiny painter: shapes are signed-distance tests with a one-pixel soft edge. */
class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
  ) {
    this.px = new Uint8Array(w * h * 4)
  }

  private blend(i: number, c: RGBA, coverage: number): void {
    const a = (c[3] / 255) * coverage
    if (a <= 0) return
    const p = this.px
    const da = p[i + 3] / 255
    const oa = a + da * (1 - a)
    for (let k = 0; k < 3; k++) p[i + k] = Math.round((c[k] * a + p[i + k] * da * (1 - a)) / oa)
    p[i + 3] = Math.round(oa * 255)
  }

  /** An opaque diagonal gradient over the whole picture (drawn first, so it simply sets pixels). */
  gradient(top: RGBA, bottom: RGBA): this {
    const p = this.px
    const sy = 0.75 / Math.max(1, this.h - 1)
    const sx = 0.25 / Math.max(1, this.w - 1)
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const t = y * sy + x * sx
        const i = (y * this.w + x) * 4
        p[i] = top[0] + (bottom[0] - top[0]) * t
        p[i + 1] = top[1] + (bottom[1] - top[1]) * t
        p[i + 2] = top[2] + (bottom[2] - top[2]) * t
        p[i + 3] = 255
      }
    }
    return this
  }

  private shape(dist: (x: number, y: number) => number, c: RGBA, box: [number, number, number, number]): this {
    const [x0, y0, x1, y1] = box.map(Math.round)
    for (let y = Math.max(0, y0 - 1); y < Math.min(this.h, y1 + 1); y++) {
      for (let x = Math.max(0, x0 - 1); x < Math.min(this.w, x1 + 1); x++) {
        const d = dist(x + 0.5, y + 0.5)
        const coverage = Math.min(1, Math.max(0, 0.5 - d))
        if (coverage > 0) this.blend((y * this.w + x) * 4, c, coverage)
      }
    }
    return this
  }

  circle(cx: number, cy: number, r: number, c: RGBA): this {
    return this.shape((x, y) => len(x - cx, y - cy) - r, c, [cx - r, cy - r, cx + r, cy + r])
  }

  ring(cx: number, cy: number, r: number, width: number, c: RGBA): this {
    return this.shape(
      (x, y) => Math.abs(len(x - cx, y - cy) - r) - width / 2,
      c,
      [cx - r - width, cy - r - width, cx + r + width, cy + r + width],
    )
  }

  rect(x: number, y: number, w: number, h: number, radius: number, c: RGBA): this {
    const cx = x + w / 2
    const cy = y + h / 2
    const rad = Math.min(radius, w / 2, h / 2)
    return this.shape(
      (px, py) => {
        const qx = Math.abs(px - cx) - (w / 2 - rad)
        const qy = Math.abs(py - cy) - (h / 2 - rad)
        return len(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rad
      },
      c,
      [x, y, x + w, y + h],
    )
  }

  /** Keeps only what lies inside the circle (a round avatar). */
  clipCircle(cx: number, cy: number, r: number): this {
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        const coverage = Math.min(1, Math.max(0, 0.5 - (len(x + 0.5 - cx, y + 0.5 - cy) - r)))
        const i = (y * this.w + x) * 4 + 3
        this.px[i] = Math.round(this.px[i] * coverage)
      }
    }
    return this
  }

  png(): Buffer {
    return encodePng(this.w, this.h, this.px)
  }
}

const ACCENT = '#4FBBEF'
const WHITE = hex('#FFFFFF')
const PALETTE = ['#4FBBEF', '#FF9F43', '#2ED573', '#A29BFE', '#FF6B81', '#1E90FF', '#F7B731', '#20BF6B']

function pick(name: string): string {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) >>> 0
  return PALETTE[h % PALETTE.length]
}

/** A 96 px app icon: a rounded tile with a simple glyph, its colour taken from the name. */
function icon(name: string, color = pick(name)): Buffer {
  const c = new Canvas(96, 96).rect(8, 8, 80, 80, 22, hex(color))
  let h = 0
  for (const ch of name) h = (h + ch.charCodeAt(0)) >>> 0
  switch (h % 3) {
    case 0:
      return c.circle(48, 48, 18, WHITE).png()
    case 1:
      return c.ring(48, 48, 18, 7, WHITE).png()
    default:
      return c.rect(28, 40, 40, 16, 8, WHITE).png()
  }
}

/** A face of the evaluation pop-up; the chosen face is coloured, the others grey. */
function face(kind: 'smile' | 'normal' | 'angry', active: boolean): Buffer {
  const color = active ? { smile: '#FFB300', normal: '#4FBBEF', angry: '#FF6B6B' }[kind] : '#C8CDD3'
  const c = new Canvas(96, 96).circle(48, 48, 42, hex(color))
  c.circle(33, 40, 6, WHITE).circle(63, 40, 6, WHITE)
  if (kind === 'smile') c.rect(30, 58, 36, 10, 5, WHITE).rect(26, 54, 8, 8, 4, WHITE).rect(62, 54, 8, 8, 4, WHITE)
  else if (kind === 'normal') c.rect(32, 62, 32, 7, 3.5, WHITE)
  else c.rect(32, 64, 32, 8, 4, WHITE).rect(28, 68, 8, 8, 4, WHITE).rect(60, 68, 8, 8, 4, WHITE)
  return c.png()
}

/** An empty-state picture: a light box with a round badge. */
function emptyState(name: string): Buffer {
  const color = pick(name)
  return new Canvas(320, 240)
    .rect(70, 60, 180, 130, 18, hex('#E8F4FB'))
    .rect(95, 95, 130, 14, 7, hex('#CFE6F3'))
    .rect(95, 125, 90, 14, 7, hex('#CFE6F3'))
    .circle(230, 70, 34, hex(color, 230))
    .ring(230, 70, 16, 6, WHITE)
    .png()
}

function banner(w: number, h: number, from: string, to: string): Buffer {
  return new Canvas(w, h)
    .gradient(hex(from), hex(to))
    .circle(w * 0.82, h * 0.3, h * 0.45, hex('#FFFFFF', 60))
    .circle(w * 0.12, h * 0.95, h * 0.35, hex('#FFFFFF', 45))
    .rect(w * 0.08, h * 0.3, w * 0.42, h * 0.12, h * 0.06, hex('#FFFFFF', 220))
    .rect(w * 0.08, h * 0.5, w * 0.3, h * 0.09, h * 0.045, hex('#FFFFFF', 170))
    .png()
}

function splash(): Buffer {
  const w = 750
  const h = 1334
  return new Canvas(w, h)
    .gradient(hex('#6CCBF5'), hex('#2E8FD8'))
    .circle(w / 2, h * 0.38, 120, hex('#FFFFFF', 235))
    .rect(w / 2 - 56, h * 0.38 - 20, 112, 40, 20, hex(ACCENT))
    .rect(w / 2 - 160, h * 0.55, 320, 36, 18, hex('#FFFFFF', 220))
    .rect(w / 2 - 110, h * 0.6, 220, 26, 13, hex('#FFFFFF', 160))
    .png()
}

function idCard(front: boolean): Buffer {
  const c = new Canvas(340, 214).rect(4, 4, 332, 206, 16, hex(front ? '#E3F2FD' : '#EDE7F6'))
  if (front) {
    c.circle(258, 100, 44, hex('#B0BEC5'))
    for (let i = 0; i < 4; i++) c.rect(30, 50 + i * 30, 150 - i * 20, 12, 6, hex('#B0BEC5'))
  } else {
    c.circle(60, 60, 30, hex('#E57373'))
    c.rect(40, 130, 260, 14, 7, hex('#B0BEC5')).rect(40, 160, 200, 14, 7, hex('#B0BEC5'))
  }
  return c.png()
}

function avatar(color: string): Buffer {
  return new Canvas(120, 120)
    .circle(60, 60, 60, hex(color))
    .circle(60, 46, 22, WHITE)
    .rect(26, 76, 68, 70, 30, WHITE)
    .clipCircle(60, 60, 60)
    .png()
}

function background(w: number, h: number, from: string, to: string): Buffer {
  return new Canvas(w, h).gradient(hex(from), hex(to)).circle(w * 0.85, h * 0.2, h * 0.5, hex('#FFFFFF', 40)).png()
}

/**
 * A short silent MP3: MPEG-1 Layer III frames, 128 kbit/s, 44.1 kHz, mono, whose side
 * information is all zero (no coded samples), which every decoder plays as silence.
 */
export function silentMp3(frames = 12): Buffer {
  const frameLength = Math.floor((144 * 128000) / 44100) // 417 bytes
  const frame = Buffer.alloc(frameLength)
  frame.set([0xff, 0xfb, 0x90, 0xc0])
  return Buffer.concat(Array.from({ length: frames }, () => frame))
}

const ICONS = [
  'index/share.png', 'index/company.png', 'index/phone.png', 'index/delPeople.png', 'index/collected.png',
  'index/collect.png', 'index/addPeople.png', 'index/setwages.png', 'index/set.png', 'index/selectPeople.png',
  'index/liked.png', 'index/invite.png', 'index/like.png', 'index/zfb.png', 'index/workrecord.png',
  'index/wechat.png', 'index/wages.png', 'index/statistics.png', 'index/sms2.png', 'index/sms1.png',
  'index/share1.png', 'index/search.png', 'index/recycle.png', 'index/question.png', 'index/pws2.png',
  'index/pws1.png', 'index/notice.png', 'index/notepad.png', 'index/navigation.png', 'index/location.png',
  'index/life.png', 'index/help.png', 'index/eye.png', 'index/dy.png', 'index/complaint.png', 'index/clock.png',
  'index/change.png', 'index/calendar.png', 'index/attendance.png', 'index/answer.png', 'index/add.png',
  'index/accounting.png', 'index/logo2.png', 'my/mobile.png', 'my/system.png', 'my/set.png',
  'my/phone_service.png', 'my/message.png', 'my/gps.png', 'my/customer_ service.png', 'recruit/tender.png',
  'recruit/recruitWorkers.png', 'recruit/manageRecruit.png',
]

const EMPTY_STATES = ['index/noinfo.png', 'index/nonews.png', 'index/noproject.png', 'index/noLogin.png', 'recruit/norecruit.png', 'my/noneCard.png']

/** Every generated file, by its path under the picture base. */
export function pictureCatalogue(): Record<string, () => Buffer> {
  const out: Record<string, () => Buffer> = {}
  for (const name of ICONS) out[`/app/${name}`] = () => icon(name, name.includes('logo') ? ACCENT : undefined)
  for (const name of EMPTY_STATES) out[`/app/${name}`] = () => emptyState(name)
  for (const kind of ['smile', 'normal', 'angry'] as const) {
    out[`/app/index/emo_${kind}.png`] = () => face(kind, false)
    out[`/app/index/emo_${kind}_active.png`] = () => face(kind, true)
  }
  out['/app/index/sound.mp3'] = () => silentMp3()
  out['/app/index/worktypebg.png'] = () => background(750, 240, '#4FBBEF', '#7ED3F7')
  out['/app/index/lifeBg.png'] = () => background(750, 360, '#FF9F43', '#FFC371')
  out['/app/recruit/recruitBg.png'] = () => background(750, 360, '#4FBBEF', '#3A8DDE')
  out['/app/my/idCard_front.png'] = () => idCard(true)
  out['/app/my/idCard_reverse.png'] = () => idCard(false)
  out['/app/my/License.png'] = () => idCard(false)
  out['/app/avatar/default.png'] = () => avatar('#B0BEC5')
  out['/app/avatar/avatar1.png'] = () => avatar('#4FBBEF')
  out['/app/avatar/avatar2.png'] = () => avatar('#FF9F43')
  out['/imgs/chat/default-chat-avatar.png'] = () => avatar('#2ED573')
  out['/app/ad/splash.png'] = splash
  const banners: [string, string, string][] = [
    ['work1', '#4FBBEF', '#2E8FD8'], ['work2', '#FF9F43', '#FF6B6B'], ['work3', '#2ED573', '#1E9E6A'],
    ['train1', '#A29BFE', '#6C5CE7'], ['train2', '#4FBBEF', '#A29BFE'],
    ['tender1', '#F7B731', '#FA8231'], ['tender2', '#20BF6B', '#0FB9B1'],
  ]
  for (const [name, from, to] of banners) out[`/app/ad/${name}.png`] = () => banner(750, 300, from, to)
  return out
}

/** Drawn once per process: several servers in one test run share the bytes. */
const drawn = new Map<string, Buffer>()

/** Writes every catalogue file that is missing under `dir`. */
/** Pictures, videos and documents that the repository keeps, served under /media as they lie here. */
export const ASSET_DIR = fileURLToPath(new URL('./assets/pictures', import.meta.url))

function copyAssets(from: string, to: string): void {
  if (!existsSync(from)) return
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name)
    const target = join(to, entry.name)
    if (entry.isDirectory()) copyAssets(source, target)
    else if (entry.isFile() && !existsSync(target)) {
      mkdirSync(to, { recursive: true })
      copyFileSync(source, target)
    }
  }
}

/**
 * Puts the app's own pictures into the picture folder where they are missing, so
 * that a file an operator placed there (real artwork) is kept.
 */
export function ensurePictures(dir: string): void {
  copyAssets(ASSET_DIR, dir)
  for (const [path, make] of Object.entries(pictureCatalogue())) {
    const file = join(dir, ...path.split('/').filter(Boolean))
    if (existsSync(file)) continue
    let bytes = drawn.get(path)
    if (!bytes) {
      bytes = make()
      drawn.set(path, bytes)
    }
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
  }
}
