// Makes the app's own pictures once: `npx tsx scripts/pictures.ts`. Each picture is an
// SVG drawing (shapes and Chinese text, rendered with the system's CJK font) turned
// into a small PNG by sharp. The output is kept in the repository:
//   server/assets/pictures/app/...   served by the local server under /media/app/...
//   server/assets/pictures/imgs/...  the chat's default service avatar
//   src/static/...                   the tab icons and the one-tap login pictures
// The server copies its files into the data folder only where a file is missing, so
// an operator's real artwork stays in place.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { PAPER_BACK, PAPER_DIR, PERSON_PAPERS } from '../server/areas/personal/seed.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const SERVER = join(root, 'server/assets/pictures')
const STATIC = join(root, 'src/static')

const ACCENT = '#4FBBEF'
const FONT = `font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif"`

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const text = (x: number, y: number, size: number, fill: string, content: string, extra = '', anchor = 'middle') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" dominant-baseline="central" ${FONT} ${extra}>${content}</text>`

function gradient(id: string, from: string, to: string, vertical = false): string {
  const [x2, y2] = vertical ? ['0', '1'] : ['1', '1']
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`
}

// ---- glyphs on a 96 × 96 grid, drawn in `c` ------------------------------------

const person = (c: string, cx = 48, top = 22) =>
  `<circle cx="${cx}" cy="${top + 12}" r="12" fill="${c}"/><path d="M${cx - 22} ${top + 52}c0-14 10-22 22-22s22 8 22 22z" fill="${c}"/>`
const star = (c: string, filled: boolean) =>
  `<path d="M48 18l9 19 21 3-15 14 4 21-19-10-19 10 4-21-15-14 21-3z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`
const heart = (c: string, filled: boolean) =>
  `<path d="M48 76S18 58 18 38c0-10 8-17 16-17 6 0 11 3 14 8 3-5 8-8 14-8 8 0 16 7 16 17 0 20-30 38-30 38z" fill="${filled ? c : 'none'}" stroke="${c}" stroke-width="5" stroke-linejoin="round"/>`
const gear = (c: string) =>
  Array.from({ length: 8 }, (_, i) => `<rect x="43" y="16" width="10" height="14" rx="2" fill="${c}" transform="rotate(${i * 45} 48 48)"/>`).join('') +
  `<circle cx="48" cy="48" r="20" fill="${c}"/><circle cx="48" cy="48" r="8" fill="rgba(0,0,0,0.25)"/>`
const pin = (c: string) =>
  `<path d="M48 80S26 56 26 40a22 22 0 0 1 44 0c0 16-22 40-22 40z" fill="${c}"/><circle cx="48" cy="40" r="8" fill="rgba(0,0,0,0.2)"/>`
const handset = (c: string) =>
  `<path d="M30 20l12 4 4 16-8 5c4 9 9 14 18 18l5-8 16 4 4 12c-2 6-8 9-14 8-26-4-42-20-46-46-1-6 3-12 9-13z" fill="${c}"/>`
const envelope = (c: string) =>
  `<rect x="18" y="28" width="60" height="42" rx="6" fill="${c}"/><path d="M20 32l28 20 28-20" fill="none" stroke="rgba(0,0,0,0.25)" stroke-width="4"/>`
const bubble = (c: string) => `<path d="M20 26h56a6 6 0 0 1 6 6v30a6 6 0 0 1-6 6H42l-14 10v-10h-8a6 6 0 0 1-6-6V32a6 6 0 0 1 6-6z" fill="${c}"/>`
const calendar = (c: string, mark = '') =>
  `<rect x="18" y="24" width="60" height="54" rx="6" fill="${c}"/><rect x="18" y="24" width="60" height="14" rx="6" fill="rgba(0,0,0,0.2)"/><rect x="30" y="16" width="6" height="14" rx="3" fill="${c}"/><rect x="60" y="16" width="6" height="14" rx="3" fill="${c}"/>${mark}`
const doc = (c: string, mark = '') =>
  `<path d="M26 16h32l14 14v50H26z" fill="${c}"/><path d="M58 16v14h14" fill="rgba(0,0,0,0.2)"/>${mark}`
const lines = (c: string) =>
  [38, 50, 62].map((y) => `<rect x="34" y="${y}" width="28" height="5" rx="2.5" fill="${c}"/>`).join('')
const headset = (c: string) =>
  `<path d="M22 56v-8a26 26 0 0 1 52 0v8" fill="none" stroke="${c}" stroke-width="7"/><rect x="16" y="50" width="14" height="22" rx="6" fill="${c}"/><rect x="66" y="50" width="14" height="22" rx="6" fill="${c}"/><path d="M72 72c0 8-8 10-18 10" fill="none" stroke="${c}" stroke-width="4"/>`
const char = (ch: string, c: string, size = 44) => text(48, 50, size, c, ch, 'font-weight="bold"')

/** The white glyph of each icon, on the icon's coloured tile. */
const GLYPHS: Record<string, string> = {
  share: `<circle cx="66" cy="28" r="10" fill="#fff"/><circle cx="30" cy="48" r="10" fill="#fff"/><circle cx="66" cy="68" r="10" fill="#fff"/><path d="M66 28L30 48l36 20" fill="none" stroke="#fff" stroke-width="5"/>`,
  share1: `<path d="M40 24H24v50h48V58" fill="none" stroke="#fff" stroke-width="6" stroke-linejoin="round"/><path d="M46 50l26-26M54 22h20v20" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  company: `<rect x="22" y="26" width="32" height="52" fill="#fff"/><rect x="54" y="42" width="22" height="36" fill="#fff" fill-opacity="0.8"/>${[34, 48, 62].map((y) => `<rect x="29" y="${y}" width="7" height="7" fill="rgba(0,0,0,0.25)"/><rect x="40" y="${y}" width="7" height="7" fill="rgba(0,0,0,0.25)"/>`).join('')}`,
  phone: handset('#fff'),
  delPeople: `${person('#fff', 40)}<rect x="60" y="42" width="22" height="7" rx="3.5" fill="#fff"/>`,
  addPeople: `${person('#fff', 40)}<rect x="60" y="42" width="22" height="7" rx="3.5" fill="#fff"/><rect x="67.5" y="34.5" width="7" height="22" rx="3.5" fill="#fff"/>`,
  selectPeople: `${person('#fff', 40)}<path d="M60 46l7 7 13-14" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  collected: star('#fff', true),
  collect: star('#fff', false),
  liked: heart('#fff', true),
  like: heart('#fff', false),
  setwages: `${char('¥', '#fff', 40)}<circle cx="48" cy="48" r="28" fill="none" stroke="#fff" stroke-width="5"/>`,
  wages: char('¥', '#fff', 52),
  set: gear('#fff'),
  invite: `${envelope('#fff')}<circle cx="70" cy="30" r="10" fill="#FF6B81"/>`,
  zfb: char('支', '#fff'),
  wechat: `<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/><ellipse cx="60" cy="58" rx="20" ry="16" fill="#fff" fill-opacity="0.85"/><circle cx="32" cy="40" r="3" fill="#2ED573"/><circle cx="48" cy="40" r="3" fill="#2ED573"/>`,
  dy: `<path d="M52 18v40a12 12 0 1 1-12-12" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/><path d="M52 18c2 10 10 16 20 16" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  workrecord: doc('#fff', lines(ACCENT)),
  statistics: ['26,56,10,20', '43,40,10,36', '60,28,10,48'].map((r) => { const [x, y, w, h] = r.split(','); return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="#fff"/>` }).join(''),
  search: `<circle cx="42" cy="42" r="18" fill="none" stroke="#fff" stroke-width="7"/><path d="M56 56l16 16" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  recycle: `<rect x="22" y="26" width="52" height="7" rx="3.5" fill="#fff"/><rect x="40" y="18" width="16" height="8" rx="3" fill="#fff"/><path d="M28 36h40l-4 40H32z" fill="#fff"/><path d="M42 44v24M54 44v24" stroke="rgba(0,0,0,0.25)" stroke-width="4"/>`,
  question: char('?', '#fff', 56),
  help: `<circle cx="48" cy="48" r="28" fill="none" stroke="#fff" stroke-width="6"/>${char('?', '#fff', 36)}`,
  answer: `${bubble('#fff')}${text(48, 46, 26, ACCENT, '答', 'font-weight="bold"')}`,
  notice: `<path d="M48 18a20 20 0 0 1 20 20v18l8 10H20l8-10V38a20 20 0 0 1 20-20z" fill="#fff"/><circle cx="48" cy="74" r="7" fill="#fff"/>`,
  notepad: `<rect x="24" y="18" width="48" height="60" rx="6" fill="#fff"/>${lines(ACCENT)}`,
  navigation: `<path d="M48 16l22 62-22-14-22 14z" fill="#fff"/>`,
  location: pin('#fff'),
  life: `<path d="M24 36h48l-5 40H29z" fill="#fff"/><path d="M36 36v-6a12 12 0 0 1 24 0v6" fill="none" stroke="#fff" stroke-width="5"/>`,
  eye: `<path d="M14 48s14-22 34-22 34 22 34 22-14 22-34 22-34-22-34-22z" fill="#fff"/><circle cx="48" cy="48" r="10" fill="rgba(0,0,0,0.3)"/>`,
  complaint: `<path d="M48 16l34 60H14z" fill="#fff" stroke="#fff" stroke-linejoin="round" stroke-width="4"/><rect x="44.5" y="36" width="7" height="22" rx="3.5" fill="#FF6B81"/><circle cx="48" cy="66" r="4" fill="#FF6B81"/>`,
  clock: `<circle cx="48" cy="48" r="28" fill="none" stroke="#fff" stroke-width="6"/><path d="M48 32v17l11 8" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`,
  change: `<path d="M26 42a22 22 0 0 1 40-10M70 54a22 22 0 0 1-40 10" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/><path d="M68 18v16H52M28 78V62h16" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  calendar: calendar('#fff', text(48, 58, 22, ACCENT, '日', 'font-weight="bold"')),
  attendance: calendar('#fff', `<path d="M34 56l10 10 18-20" fill="none" stroke="${ACCENT}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`),
  add: `<rect x="44" y="22" width="8" height="52" rx="4" fill="#fff"/><rect x="22" y="44" width="52" height="8" rx="4" fill="#fff"/>`,
  accounting: `<rect x="22" y="18" width="52" height="60" rx="6" fill="#fff"/><rect x="22" y="18" width="10" height="60" fill="rgba(0,0,0,0.2)"/>${text(52, 48, 28, ACCENT, '账', 'font-weight="bold"')}`,
  logo2: text(48, 50, 30, '#fff', '岫禾', 'font-weight="bold"'),
  mobile: `<rect x="30" y="14" width="36" height="68" rx="7" fill="#fff"/><rect x="36" y="24" width="24" height="44" fill="rgba(0,0,0,0.2)"/><circle cx="48" cy="74" r="3.5" fill="rgba(0,0,0,0.25)"/>`,
  system: `<rect x="16" y="22" width="64" height="42" rx="5" fill="#fff"/><rect x="40" y="64" width="16" height="8" fill="#fff"/><rect x="30" y="72" width="36" height="6" rx="3" fill="#fff"/>`,
  phone_service: headset('#fff'),
  message: envelope('#fff'),
  gps: `${pin('#fff')}<ellipse cx="48" cy="82" rx="16" ry="4" fill="#fff" fill-opacity="0.6"/>`,
  'customer_ service': `${headset('#fff')}<circle cx="48" cy="46" r="10" fill="#fff"/>`,
  tender: doc('#fff', text(49, 54, 24, '#F7B731', '标', 'font-weight="bold"')),
  recruitWorkers: `<path d="M18 40h14l30-16v48L32 56H18z" fill="#fff"/><rect x="26" y="56" width="10" height="20" rx="3" fill="#fff"/><path d="M70 36a14 14 0 0 1 0 24" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
  manageRecruit: `<rect x="20" y="18" width="56" height="60" rx="6" fill="#fff"/>${[32, 48, 64].map((y) => `<circle cx="32" cy="${y}" r="4" fill="${ACCENT}"/><rect x="40" y="${y - 3}" width="26" height="6" rx="3" fill="${ACCENT}"/>`).join('')}`,
}

/** Icon colours by meaning; the rest take the accent. */
const ICON_COLOURS: Record<string, string> = {
  wechat: '#2ED573', zfb: '#1E90FF', dy: '#222222', complaint: '#FF6B81', liked: '#FF6B81', like: '#FF6B81',
  collected: '#F7B731', collect: '#F7B731', wages: '#FF9F43', setwages: '#FF9F43', recycle: '#8395A7',
  delPeople: '#FF6B81', tender: '#F7B731', life: '#FF9F43', statistics: '#A29BFE', attendance: '#20BF6B',
  clock: '#20BF6B', notepad: '#FF9F43', accounting: '#1E90FF', 'customer_ service': '#20BF6B', phone_service: '#20BF6B',
}

function icon(name: string): string {
  const glyph = GLYPHS[name]
  if (!glyph) throw new Error(`no drawing for icon ${name}`)
  return svg(96, 96, `<rect x="6" y="6" width="84" height="84" rx="22" fill="${ICON_COLOURS[name] ?? ACCENT}"/>${glyph}`)
}

/** The two sign-in mode pictures: the chosen one in the accent with a bar under it, the other grey. */
function modeTab(label: string, chosen: boolean): string {
  const colour = chosen ? '#222222' : '#9AA0A6'
  const bar = chosen ? `<rect x="${120 - 28}" y="64" width="56" height="8" rx="4" fill="${ACCENT}"/>` : ''
  return svg(240, 80, `${text(120, 34, chosen ? 34 : 30, colour, label, chosen ? 'font-weight="bold"' : '')}${bar}`)
}

function face(kind: 'smile' | 'normal' | 'angry', active: boolean): string {
  const colour = active ? { smile: '#FFB300', normal: ACCENT, angry: '#FF6B6B' }[kind] : '#C8CDD3'
  const mouth = {
    smile: 'M30 58q18 18 36 0',
    normal: 'M32 62h32',
    angry: 'M30 68q18-16 36 0',
  }[kind]
  const brows = kind === 'angry' ? '<path d="M24 30l16 6M72 30l-16 6" stroke="#fff" stroke-width="5" stroke-linecap="round"/>' : ''
  return svg(96, 96, `<circle cx="48" cy="48" r="42" fill="${colour}"/><circle cx="34" cy="42" r="6" fill="#fff"/><circle cx="62" cy="42" r="6" fill="#fff"/>${brows}<path d="${mouth}" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>`)
}

/**
 * An empty state: a light drawing of what is missing, without words: the screen
 * writes its own caption under it, and a second caption in the picture would
 * say something else.
 */
function emptyState(drawing: string): string {
  return svg(320, 200, `<ellipse cx="160" cy="176" rx="96" ry="10" fill="#E6EEF3"/><g transform="translate(112 52)">${drawing}</g>`)
}

/** Each empty state's drawing; the name is what it stands for, never drawn. */
const EMPTY_DRAWINGS: Record<string, [string, string]> = {
  'index/noinfo.png': ['暂无信息', `<rect x="8" y="10" width="80" height="100" rx="10" fill="#E8F4FB" stroke="#CFE6F3" stroke-width="4"/>${[36, 56, 76].map((y) => `<rect x="24" y="${y}" width="48" height="8" rx="4" fill="#CFE6F3"/>`).join('')}`],
  'index/nonews.png': ['暂无消息', `<rect x="4" y="24" width="88" height="64" rx="10" fill="#E8F4FB" stroke="#CFE6F3" stroke-width="4"/><path d="M8 30l40 30 40-30" fill="none" stroke="#CFE6F3" stroke-width="4"/>`],
  'index/noproject.png': ['暂无项目', `<path d="M4 30h30l8 10h50v60H4z" fill="#E8F4FB" stroke="#CFE6F3" stroke-width="4" stroke-linejoin="round"/>`],
  'index/noLogin.png': ['您还未登录', `<circle cx="48" cy="40" r="24" fill="#E8F4FB" stroke="#CFE6F3" stroke-width="4"/><path d="M8 108c0-24 18-38 40-38s40 14 40 38z" fill="#E8F4FB" stroke="#CFE6F3" stroke-width="4"/>`],
  'recruit/norecruit.png': ['暂无招工', `<path d="M10 44h18l40-22v72L28 72H10z" fill="#E8F4FB" stroke="#CFE6F3" stroke-width="4" stroke-linejoin="round"/><path d="M80 40a20 20 0 0 1 0 36" fill="none" stroke="#CFE6F3" stroke-width="5" stroke-linecap="round"/>`],
  'my/noneCard.png': ['暂无名片', `<rect x="0" y="22" width="96" height="66" rx="10" fill="#E8F4FB" stroke="#CFE6F3" stroke-width="4"/><circle cx="28" cy="52" r="12" fill="#CFE6F3"/><rect x="48" y="44" width="36" height="7" rx="3.5" fill="#CFE6F3"/><rect x="48" y="58" width="26" height="7" rx="3.5" fill="#CFE6F3"/>`],
}

function avatar(colour: string, label = ''): string {
  const body = label
    ? `<circle cx="60" cy="60" r="60" fill="${colour}"/>${text(60, 62, 40, '#fff', label, 'font-weight="bold"')}`
    : `<circle cx="60" cy="60" r="60" fill="${colour}"/><circle cx="60" cy="46" r="22" fill="#fff"/><path d="M20 112c4-22 20-34 40-34s36 12 40 34z" fill="#fff"/>`
  return svg(120, 120, `<clipPath id="r"><circle cx="60" cy="60" r="60"/></clipPath><g clip-path="url(#r)">${body}</g>`)
}

function background(w: number, h: number, from: string, to: string): string {
  return svg(w, h, `${gradient('g', from, to)}<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.5}" fill="#fff" fill-opacity="0.15"/><circle cx="${w * 0.1}" cy="${h}" r="${h * 0.4}" fill="#fff" fill-opacity="0.1"/>`)
}

