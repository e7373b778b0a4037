// Makes the job market's pictures: the menu icons of the find-work tab, the
// pictures of the seeded project posts and one short project video. Run once with
// `npx tsx scripts/pictures-jobs.ts` (the video needs ffmpeg); the output is kept
// in the repository.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const out = fileURLToPath(new URL('../server/assets/pictures/app/jobs', import.meta.url))
const FONT = 'WenQuanYi Micro Hei'
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

async function png(file: string, svg: string): Promise<void> {
  writeFileSync(join(out, file), await sharp(Buffer.from(svg)).png({ palette: true, colours: 16 }).toBuffer())
}

const MENU: [string, string, string][] = [
  ['menu-gangjin.png', '筋', '#4FBBEF'],
  ['menu-mu.png', '木', '#F5A623'],
  ['menu-wa.png', '瓦', '#7ED321'],
  ['menu-dian.png', '电', '#F8C300'],
  ['menu-shuiguan.png', '水', '#50A0F0'],
  ['menu-youqi.png', '漆', '#E86A5A'],
  ['menu-jiazi.png', '架', '#9B7BEA'],
  ['menu-pu.png', '普', '#3CC4A0'],
]

const menuSvg = (text: string, colour: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
  <circle cx="48" cy="48" r="44" fill="${colour}"/>
  <text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff" font-family="${FONT}" font-weight="bold">${esc(text)}</text>
</svg>`

const SCENES: [string, string, string][] = [
  ['project1.png', '钢筋绑扎', '#8FA9BF'],
  ['project2.png', '模板支设', '#C9A27E'],
  ['project3.png', '外架搭设', '#9DBF8F'],
  ['project4.png', '钢结构安装', '#A59BC9'],
  ['project5.png', '墙面找平', '#C9C08F'],
  ['project6.png', '水电预埋', '#8FC4C9'],
]

const sceneSvg = (title: string, colour: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320">
  <rect width="320" height="320" fill="${colour}"/>
  <rect x="0" y="230" width="320" height="90" fill="#6b6b6b"/>
  <rect x="40" y="80" width="70" height="150" fill="#e8e8e8"/>
  <rect x="130" y="40" width="80" height="190" fill="#f2f2f2"/>
  <rect x="230" y="110" width="55" height="120" fill="#dcdcdc"/>
  <line x1="250" y1="20" x2="250" y2="230" stroke="#f5a623" stroke-width="6"/>
  <line x1="170" y1="28" x2="300" y2="28" stroke="#f5a623" stroke-width="6"/>
  <text x="160" y="288" font-size="28" text-anchor="middle" fill="#fff" font-family="${FONT}">${esc(title)}</text>
</svg>`

mkdirSync(out, { recursive: true })
for (const [file, text, colour] of MENU) await png(file, menuSvg(text, colour))
for (const [file, title, colour] of SCENES) await png(file, sceneSvg(title, colour))

// Three seconds of a moving test picture, small enough to keep in the repository.
execFileSync('ffmpeg', [
  '-y', '-loglevel', 'error',
  '-f', 'lavfi', '-i', 'testsrc2=size=320x240:rate=15:duration=3',
  '-c:v', 'libvpx', '-b:v', '150k', '-an',
  join(out, 'project-video.webm'),
])
