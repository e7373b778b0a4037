// Makes the training area's repository files once: course covers of different
// heights (so the two-column stream staggers), the menu icons, the lesson
// documents and the demo lesson clip (when ffmpeg is on the machine).
//   npx tsx scripts/pictures-train.ts [--video]
import { existsSync, mkdirSync, writeFileSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { PDFDocument, rgb } from 'pdf-lib'
import { TRAIN_COURSES } from '../server/areas/training/seed.ts'

const root = resolve(fileURLToPath(new URL('..', import.meta.url)))
const out = join(root, 'server/assets/pictures/app/train')

const PALETTE: [string, string][] = [
  ['#4FBBEF', '#2E8FD8'],
  ['#FF9F43', '#FF6B6B'],
  ['#2ED573', '#1E9E6A'],
  ['#A29BFE', '#6C5CE7'],
  ['#F7B731', '#FA8231'],
  ['#20BF6B', '#0FB9B1'],
  ['#FD79A8', '#E84393'],
  ['#74B9FF', '#0984E3'],
]
const COVER_HEIGHTS = [220, 300, 260, 360, 240, 320, 280, 340]

/** A course name in lines of at most `max` characters, evenly filled, for the cover. */
function titleLines(name: string, max = 9): string[] {
  const chars = [...name]
  const per = Math.ceil(chars.length / Math.ceil(chars.length / max))
  const out: string[] = []
  for (let i = 0; i < chars.length; i += per) out.push(chars.slice(i, i + per).join(''))
  return out
}
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

async function png(svg: string, file: string): Promise<void> {
  const bytes = await sharp(Buffer.from(svg)).png({ palette: true, colours: 48, compressionLevel: 9 }).toBuffer()
  writeFileSync(file, bytes)
}

/** One cover per seeded course, carrying that course's own name. */
async function covers(): Promise<void> {
  const dir = join(out, 'covers')
  mkdirSync(dir, { recursive: true })
  for (let i = 0; i < TRAIN_COURSES.length; i++) {
    const w = 340
    const h = COVER_HEIGHTS[i % COVER_HEIGHTS.length]
    const [from, to] = PALETTE[i % PALETTE.length]
    const lines = titleLines(TRAIN_COURSES[i][1])
    const title = lines
      .map((line, k) => `<text x="28" y="${h - 36 - (lines.length - 1 - k) * 38}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="32" font-weight="bold" fill="#fff">${esc(line)}</text>`)
      .join('')
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      <circle cx="${w - 60}" cy="70" r="46" fill="#fff" fill-opacity="0.22"/>
      <polygon points="${w / 2 - 26},${h / 2 - 60} ${w / 2 - 26},${h / 2} ${w / 2 + 30},${h / 2 - 30}" fill="#fff" fill-opacity="0.85"/>
      ${title}
    </svg>`
    await png(svg, join(dir, `cover${i + 1}.png`))
  }
}

async function icons(): Promise<void> {
  const dir = join(out, 'icons')
  mkdirSync(dir, { recursive: true })
  const marks = ['电', '焊', '安', '质', '多']
  for (let i = 0; i < marks.length; i++) {
    const [from, to] = PALETTE[i]
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="96" height="96" rx="28" fill="url(#g)"/>
      <text x="48" y="62" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="44" font-weight="bold" fill="#fff">${marks[i]}</text>
    </svg>`
    await png(svg, join(dir, `icon${i + 1}.png`))
  }
}

async function documents(): Promise<void> {
  const dir = join(out, 'docs')
  mkdirSync(dir, { recursive: true })
  const docs: [string, string, string[]][] = [
    ['safety.pdf', '施工安全手册', ['一、进入施工现场必须正确佩戴安全帽。', '二、作业前确认线路已断电并挂牌。', '三、两米以上高处作业必须系好安全带。']],
    ['rules.pdf', '操作规程', ['一、开工前查看设备运行记录。', '二、带电设备旁不得单独作业。', '三、发现故障立即停机并上报。']],
    ['exam.pdf', '历年真题', ['第1题：安全电压的上限是多少伏？', '第2题：哪些作业必须办理作业许可？', '第3题：列举三种常用灭火器。']],
  ]
  // The standard PDF fonts have no Chinese: the words are drawn as a picture
  // (with the system's CJK font, as the other pictures are) and placed on the page.
  const W = 420
  const H = 595
  const SCALE = 2
  for (const [file, title, lines] of docs) {
    const pdf = await PDFDocument.create()
    pdf.setTitle(title)
    pdf.setLanguage('zh-CN')
    pdf.setCreationDate(new Date(Date.UTC(2026, 0, 1)))
    pdf.setModificationDate(new Date(Date.UTC(2026, 0, 1)))
    const page = pdf.addPage([W, H])
    page.drawRectangle({ x: 0, y: H - 60, width: W, height: 60, color: rgb(0.31, 0.73, 0.94) })
    const words = `<svg xmlns="http://www.w3.org/2000/svg" width="${W * SCALE}" height="${H * SCALE}" viewBox="0 0 ${W} ${H}">
      <text x="30" y="38" font-family="WenQuanYi Micro Hei, sans-serif" font-size="20" font-weight="bold" fill="#fff">${esc(title)}</text>
      ${lines.map((line, i) => `<text x="30" y="${110 + i * 30}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="14" fill="#333">${esc(line)}</text>`).join('')}
    </svg>`
    const picture = await sharp(Buffer.from(words)).png({ palette: true, colours: 16, compressionLevel: 9 }).toBuffer()
    page.drawImage(await pdf.embedPng(picture), { x: 0, y: 0, width: W, height: H })
    writeFileSync(join(dir, file), await pdf.save({ useObjectStreams: true }))
  }
}

function video(): void {
  const dir = join(out, 'video')
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'lesson.webm')
  // The encoder's output differs from run to run: keep the committed clip unless asked.
  if (existsSync(file) && !process.argv.includes('--video')) return
  // Twelve seconds of a test pattern with a running counter, VP8 at a low rate:
  // every lesson starts the one clip at its own second.
  const args = [
    '-y', '-loglevel', 'error',
    '-f', 'lavfi', '-i', 'testsrc=size=320x180:rate=10',
    '-t', '12', '-an',
    '-c:v', 'libvpx', '-b:v', '60k', '-crf', '40', '-deadline', 'good',
    '-metadata', 'title=lesson',
    file,
  ]
  const run = spawnSync('ffmpeg', args, { stdio: 'inherit' })
  if (run.error || run.status !== 0) {
    console.warn('ffmpeg is not available: the lesson clip was not made')
    return
  }
  console.log(`lesson.webm: ${statSync(file).size} bytes`)
}

await covers()
await icons()
await documents()
video()
console.log('training files written to', out)
