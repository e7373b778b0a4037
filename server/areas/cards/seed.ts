// The worker cards of the seed: the nations offered, the demo card and the cards of the
// talent board, with their views, collections and one review.
import type { DB } from '../../db.ts'
import type { SeedContext } from '../../schema/area.ts'
import { SEED_CITY_IDS, SEED_DISTRICTS } from '../jobs/seed.ts'

export const NATIONS = [
  '汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '布依族', '朝鲜族',
  '满族', '侗族', '瑶族', '白族', '土家族', '哈尼族', '哈萨克族', '傣族', '黎族', '傈僳族',
  '佤族', '畲族', '高山族', '拉祜族', '水族', '东乡族', '纳西族', '景颇族', '柯尔克孜族', '土族',
  '达斡尔族', '仫佬族', '羌族', '布朗族', '撒拉族', '毛南族', '仡佬族', '锡伯族', '阿昌族', '普米族',
  '塔吉克族', '怒族', '乌孜别克族', '俄罗斯族', '鄂温克族', '德昂族', '保安族', '裕固族', '京族', '塔塔尔族',
  '独龙族', '鄂伦春族', '赫哲族', '门巴族', '珞巴族', '基诺族',
]

/** Workers added for the talent board beside the core accounts: [mobile, name, avatar, is_person]. */
export const CARD_WORKERS: [string, string, string, number][] = [
  ['13600136001', '冯国栋', '/app/avatar/avatar1.png', 1],
  ['13600136002', '蒋丽娟', '/app/avatar/avatar2.png', 0],
  ['13600136003', '韩保平', '/app/avatar/avatar1.png', 1],
  ['13600136004', '曹永刚', '/app/avatar/avatar2.png', 0],
  ['13600136005', '许凤英', '/app/avatar/avatar2.png', 1],
  ['13600136006', '邓宝山', '/app/avatar/avatar1.png', 1],
  ['13600136007', '彭学军', '/app/avatar/avatar1.png', 0],
  ['13600136008', '曾小燕', '/app/avatar/avatar2.png', 1],
  ['13600136009', '田大勇', '/app/avatar/avatar2.png', 0],
  ['13600136010', '潘建华', '/app/avatar/avatar1.png', 1],
  ['13600136011', '袁金花', '/app/avatar/avatar2.png', 0],
  ['13600136012', '蔡铁柱', '/app/avatar/avatar1.png', 1],
  ['13600136013', '杜长江', '/app/avatar/avatar2.png', 0],
  ['13600136014', '魏春生', '/app/avatar/avatar1.png', 1],
]

/** Core accounts that keep a card (the demo account's is the full one). */
const CORE_CARD_OWNERS = ['13700137001', '13700137002', '13700137003', '13700137004', '13700137005', '13700137006',
  '13700137007', '13700137008', '13700137009', '13700137011']

const INTRODUCTIONS = [
  '本人做事细心，按时完成老板安排的工作。目前空闲，有意向的老板可随时联系。',
  '干活踏实，吃苦耐劳，能适应加班。',
  '有多年工地经验，可带小班组。',
  '',
]
const SKILLS = ['电工证、焊工证', '高处作业证', null, '钢筋翻样、识图', null]

