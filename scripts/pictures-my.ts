// Makes the pictures of the my tab: two wide row pictures and the entry icons, flat
// drawings with a Chinese word each. Run once with `npx tsx scripts/pictures-my.ts`;
// the output is kept in the repository. They share the folder /app/my/ with other
// screens' pictures: the entry "设置" shows the gear `set.png` that
// scripts/pictures.ts draws there, so this script draws no `set.png` of its own.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const out = fileURLToPath(new URL('../server/assets/pictures/app/my', import.meta.url))
const FONT = 'WenQuanYi Micro Hei'

function icon(word: string, color: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96">
    <rect x="4" y="4" width="88" height="88" rx="24" fill="${color}"/>
    <circle cx="72" cy="24" r="14" fill="#fff" fill-opacity="0.25"/>
    <text x="48" y="62" font-size="40" font-weight="bold" text-anchor="middle" fill="#fff" font-family="${FONT}">${word}</text>
  </svg>`
}

function wide(title: string, sub: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="330" height="168">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="330" height="168" rx="18" fill="url(#g)"/>
    <circle cx="280" cy="40" r="60" fill="#fff" fill-opacity="0.18"/>
    <text x="28" y="78" font-size="40" font-weight="bold" fill="#fff" font-family="${FONT}">${title}</text>
    <text x="28" y="122" font-size="24" fill="#fff" font-family="${FONT}">${sub}</text>
  </svg>`
}

const ICONS: [string, string, string][] = [
  ['worker.png', '招', '#4FBBEF'],
  ['myrecruit.png', '看', '#FF9F43'],
  ['mywork.png', '片', '#2ED573'],
  ['card.png', '访', '#A55EEA'],
  ['realname.png', '实', '#4FBBEF'],
  ['business.png', '企', '#3A8DDE'],
  ['info.png', '补', '#2ED573'],
  ['privacy.png', '隐', '#778CA3'],
  ['help.png', '助', '#FF9F43'],
  ['feedback.png', '议', '#FC5C65'],
  ['about.png', '关', '#45AAF2'],
  ['project.png', '项', '#A55EEA'],
]

mkdirSync(out, { recursive: true })
for (const [file, word, color] of ICONS) {
  writeFileSync(join(out, file), await sharp(Buffer.from(icon(word, color))).png({ palette: true, colours: 16 }).toBuffer())
}
writeFileSync(join(out, 'recruit.png'), await sharp(Buffer.from(wide('我要招人', '发布招工 快速找人', '#4FBBEF', '#3A8DDE'))).png({ palette: true, colours: 32 }).toBuffer())
writeFileSync(join(out, 'work.png'), await sharp(Buffer.from(wide('我要找活', '完善名片 老板找你', '#2ED573', '#20BF6B'))).png({ palette: true, colours: 32 }).toBuffer())