/**
 * The invitation screen's full-width picture: its card covers it from a third of
 * its height down, so the drawing and the words stay in the top third.
 */
function inviteBanner(): string {
  const w = 750
  const h = 600
  const env = `<g transform="translate(540 36) scale(1.6)">${envelope('#fff')}<circle cx="76" cy="30" r="10" fill="#FF6B81"/></g>`
  return svg(
    w,
    h,
    `${gradient('g', ACCENT, '#3A8DDE', true)}<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.9}" cy="${h * 0.08}" r="150" fill="#fff" fill-opacity="0.12"/><circle cx="${w * 0.05}" cy="${h * 0.9}" r="120" fill="#fff" fill-opacity="0.1"/>` +
      `${env}${text(60, 84, 56, '#fff', '邀请工友', 'font-weight="bold"', 'start')}${text(62, 150, 28, '#fff', '一起记工 · 工钱清楚', 'fill-opacity="0.9"', 'start')}`,
  )
}

function banner(title: string, from: string, to: string): string {
  const w = 750
  const h = 300
  return svg(
    w,
    h,
    `${gradient('g', from, to)}<rect width="${w}" height="${h}" fill="url(#g)"/><circle cx="${w * 0.84}" cy="${h * 0.32}" r="120" fill="#fff" fill-opacity="0.18"/><circle cx="${w * 0.7}" cy="${h * 0.95}" r="70" fill="#fff" fill-opacity="0.12"/>` +
      `${text(60, 130, 64, '#fff', title, 'font-weight="bold"', 'start')}${text(62, 200, 28, '#fff', '岫禾劳务', 'fill-opacity="0.85"', 'start')}`,
  )
}