export function seedCards(db: DB, ctx: SeedContext): void {
  const insertNation = db.prepare('INSERT INTO nations (name, sort) VALUES (?, ?)')
  NATIONS.forEach((name, i) => insertNation.run(name, i))

  const demo = (db.prepare('SELECT id, password_hash FROM users ORDER BY id LIMIT 1').get() as { id: number; password_hash: string })
  const insertUser = db.prepare(
    `INSERT INTO users (mobile, username, avatar, password_hash, is_person, is_company, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  const setDisplayId = db.prepare('UPDATE users SET newidtoken = ? WHERE id = ?')
  const extra = CARD_WORKERS.map(([mobile, name, avatar, person]) => {
    const id = Number(insertUser.run(mobile, name, avatar, demo.password_hash, person, ctx.now, ctx.now).lastInsertRowid)
    setDisplayId.run(String(10000000 + id), id)
    return id
  })

  const option = (types: number, name: string): number =>
    (db.prepare('SELECT id FROM option_items WHERE types = ? AND name = ?').get(types, name) as { id: number }).id
  const optionsOf = (types: number): number[] =>
    (db.prepare('SELECT id FROM option_items WHERE types = ? ORDER BY sort, id').all(types) as { id: number }[]).map((r) => r.id)
  const types = (db.prepare('SELECT id FROM work_types WHERE level = 3 ORDER BY one_name, pid, sort, id').all() as { id: number }[]).map((r) => r.id)
  // The cards lie where the seeded postings do, not anywhere in the full region table.
  const cities = [...SEED_CITY_IDS].sort((a, b) => a - b)
  const districts = [...SEED_DISTRICTS].sort((a, b) => a.id - b.id)
  const units = { day: option(1, '元/天'), month: option(1, '元/月'), hour: option(1, '元/小时'), negotiable: option(1, '面议') }
  const settlements = optionsOf(2)
  const constitutes = optionsOf(6)
  const proficiencies = optionsOf(7)
  const terms = optionsOf(13)

  const insertCard = db.prepare(
    `INSERT INTO worker_cards (user_id, name, telphone, myavatar, sex, birthday, nation_name, myhome, work_year, price,
       price_dictionary, constitute_dictionary, proficiency_dictionary, labourer_dictionary, settlement_dictionary,
       work_status, vocational_skills, introduction, address, longitude, latitude, province_id, city_id, area_id,
       createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addType = db.prepare('INSERT INTO worker_card_work_types (card_id, sort, work_type_id) VALUES (?, ?, ?)')
  const addCity = db.prepare('INSERT INTO worker_card_cities (card_id, sort, region_id) VALUES (?, ?, ?)')
  const userRow = db.prepare('SELECT username, mobile, avatar FROM users WHERE id = ?')

  const owners = [demo.id, ...CORE_CARD_OWNERS.map((m) => ctx.userId(m)), ...extra]
  const cardIds = owners.map((uid, i) => {
    const u = userRow.get(uid) as { username: string; mobile: string; avatar: string }
    // The demo worker lives in Taiyuan, where the boards start.
    const place = i === 0 ? districts.find((d) => d.name === '小店区') ?? districts[0] : districts[(i * 7) % districts.length]
    const year = i === 0 ? 1984 : 1966 + ((i * 7) % 38)
    const birthday = `${year}-${String((i % 12) + 1).padStart(2, '0')}-${String(((i * 5) % 27) + 1).padStart(2, '0')}`
    // One worker asks no amount (面议); the rest ask by the day, month or hour.
    const unit = i === 3 ? units.negotiable : i % 5 === 4 ? units.month : i % 4 === 2 ? units.hour : units.day
    const price = unit === units.negotiable ? 0 : unit === units.month ? (6000 + i * 250) * 100 : unit === units.hour ? (25 + i) * 100 : (220 + i * 15) * 100
    const id = Number(
      insertCard.run(
        uid, u.username, u.mobile, u.avatar, [1, 1, 2, 0, 1, 2, 1][i % 7], birthday, i % 6 === 5 ? '回族' : '汉族',
        ['山西太原', '河北保定', '河南郑州', '陕西西安', '山西晋中'][i % 5], i === 0 ? 15 : 1 + ((i * 3) % 25), price, unit,
        constitutes[i % constitutes.length], proficiencies[(i + 2) % proficiencies.length], terms[i % terms.length],
        settlements[i % settlements.length], i === 0 ? 1 : [1, 2, 3, 1, 0][i % 5], i === 0 ? '电工证、焊工证、高处作业证' : SKILLS[i % SKILLS.length],
        i === 0 ? INTRODUCTIONS[0] : INTRODUCTIONS[i % INTRODUCTIONS.length], `${place.city_name}${place.name}`,
        String(place.longitude), String(place.latitude), place.province_id, place.city_id, place.id,
        ctx.now - i * 3600 * 5, ctx.now - i * 3600 * 5,
      ).lastInsertRowid,
    )
    const count = i === 0 ? 3 : 1 + (i % 3)
    for (let k = 0; k < count; k++) addType.run(id, k, types[(i * 5 + k * 3) % types.length])
    const cityCount = i === 0 ? 2 : 1 + (i % 2)
    addCity.run(id, 0, place.city_id)
    if (cityCount > 1) addCity.run(id, 1, cities.find((c) => c !== place.city_id && (i + c) % 2 === 0) ?? cities.find((c) => c !== place.city_id)!)
    return id
  })

  // The demo card has been looked at and kept; the employer has kept and rated a worker.
  const employer = ctx.userId('13900139000')
  const insertView = db.prepare('INSERT INTO card_views (card_id, viewer_id, createtime) VALUES (?, ?, ?)')
  ;[employer, owners[1], owners[2], employer].forEach((viewer, k) => insertView.run(cardIds[0], viewer, ctx.now - (k + 1) * 1800))
  insertView.run(cardIds[1], demo.id, ctx.now - 7200)
  const insertKeep = db.prepare('INSERT INTO card_collections (user_id, card_id, createtime) VALUES (?, ?, ?)')
  insertKeep.run(employer, cardIds[0], ctx.now - 3600)
  insertKeep.run(employer, cardIds[4], ctx.now - 1800)
  insertKeep.run(demo.id, cardIds[2], ctx.now - 900)
  const tags = optionsOf(10)
  db.prepare(
    `INSERT INTO comments (user_id, puser_id, comment_type, comment_id, is_boss, userinfos_id, createtime) VALUES (?, ?, 1, ?, 2, ?, ?)`,
  ).run(employer, owners[4], tags.slice(0, 2).join(','), cardIds[4], ctx.now - 1200)
}
