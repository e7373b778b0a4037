// The personal centre's seed: site texts, notices, contact records, the papers the local
// recognition knows, and the seeded certified users' own papers.
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { type DB } from '../../db.ts'
import { SEED_USERS } from '../core/seed.ts'
import { ASSET_DIR } from '../../pictures.ts'
import { shanghaiDay } from '../../values.ts'
import type { SeedContext } from '../../schema/area.ts'
import { CARD_WORKERS } from '../cards/seed.ts'

export const SITE_SETTINGS: Record<string, string> = {
  customer_service: '400-860-1234',
  about_us:
    '<h3>关于我们</h3><p>岫禾劳务是一个面向建筑行业的劳务平台：工人在这里找活、记工，班组长在这里招人、管账。</p>' +
    '<p>我们致力于让每一位建筑工人的付出都被清楚记录、按时结算。</p><p>客服电话：400-860-1234</p>',
}

/** The sample papers under the picture base and what recognition reads from them. */
export const SAMPLE_PAPERS = [
  { file: 'app/samples/idcard_front.png', side: 'front', card_name: '王志强', card_num: '140105198605120011' },
  { file: 'app/samples/idcard_back.png', side: 'back', valid_period: '2016.05.20-2036.05.20' },
  { file: 'app/samples/licence.png', side: 'licence', legal_person: '王志强', credit_code: '91140105MA0KXY1234', company_name: '太原市晋安建筑劳务有限公司' },
] as const

/**
 * The real-name papers of the seeded users marked certified (the demo account first):
 * one ID-card front naming each, and one back they share. The files, made by
 * `npx tsx scripts/pictures.ts papers`, lie outside the public pictures: seeded, they
 * are each user's own private uploads, as if the user had certified on the app.
 */
export const PAPER_DIR = fileURLToPath(new URL('../../assets/papers', import.meta.url))
export const PAPER_BACK = { file: 'person-back.png', valid_period: '2019.03.15-2039.03.15', office: '太原市公安局小店分局' }