function splash(): string {
  const w = 750
  const h = 1334
  return svg(
    w,
    h,
    `${gradient('g', '#6CCBF5', '#2E8FD8', true)}<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="375" cy="480" r="130" fill="#fff"/>${text(375, 484, 88, ACCENT, '岫禾', 'font-weight="bold"')}` +
      `${text(375, 700, 64, '#fff', '岫禾劳务', 'font-weight="bold"')}` +
      // A row of buildings along the bottom.
      [60, 170, 280, 390, 500, 610].map((x, i) => `<rect x="${x}" y="${1100 - (i % 3) * 60}" width="90" height="${240 + (i % 3) * 60}" fill="#fff" fill-opacity="0.18"/>`).join(''),
  )
}

function card(title: string, front: 'portrait' | 'emblem' | 'licence'): string {
  const fill = front === 'portrait' ? '#E3F2FD' : front === 'emblem' ? '#EDE7F6' : '#FFF3E0'
  let body = ''
  if (front === 'portrait') {
    body = `<circle cx="258" cy="96" r="40" fill="#B0BEC5"/><path d="M214 160c4-24 22-34 44-34s40 10 44 34z" fill="#B0BEC5"/>${[50, 80, 110, 140].map((y, i) => `<rect x="30" y="${y}" width="${150 - i * 20}" height="12" rx="6" fill="#B0BEC5"/>`).join('')}`
  } else if (front === 'emblem') {
    body = `<circle cx="64" cy="64" r="32" fill="#E57373"/><path d="M64 44l6 13 14 2-10 10 2 14-12-7-12 7 2-14-10-10 14-2z" fill="#FFD54F"/><rect x="40" y="130" width="260" height="14" rx="7" fill="#B0BEC5"/><rect x="40" y="160" width="200" height="14" rx="7" fill="#B0BEC5"/>`
  } else {
    body = `<rect x="20" y="20" width="300" height="174" rx="6" fill="none" stroke="#FFB74D" stroke-width="4"/>${[90, 116, 142].map((y) => `<rect x="50" y="${y}" width="170" height="10" rx="5" fill="#B0BEC5"/>`).join('')}<circle cx="262" cy="140" r="26" fill="none" stroke="#E57373" stroke-width="4"/>`
  }
  return svg(340, 214, `<rect x="4" y="4" width="332" height="206" rx="16" fill="${fill}"/>${body}${text(170, front === 'licence' ? 56 : 194, 20, '#78909C', title)}`)
}

