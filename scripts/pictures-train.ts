// Makes the training area's repository files once: course covers of different
// heights (so the two-column stream staggers), the menu icons, the lesson
// documents and the demo lesson clip (when ffmpeg is on the machine).
//   npx tsx scripts/pictures-train.ts [--video]
import { existsSync, mkdirSync, writeFileSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'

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
const COVER_TITLES = ['精品课程', '真题解读', '实操演示', '安全第一', '技能提升', '考证必备', '现场教学', '名师讲解']

async function png(svg: string, file: string): Promise<void> {
  const bytes = await sharp(Buffer.from(svg)).png({ palette: true, colours: 48, compressionLevel: 9 }).toBuffer()
  writeFileSync(file, bytes)
}

async function covers(): Promise<void> {
  const dir = join(out, 'covers')
  mkdirSync(dir, { recursive: true })
  for (let i = 0; i < COVER_HEIGHTS.length; i++) {
    const w = 340
    const h = COVER_HEIGHTS[i]
    const [from, to] = PALETTE[i]
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      <circle cx="${w - 60}" cy="70" r="46" fill="#fff" fill-opacity="0.22"/>
      <rect x="28" y="${h - 92}" width="150" height="10" rx="5" fill="#fff" fill-opacity="0.5"/>
      <polygon points="${w / 2 - 26},${h / 2 - 30} ${w / 2 - 26},${h / 2 + 30} ${w / 2 + 30},${h / 2}" fill="#fff" fill-opacity="0.85"/>
      <text x="28" y="${h - 40}" font-family="WenQuanYi Micro Hei, sans-serif" font-size="30" font-weight="bold" fill="#fff">${COVER_TITLES[i]}</text>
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
    ['safety.pdf', 'Site Safety Handbook', ['1. Wear a helmet on site at all times.', '2. Check the line is dead before work.', '3. Use a harness above two metres.']],
    ['rules.pdf', 'Operating Rules', ['1. Read the machine log before the shift.', '2. Never work alone on live equipment.', '3. Report every fault at once.']],
    ['exam.pdf', 'Past Exam Questions', ['Q1. What is the safe voltage limit?', 'Q2. When is a work permit required?', 'Q3. Name three kinds of fire extinguisher.']],
  ]
  for (const [file, title, lines] of docs) {
    const pdf = await PDFDocument.create()
    pdf.setTitle(title)
    pdf.setCreationDate(new Date(Date.UTC(2026, 0, 1)))
    pdf.setModificationDate(new Date(Date.UTC(2026, 0, 1)))
    const font = await pdf.embedFont(StandardFonts.Helvetica)
    const bold = await pdf.embedFont(StandardFonts.HelveticaBold)
    const page = pdf.addPage([420, 595])
    page.drawRectangle({ x: 0, y: 535, width: 420, height: 60, color: rgb(0.17, 0.58, 0.93) })
    page.drawText(title, { x: 30, y: 555, size: 20, font: bold, color: rgb(1, 1, 1) })
    lines.forEach((line, i) => page.drawText(line, { x: 30, y: 490 - i * 28, size: 13, font, color: rgb(0.2, 0.2, 0.2) }))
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