/** An 18-digit ID number with its check character, for a made-up birth day and sequence. */
export function idNumber(area: string, birth: string, sequence: number): string {
  const body = `${area}${birth}${String(sequence).padStart(3, '0')}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((s, d, i) => s + Number(d) * weights[i], 0)
  return body + '10X98765432'[sum % 11]
}

export const PERSON_PAPERS = [
  '张建国',
  ...SEED_USERS.filter((u) => u[3] === 1).map((u) => u[1]),
  ...CARD_WORKERS.filter((w) => w[3] === 1).map((w) => w[1]),
].map((name, i) => {
  const year = 1968 + ((i * 7) % 28)
  const birth = `${year}${String((i % 12) + 1).padStart(2, '0')}${String(((i * 11) % 27) + 1).padStart(2, '0')}`
  return {
    name,
    file: `person-${i + 1}-front.png`,
    card_num: idNumber('140105', birth, 100 + i * 2 + 1),
    birth,
    address: `山西省太原市小店区示例路${i + 10}号`,
  }
})

/** Gives each seeded certified user its papers: private uploads and an approved real-name row. */
function seedPapers(db: DB, ctx: SeedContext): void {
  if (!ctx.uploadsDir || !existsSync(join(PAPER_DIR, PAPER_BACK.file))) return
  const folder = shanghaiDay(ctx.nowMs).replace(/-/g, '')
  mkdirSync(join(ctx.uploadsDir, folder), { recursive: true })
  const addUpload = db.prepare('INSERT INTO uploads (user_id, path, mime, size, createtime, private) VALUES (?, ?, ?, ?, ?, 1)')
  const certify = db.prepare(
    `INSERT INTO certifications (user_id, kind, face_path, down_path, card_name, card_num, valid_period, status, submitted_at, decided_at)
     VALUES (?, 'person', ?, ?, ?, ?, ?, 2, ?, ?)`,
  )
  const put = (userId: number, source: string, name: string): string => {
    copyFileSync(source, join(ctx.uploadsDir!, folder, name))
    const path = `/uploads/${folder}/${name}`
    addUpload.run(userId, path, 'image/png', statSync(source).size, ctx.now - 30 * 86400)
    return path
  }
  const users = db.prepare('SELECT id, username FROM users WHERE is_person = 1').all() as { id: number; username: string }[]
  for (const { id, username } of users) {
    const paper = PERSON_PAPERS.find((p) => p.name === username)
    const front = paper && join(PAPER_DIR, paper.file)
    if (!paper || !existsSync(front!)) continue
    const face = put(id, front!, `paper-${id}-front.png`)
    const down = put(id, join(PAPER_DIR, PAPER_BACK.file), `paper-${id}-back.png`)
    certify.run(id, face, down, paper.name, paper.card_num, PAPER_BACK.valid_period, ctx.now - 30 * 86400, ctx.now - 30 * 86400 + 60)
  }
}

const NOTICES: [number, string, number, string, string][] = [
  [1, '招工审核通过', 1, '钢筋工 · 小店区住宅项目', '您发布的招工信息已审核通过，正在展示中。'],
  [3, '招工审核未通过', 2, '木工 · 晋源区厂房', '招工描述含有联系方式，请修改后重新提交。'],
  [6, '招工即将到期', 3, '架子工 · 万柏林区商业综合体', '您的招工信息将在 3 天后下架，如仍需招人请及时刷新。'],
]

/** Calls between seeded users: employers who called the demo card, cards the demo user called. */
function seedContacts(db: DB, ctx: SeedContext): void {
  const demo = ctx.userId('13800138000')
  const hasCards = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'worker_cards'").get()
  if (!hasCards) return
  const add = db.prepare('INSERT INTO contacts (caller_id, callee_id, kind, recruit_id, card_id, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  const demoCard = db.prepare('SELECT id FROM worker_cards WHERE user_id = ?').get(demo) as { id: number } | undefined
  const others = db
    .prepare('SELECT c.id, c.user_id FROM worker_cards c WHERE c.user_id <> ? ORDER BY c.id LIMIT 4')
    .all(demo) as { id: number; user_id: number }[]
  others.forEach((c, i) => add.run(demo, c.user_id, 2, null, c.id, ctx.now - (i + 1) * 3600 * 7))
  if (demoCard) {
    const callers = db
      .prepare('SELECT DISTINCT user_id FROM recruits WHERE user_id <> ? AND status = 1 AND deletetime IS NULL ORDER BY user_id LIMIT 3')
      .all(demo) as { user_id: number }[]
    callers.forEach((c, i) => add.run(c.user_id, demo, 2, null, demoCard.id, ctx.now - (i + 1) * 86400))
  }
}

export function seedPersonal(db: DB, ctx: SeedContext): void {
  const setSetting = db.prepare('INSERT INTO site_settings (name, value) VALUES (?, ?)')
  for (const [name, value] of Object.entries(SITE_SETTINGS)) setSetting.run(name, value)

  const demo = ctx.userId('13800138000')
  const addNotice = db.prepare(
    'INSERT INTO notices (user_id, title, is_pass, work_name, content, is_read, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const [daysAgo, title, isPass, work, content] of NOTICES) {
    addNotice.run(demo, title, isPass, work, content, daysAgo > 3 ? 1 : 0, ctx.now - daysAgo * 86400)
  }

  seedContacts(db, ctx)

  const addSample = db.prepare(
    `INSERT INTO recognition_samples (sha256, side, card_name, card_num, valid_period, legal_person, credit_code, company_name)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const paper of SAMPLE_PAPERS) {
    const file = join(ASSET_DIR, paper.file)
    if (!existsSync(file)) continue
    const sha = createHash('sha256').update(readFileSync(file)).digest('hex')
    const p = paper as Record<string, string>
    addSample.run(sha, p.side, p.card_name ?? '', p.card_num ?? '', p.valid_period ?? '', p.legal_person ?? '', p.credit_code ?? '', p.company_name ?? '')
  }
  // The seeded users' own papers are known to the recognition too, as the ones they certified with.
  const shaOf = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex')
  const back = join(PAPER_DIR, PAPER_BACK.file)
  if (existsSync(back)) addSample.run(shaOf(back), 'back', '', '', PAPER_BACK.valid_period, '', '', '')
  for (const paper of PERSON_PAPERS) {
    const file = join(PAPER_DIR, paper.file)
    if (existsSync(file)) addSample.run(shaOf(file), 'front', paper.name, paper.card_num, '', '', '', '')
  }
  seedPapers(db, ctx)
}