/**
 * The poster of a seeded video, beside it under the same name (.png): the scene
 * and a play mark, so that a row of cards shows what the video is before it loads.
 */
function videoPoster(w: number, h: number, title: string, from: string, to: string): string {
  const r = Math.round(h / 7)
  return svg(
    w,
    h,
    `${gradient('g', from, to)}<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      [0.1, 0.32, 0.56, 0.78].map((x, i) => `<rect x="${w * x}" y="${h * (0.45 - (i % 2) * 0.12)}" width="${w * 0.14}" height="${h}" fill="#fff" fill-opacity="0.16"/>`).join('') +
      `<circle cx="${w / 2}" cy="${h / 2 - 10}" r="${r}" fill="#000" fill-opacity="0.35"/><path d="M${w / 2 - r / 3} ${h / 2 - 10 - r / 2}v${r}l${r * 0.85} ${-r / 2}z" fill="#fff"/>` +
      text(w / 2, h - 24, 18, '#fff', title, 'font-weight="bold"'),
  )
}

/**
 * The talent board's header: the board's name and a line under it on the left, a
 * building site along the bottom; the right third stays calm for the two buttons
 * the screen lays over it. Shaped like the header (about 2.9 : 1).
 */
function recruitHeader(): string {
  const w = 750
  const h = 260
  const blocks = [
    [20, 150, 70], [100, 110, 60], [170, 170, 80], [260, 130, 56], [330, 185, 90], [430, 140, 64], [505, 160, 84], [600, 120, 60], [670, 175, 80],
  ]
  const city = blocks
    .map(([x, top, bw]) => `<rect x="${x}" y="${top}" width="${bw}" height="${h - top}" fill="#fff" fill-opacity="0.14"/>` +
      Array.from({ length: Math.floor((h - top - 20) / 26) }, (_, r) => `<rect x="${x + 12}" y="${top + 14 + r * 26}" width="${bw - 24}" height="8" rx="2" fill="#fff" fill-opacity="0.12"/>`).join(''))
    .join('')
  // A tower crane over the middle of the site.
  const crane = `<g stroke="#FFD166" stroke-width="6" stroke-linecap="round" fill="none" stroke-opacity="0.9"><path d="M300 250V46"/><path d="M240 52h250"/><path d="M300 46l-40 6M300 46l60 6"/><path d="M470 52v46"/></g><rect x="456" y="98" width="28" height="18" rx="3" fill="#FFD166" fill-opacity="0.9"/>`
  return svg(
    w,
    h,
    `${gradient('g', ACCENT, '#2E8FD8')}<rect width="${w}" height="${h}" fill="url(#g)"/>${city}${crane}` +
      `${text(44, 92, 56, '#fff', '招人才', 'font-weight="bold"', 'start')}${text(46, 150, 26, '#fff', '好工人 · 就在身边', 'fill-opacity="0.9"', 'start')}`,
  )
}

/** The app's mark: the logo's blue tile with its name. */
const logoMark = (size: number) =>
  svg(size, size, `<rect width="${size}" height="${size}" rx="${size * 0.23}" fill="${ACCENT}"/>${text(size / 2, size * 0.52, size / 3, '#fff', '岫禾', 'font-weight="bold"')}`)

/**
 * The browser's site icon: an ICO file holding one 32 × 32 PNG (every browser
 * reads PNG inside ICO), served at /favicon.ico from the build.
 */
async function favicon(): Promise<Buffer> {
  const png = await sharp(Buffer.from(logoMark(32))).png({ compressionLevel: 9 }).toBuffer()
  const head = Buffer.alloc(22)
  head.writeUInt16LE(0, 0) // reserved
  head.writeUInt16LE(1, 2) // an icon
  head.writeUInt16LE(1, 4) // one image
  head.writeUInt8(32, 6) // width
  head.writeUInt8(32, 7) // height
  head.writeUInt8(0, 8) // no palette
  head.writeUInt8(0, 9) // reserved
  head.writeUInt16LE(1, 10) // colour planes
  head.writeUInt16LE(32, 12) // bits per pixel
  head.writeUInt32LE(png.length, 14)
  head.writeUInt32LE(22, 18) // where the PNG starts
  return Buffer.concat([head, png])
}

/** The tab icons: 72 px, grey or in the selected blue. */
const TAB_GLYPHS: Record<string, (c: string) => string> = {
  work: (c) => `<rect x="10" y="24" width="52" height="36" rx="6" fill="none" stroke="${c}" stroke-width="5"/><path d="M26 24v-6a4 4 0 0 1 4-4h12a4 4 0 0 1 4 4v6" fill="none" stroke="${c}" stroke-width="5"/><path d="M10 40h52" stroke="${c}" stroke-width="5"/>`,
  recruit: (c) => `<circle cx="30" cy="24" r="10" fill="none" stroke="${c}" stroke-width="5"/><path d="M10 60c0-14 9-22 20-22s20 8 20 22" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/><path d="M56 28v20M46 38h20" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  booking: (c) => `<rect x="14" y="10" width="40" height="52" rx="5" fill="none" stroke="${c}" stroke-width="5"/><path d="M24 26h20M24 38h20M24 50h12" stroke="${c}" stroke-width="5" stroke-linecap="round"/><path d="M60 20v40" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  train: (c) => `<rect x="8" y="14" width="56" height="40" rx="6" fill="none" stroke="${c}" stroke-width="5"/><path d="M30 24v20l16-10z" fill="${c}"/><path d="M24 64h24" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
  my: (c) => `<circle cx="36" cy="24" r="12" fill="none" stroke="${c}" stroke-width="5"/><path d="M12 64c0-16 10-26 24-26s24 10 24 26" fill="none" stroke="${c}" stroke-width="5" stroke-linecap="round"/>`,
}

/** A short silent MP3 (MPEG-1 Layer III frames whose side information is all zero). */
function silentMp3(frames = 12): Buffer {
  const frame = Buffer.alloc(Math.floor((144 * 128000) / 44100))
  frame.set([0xff, 0xfb, 0x90, 0xc0])
  return Buffer.concat(Array.from({ length: frames }, () => frame))
}

const ICONS = [
  'index/share', 'index/company', 'index/phone', 'index/delPeople', 'index/collected', 'index/collect', 'index/addPeople',
  'index/setwages', 'index/set', 'index/selectPeople', 'index/liked', 'index/like', 'index/zfb',
  'index/workrecord', 'index/wechat', 'index/wages', 'index/statistics', 'index/share1', 'index/search', 'index/recycle',
  'index/question', 'index/notice', 'index/notepad', 'index/navigation', 'index/location', 'index/life', 'index/help',
  'index/eye', 'index/dy', 'index/complaint', 'index/clock', 'index/change', 'index/calendar', 'index/attendance',
  'index/answer', 'index/add', 'index/accounting', 'index/logo2', 'my/mobile', 'my/system', 'my/set', 'my/phone_service',
  'my/message', 'my/gps', 'my/customer_ service', 'recruit/tender', 'recruit/recruitWorkers', 'recruit/manageRecruit',
]

/** Every picture: where it goes, and its drawing (or its bytes). */
function catalogue(): [string, string | Buffer][] {
  const out: [string, string | Buffer][] = []
  const app = (path: string) => join(SERVER, 'app', path)
  for (const name of ICONS) out.push([app(`${name}.png`), icon(name.split('/')[1])])
  out.push([app('index/sms1.png'), modeTab('验证码登录', false)], [app('index/sms2.png'), modeTab('验证码登录', true)])
  out.push([app('index/pws1.png'), modeTab('密码登录', false)], [app('index/pws2.png'), modeTab('密码登录', true)])
  for (const [path, [, drawing]] of Object.entries(EMPTY_DRAWINGS)) out.push([app(path), emptyState(drawing)])
  for (const kind of ['smile', 'normal', 'angry'] as const) {
    out.push([app(`index/emo_${kind}.png`), face(kind, false)], [app(`index/emo_${kind}_active.png`), face(kind, true)])
  }
  out.push([app('index/sound.mp3'), silentMp3()])
  out.push([app('index/invite.png'), inviteBanner()])
  out.push([app('index/worktypebg.png'), background(750, 240, ACCENT, '#7ED3F7')])
  out.push([app('index/lifeBg.png'), background(750, 360, '#FF9F43', '#FFC371')])
  out.push([app('recruit/recruitBg.png'), recruitHeader()])
  out.push([app('my/idCard_front.png'), card('身份证人像面', 'portrait')])
  out.push([app('my/idCard_reverse.png'), card('身份证国徽面', 'emblem')])
  out.push([app('my/License.png'), card('营业执照', 'licence')])
  const avatars: [string, string][] = [['default', '#B0BEC5'], ['avatar1', ACCENT], ['avatar2', '#FF9F43'], ['avatar3', '#2ED573'], ['avatar4', '#A29BFE']]
  for (const [name, colour] of avatars) out.push([app(`avatar/${name}.png`), avatar(colour)])
  out.push([join(SERVER, 'imgs/chat/default-chat-avatar.png'), avatar('#20BF6B', '客服')])
  out.push([app('ad/splash.png'), splash()])
  out.push([app('jobs/project-video.png'), videoPoster(320, 240, '施工现场', '#8FA9BF', '#5F7F99')])
  out.push([app('train/video/lesson.png'), videoPoster(320, 180, '课程视频', ACCENT, '#2E8FD8')])
  const banners: [string, string, string, string][] = [
    ['work1', '找工作', ACCENT, '#2E8FD8'], ['work2', '招人才', '#FF9F43', '#FF6B6B'], ['work3', '勤记账', '#2ED573', '#1E9E6A'],
    ['train1', '云培训', '#A29BFE', '#6C5CE7'], ['train2', '技能提升', ACCENT, '#A29BFE'],
    ['tender1', '招标信息', '#F7B731', '#FA8231'], ['tender2', '中标公示', '#20BF6B', '#0FB9B1'],
  ]
  for (const [name, title, from, to] of banners) out.push([app(`ad/${name}.png`), banner(title, from, to)])
  for (const [name, glyph] of Object.entries(TAB_GLYPHS)) {
    out.push([join(STATIC, `tabbar/${name}.png`), svg(72, 72, glyph('#6A6A6A'))])
    out.push([join(STATIC, `tabbar/${name}_select.png`), svg(72, 72, glyph('#2B95ED'))])
  }
  out.push([join(STATIC, 'logo.png'), svg(120, 120, `<rect width="120" height="120" rx="28" fill="${ACCENT}"/>${text(60, 62, 40, '#fff', '岫禾', 'font-weight="bold"')}`)])
  out.push([join(STATIC, 'loginBg.png'), background(375, 667, '#EAF6FF', '#B1E3FF')])
  return out
}

// ---- real-name papers of the seeded certified users (private uploads once seeded) ----

const paperFont = `font-family="WenQuanYi Micro Hei, Noto Sans CJK SC, sans-serif"`
const field = (x: number, y: number, label: string, value: string, size = 22) =>
  `<text x="${x}" y="${y}" font-size="20" ${paperFont} fill="#555">${label}</text><text x="${x + 70}" y="${y}" font-size="${size}" ${paperFont} fill="#111">${value}</text>`

function paperFront(p: (typeof PERSON_PAPERS)[number]): string {
  const born = `${Number(p.birth.slice(0, 4))}年${Number(p.birth.slice(4, 6))}月${Number(p.birth.slice(6, 8))}日`
  const sex = Number(p.card_num[16]) % 2 === 1 ? '男' : '女'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="316">
  <rect x="4" y="4" width="492" height="308" rx="18" fill="#EAF2F8" stroke="#93AFC9" stroke-width="3"/>
  ${field(40, 70, '姓名', p.name, 26)}${field(40, 115, '性别', sex)}${field(180, 115, '民族', '汉')}
  ${field(40, 160, '出生', born)}${field(40, 205, '住址', p.address, 19)}
  <text x="40" y="280" font-size="20" ${paperFont} fill="#555">公民身份号码</text><text x="180" y="280" font-size="24" ${paperFont} fill="#111">${p.card_num}</text>
  <rect x="350" y="40" width="120" height="150" rx="8" fill="#AEBCC4"/><circle cx="410" cy="95" r="32" fill="#ECEFF1"/>
  <text x="370" y="300" font-size="14" ${paperFont} fill="#C62828">样例证件</text>
</svg>`
}

function paperBack(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="500" height="316">
  <rect x="4" y="4" width="492" height="308" rx="18" fill="#EDF3E6" stroke="#A3BC8E" stroke-width="3"/>
  <circle cx="80" cy="80" r="40" fill="#E57373"/>
  <text x="150" y="80" font-size="30" ${paperFont} fill="#111">中华人民共和国</text>
  <text x="170" y="130" font-size="34" ${paperFont} fill="#111">居民身份证</text>
  <text x="40" y="230" font-size="20" ${paperFont} fill="#555">签发机关</text><text x="140" y="230" font-size="20" ${paperFont} fill="#111">${PAPER_BACK.office}</text>
  <text x="40" y="275" font-size="20" ${paperFont} fill="#555">有效期限</text><text x="140" y="275" font-size="20" ${paperFont} fill="#111">${PAPER_BACK.valid_period}</text>
  <text x="370" y="300" font-size="14" ${paperFont} fill="#C62828">样例证件</text>
</svg>`
}

function papers(): [string, string][] {
  return [[join(PAPER_DIR, PAPER_BACK.file), paperBack()], ...PERSON_PAPERS.map((p): [string, string] => [join(PAPER_DIR, p.file), paperFront(p)])]
}

/**
 * A palette PNG: the drawings are flat, so a few dozen colours keep them sharp and
 * small. Large gradients go without dithering, which would cost more than it shows.
 */
async function render(drawing: string): Promise<Buffer> {
  const image = sharp(Buffer.from(drawing))
  const { width = 0 } = await image.metadata()
  const large = width > 300
  return image.png({ palette: true, colours: large ? 48 : 128, dither: large ? 0 : 1, effort: 10, compressionLevel: 9 }).toBuffer()
}

/** A paper is dark text on one pale ground: four colours read as well as many, at a third of the size. */
async function renderPaper(drawing: string): Promise<Buffer> {
  return sharp(Buffer.from(drawing)).png({ palette: true, colours: 4, dither: 0, effort: 10, compressionLevel: 9 }).toBuffer()
}

async function main(): Promise<void> {
  let total = 0
  // `npx tsx scripts/pictures.ts papers` makes only the files whose path holds that word.
  const only = process.argv[2]
  const entries = [...catalogue(), ...papers()]
  entries.push([join(root, 'public/favicon.ico'), await favicon()])
  for (const [file, content] of entries) {
    if (only && !file.includes(only)) continue
    const bytes = Buffer.isBuffer(content)
      ? content
      : file.startsWith(PAPER_DIR)
        ? await renderPaper(content)
        : await render(content)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, bytes)
    total += bytes.length
    console.log(`${file.slice(root.length)}  ${(bytes.length / 1024).toFixed(1)} KB`)
  }
  console.log(`${(total / 1024).toFixed(0)} KB in all`)
}

await main()
