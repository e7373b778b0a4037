// The job market of a fresh database: the area's option lists, the work-type tree, the
// places, menus and hot words, about fifty postings with their views, collections and
// reviews, desired work types, searches and project posts. The seeds of the areas after
// this one place their rows in the same seeded places.
import type { DB } from '../../db.ts'
import type { SeedContext } from '../../schema/area.ts'
import { OPTION_LIST } from './codes.ts'

/** Option lists that this area adds to the core ones. */
export const jobOptions: Record<number, string[]> = {
  3: ['包吃', '包住', '交通补贴', '话费补贴', '五险一金', '节日福利'],
  4: ['1人', '2-5人', '6-10人', '10人以上'],
  5: ['7天以内', '1个月以内', '1-3个月', '3个月以上'],
  8: ['无要求', '有证书', '有经验', '自带工具'],
}

/** Work-type tree of a fresh database: category → group → types. */
export const WORK_TREE: [string, [string, string[]][]][] = [
  ['建筑工程', [
    ['主体结构', ['钢筋工', '木工', '架子工', '混凝土工', '砌筑工']],
    ['基础施工', ['挖掘机司机', '打桩工', '普工']],
    ['钢结构', ['电焊工', '钢结构安装工', '起重工']],
  ]],
  ['装饰装修', [
    ['墙面地面', ['瓦工', '油漆工', '腻子工']],
    ['吊顶隔墙', ['吊顶工', '石膏板安装工']],
    ['门窗安装', ['门窗安装工', '玻璃安装工']],
  ]],
  ['水电安装', [
    ['给排水', ['水管工', '消防管道工']],
    ['电气', ['电工', '弱电工']],
    ['暖通', ['空调安装工', '暖气安装工']],
  ]],
  ['市政园林', [
    ['道路桥梁', ['路面工', '桥梁工']],
    ['园林绿化', ['绿化工', '园林养护工']],
    ['管网', ['管道工', '顶管工']],
  ]],
]

type District = [number, string, number, number]
type City = [number, string, District[]]
/**
 * Where the seeded postings and cards lie: [code, name, cities[[code, name, districts[[code, name, lng, lat]]]]].
 * The region table itself holds every region of China (server/regions.ts).
 */
export const SEED_PLACES: [number, string, City[]][] = [
  [140000, '山西省', [
    [140100, '太原市', [
      [140105, '小店区', 112.565, 37.736],
      [140106, '迎泽区', 112.563, 37.863],
      [140107, '杏花岭区', 112.570, 37.894],
      [140108, '尖草坪区', 112.487, 37.940],
      [140109, '万柏林区', 112.516, 37.859],
      [140110, '晋源区', 112.478, 37.715],
      [140121, '清徐县', 112.358, 37.607],
      [140122, '阳曲县', 112.673, 38.058],
      [140123, '娄烦县', 111.797, 38.067],
      [140181, '古交市', 112.175, 37.907],
    ]],
    [140200, '大同市', [
      [140212, '新荣区', 113.140, 40.255],
      [140213, '平城区', 113.298, 40.076],
      [140214, '云冈区', 113.149, 40.005],
    ]],
    [140400, '长治市', [
      [140403, '潞州区', 113.123, 36.201],
      [140404, '上党区', 113.051, 36.053],
    ]],
    [140700, '晋中市', [
      [140702, '榆次区', 112.708, 37.697],
      [140703, '太谷区', 112.551, 37.421],
      [140728, '平遥县', 112.176, 37.189],
    ]],
  ]],
  [130000, '河北省', [
    [130100, '石家庄市', [
      [130102, '长安区', 114.539, 38.037],
      [130104, '桥西区', 114.462, 38.005],
      [130105, '新华区', 114.463, 38.051],
      [130108, '裕华区', 114.531, 38.006],
    ]],
    [130600, '保定市', [
      [130602, '竞秀区', 115.459, 38.877],
      [130606, '莲池区', 115.497, 38.883],
    ]],
  ]],
  [410000, '河南省', [
    [410100, '郑州市', [
      [410102, '中原区', 113.613, 34.748],
      [410103, '二七区', 113.640, 34.724],
      [410104, '管城回族区', 113.677, 34.754],
      [410105, '金水区', 113.661, 34.800],
    ]],
  ]],
  [610000, '陕西省', [
    [610100, '西安市', [
      [610102, '新城区', 108.961, 34.266],
      [610103, '碑林区', 108.934, 34.231],
      [610104, '莲湖区', 108.940, 34.266],
      [610112, '未央区', 108.947, 34.293],
      [610113, '雁塔区', 108.948, 34.222],
    ]],
  ]],
  [440000, '广东省', [
    [440100, '广州市', [
      [440104, '越秀区', 113.267, 23.129],
      [440105, '海珠区', 113.317, 23.084],
      [440106, '天河区', 113.361, 23.125],
      [440111, '白云区', 113.273, 23.158],
    ]],
    // A city without districts.
    [441900, '东莞市', []],
  ]],
  // Provinces without children.
  [810000, '香港特别行政区', []],
  [820000, '澳门特别行政区', []],
]

export const HOT_WORDS = ['钢筋工', '木工', '电工', '瓦工', '小店区', '装修']

export const MENUS: [string, string][] = [
  ['钢筋工', '/app/jobs/menu-gangjin.png'],
  ['木工', '/app/jobs/menu-mu.png'],
  ['瓦工', '/app/jobs/menu-wa.png'],
  ['电工', '/app/jobs/menu-dian.png'],
  ['水管工', '/app/jobs/menu-shuiguan.png'],
  ['油漆工', '/app/jobs/menu-youqi.png'],
  ['架子工', '/app/jobs/menu-jiazi.png'],
  ['普工', '/app/jobs/menu-pu.png'],
]

export const PROJECT_PICTURES = [
  '/app/jobs/project1.png',
  '/app/jobs/project2.png',
  '/app/jobs/project3.png',
  '/app/jobs/project4.png',
  '/app/jobs/project5.png',
  '/app/jobs/project6.png',
]
export const PROJECT_VIDEO = '/app/jobs/project-video.webm'

/** The seeded user whose desired work types number six (more than the picker allows). */
export const SIX_TYPES_USER_PHONE = '13900139000'

/** The districts of the seeded places with their cities and provinces, for the seeds of the areas built on this one. */
export const SEED_DISTRICTS = SEED_PLACES.flatMap(([pcode, , cities]) =>
  cities.flatMap(([ccode, cname, ds]) =>
    ds.map(([id, name, longitude, latitude]) => ({ id, name, longitude, latitude, city_id: ccode, province_id: pcode, city_name: cname })),
  ),
)
/** City codes of the seeded places. */
export const SEED_CITY_IDS: number[] = SEED_PLACES.flatMap(([, , cities]) => cities.map(([code]) => code))


/** A small deterministic generator, so that every fresh database holds the same market. */
function generator(seed: number): () => number {
  let s = seed
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648
    return s / 2147483648
  }
}

const CONTENTS = [
  '工地在市区，主体结构施工，要求有两年以上经验，能看懂图纸，服从安排。',
  '住宅小区项目，长期用人，工资按时结算，干活踏实的优先。',
  '厂房改造，活多量大，可带班组，有意者电话联系。',
  '商场装修，晚上施工，白天休息，需要自带基本工具。',
  '学校新建教学楼，管理规范，包吃包住，欢迎老师傅。',
  '市政道路项目，工期三个月左右，按天结算，不拖欠。',
  '别墅精装修，要求手艺好，细心负责，长期合作。',
  '医院扩建工程，安全要求高，需持证上岗。',
]

export function seedJobs(db: DB, ctx: SeedContext): void {
  // Option lists of this area.
  const insertOption = db.prepare('INSERT INTO option_items (types, name, sort) VALUES (?, ?, ?)')
  for (const [types, names] of Object.entries(jobOptions)) names.forEach((name, i) => insertOption.run(Number(types), name, i))
  const optionIds = (types: number): number[] =>
    (db.prepare('SELECT id FROM option_items WHERE types = ? ORDER BY sort, id').all(types) as { id: number }[]).map((r) => r.id)
  const opt = Object.fromEntries(Object.entries(OPTION_LIST).map(([k, t]) => [k, optionIds(t)])) as Record<keyof typeof OPTION_LIST, number[]>

  // Work-type tree.
  const insertType = db.prepare('INSERT INTO work_types (name, pid, level, one_name, sort) VALUES (?, ?, ?, ?, ?)')
  const typeId = new Map<string, number>()
  WORK_TREE.forEach(([category, groups], ci) => {
    const cid = Number(insertType.run(category, 0, 1, 0, ci).lastInsertRowid)
    groups.forEach(([group, types], gi) => {
      const gid = Number(insertType.run(group, cid, 2, cid, gi).lastInsertRowid)
      types.forEach((t, ti) => typeId.set(t, Number(insertType.run(t, gid, 3, cid, ti).lastInsertRowid)))
    })
  })

  // The places of the seeded postings (the region table came with the migrations).
  const districts: District[] = SEED_PLACES.flatMap(([, , cities]) => cities.flatMap(([, , ds]) => ds))
  const cityOf = (dcode: number) => Math.floor(dcode / 100) * 100
  const provinceOf = (dcode: number) => Math.floor(dcode / 10000) * 10000

  // Menus and hot words.
  const insertMenu = db.prepare('INSERT INTO menus (name, image, sort) VALUES (?, ?, ?)')
  MENUS.forEach(([name, image], i) => insertMenu.run(name, image, i))
  const insertHot = db.prepare('INSERT INTO hot_words (name, sort) VALUES (?, ?)')
  HOT_WORDS.forEach((name, i) => insertHot.run(name, i))

  const demo = (db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').get() as { id: number }).id
  const posters = (db.prepare("SELECT id FROM users WHERE username <> '' ORDER BY id").all() as { id: number }[]).map((r) => r.id)

  // Postings: about fifty open ones, mostly around 太原, a few far away; the demo account owns one of each status.
  const rnd = generator(20240601)
  const pick = <T>(list: T[]): T => list[Math.floor(rnd() * list.length)]
  const pickSome = (list: number[], max: number): number[] => {
    const n = 1 + Math.floor(rnd() * max)
    const copy = [...list]
    const out: number[] = []
    while (out.length < n && copy.length) out.push(copy.splice(Math.floor(rnd() * copy.length), 1)[0])
    return out
  }
  const taiyuan = districts.filter(([code]) => cityOf(code) === 140100)
  const typeNames = [...typeId.keys()]
  const insertRecruit = db.prepare(
    `INSERT INTO recruits (user_id, work_id, constitute_dictionary, day_dictionary, labourer_dictionary, other_dictionary,
       people_dictionary, post_dictionary, price_dictionary, proficiency_dictionary, settlement_dictionary, price, address,
       longitude, latitude, province_id, city_id, area_id, content, status, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const negotiable = opt.price[opt.price.length - 1] // 面议 is the last wage unit
  const addRecruit = (userId: number, status: number, i: number, typeName?: string, district?: District): number => {
    const [dcode, dname, lng, lat] = district ?? (rnd() < 0.8 ? pick(taiyuan) : pick(districts))
    const unitIndex = Math.floor(rnd() * opt.price.length)
    const unit = i % 7 === 3 ? negotiable : opt.price[unitIndex === opt.price.length - 1 ? 0 : unitIndex]
    const amounts: Record<number, number[]> = { 0: [25000, 30000, 35000, 40000], 1: [800000, 900000, 1200000], 2: [3500, 4000, 5000], 3: [3000, 4500, 6000] }
    const unitPos = opt.price.indexOf(unit)
    const price = unit === negotiable ? null : pick(amounts[unitPos] ?? [30000])
    const created = ctx.now - Math.floor(i * 3.3 * 3600) - Math.floor(rnd() * 3000)
    return Number(
      insertRecruit.run(
        userId,
        typeId.get(typeName ?? pick(typeNames))!,
        pick(opt.constitute),
        pick(opt.day),
        pick(opt.labourer),
        pickSome(opt.other, 2).join(','),
        pick(opt.people),
        pickSome(opt.post, 3).join(','),
        unit,
        pick(opt.proficiency),
        pickSome(opt.settlement, 2).join(','),
        price,
        `${dname}${pick(['建设路', '长风街', '学府街', '南内环街', '平阳路', '府西街'])}${10 + Math.floor(rnd() * 190)}号工地`,
        Math.round((lng + (rnd() - 0.5) * 0.04) * 1e6) / 1e6,
        Math.round((lat + (rnd() - 0.5) * 0.04) * 1e6) / 1e6,
        provinceOf(dcode),
        cityOf(dcode),
        dcode,
        pick(CONTENTS),
        status,
        created,
        created,
      ).lastInsertRowid,
    )
  }
  const others = posters.filter((id) => id !== demo)
  const open: number[] = []
  // The first postings cover the demo account's desired types, so that its board is never empty.
  const starters = ['钢筋工', '木工', '电工', '钢筋工', '木工', '电工', '架子工', '瓦工']
  for (let i = 0; i < 50; i++) open.push(addRecruit(others[i % others.length], 1, i, starters[i]))
  const demoRecruits = [
    addRecruit(demo, 1, 2, '钢筋工', taiyuan[0]),
    addRecruit(demo, 1, 9, '木工', taiyuan[1]),
    addRecruit(demo, 0, 1, '电工', taiyuan[2]),
    addRecruit(demo, 2, 14, '瓦工', taiyuan[4]),
    addRecruit(demo, 3, 30, '架子工', taiyuan[3]),
  ]
  // A few postings of others that are not public.
  addRecruit(others[0], 0, 4)
  addRecruit(others[1], 3, 40)

  // Views: the demo account's open postings have been looked at.
  const insertView = db.prepare('INSERT INTO recruit_views (recruit_id, user_id, createtime) VALUES (?, ?, ?)')
  demoRecruits.forEach((rid, i) => {
    for (let k = 0; k < (i < 2 ? 4 - i : i % 2); k++) insertView.run(rid, others[k], ctx.now - (k + 1) * 1800)
  })
  open.slice(0, 20).forEach((rid, i) => insertView.run(rid, i % 2 ? demo : others[(i + 3) % others.length], ctx.now - i * 600))

  // Desired work types.
  const insertWanted = db.prepare('INSERT INTO user_work_types (user_id, sort, work_type_id) VALUES (?, ?, ?)')
  ;['钢筋工', '木工', '电工'].forEach((t, i) => insertWanted.run(demo, i, typeId.get(t)!))
  const six = ctx.userId(SIX_TYPES_USER_PHONE)
  ;['钢筋工', '木工', '架子工', '瓦工', '油漆工', '电工'].forEach((t, i) => insertWanted.run(six, i, typeId.get(t)!))

  // Search history of the demo account.
  const insertSearch = db.prepare('INSERT INTO search_history (user_id, name, searchtime) VALUES (?, ?, ?)')
  ;['钢筋', '万柏林区木工'].forEach((name, i) => insertSearch.run(demo, name, ctx.now - (i + 1) * 86400))

  // Collections: the demo account keeps two postings.
  const insertCollect = db.prepare('INSERT INTO recruit_collections (user_id, recruit_id, createtime) VALUES (?, ?, ?)')
  insertCollect.run(demo, open[5], ctx.now - 7200)
  insertCollect.run(demo, open[12], ctx.now - 3600)

  // Project posts: pictures for most posters, one short video; a few likes.
  const insertProject = db.prepare('INSERT INTO projects (user_id, content, accept, images, createtime) VALUES (?, ?, ?, ?, ?)')
  const insertLike = db.prepare('INSERT INTO project_likes (user_id, project_id, createtime) VALUES (?, ?, ?)')
  const projectTexts = [
    '2023年在小店区某住宅项目做主体钢筋绑扎，负责三栋楼。',
    '2022年参与万柏林区商业综合体的模板支设。',
    '去年在晋源区厂房做钢结构安装，按期完工。',
    '带班组完成迎泽区学校教学楼的外架搭设。',
  ]
  posters.forEach((uid, i) => {
    const count = uid === demo ? 2 : i % 3 === 0 ? 3 : 1
    for (let k = 0; k < count; k++) {
      const images = PROJECT_PICTURES.slice((i + k) % 4, ((i + k) % 4) + 1 + ((i + k) % 3))
      const pid = Number(
        insertProject.run(uid, projectTexts[(i + k) % projectTexts.length], 'image', images.join(','), ctx.now - (i * 5 + k + 1) * 86400)
          .lastInsertRowid,
      )
      for (const liker of posters.slice(0, (i + k) % 4)) if (liker !== uid) insertLike.run(liker, pid, ctx.now - 3600)
    }
  })
  const videoOwner = ctx.userId('13700137001')
  insertProject.run(videoOwner, '钢筋绑扎现场，一天完成一层。', 'video', PROJECT_VIDEO, ctx.now - 2 * 3600)

  // Reviews of posters, with tags of the evaluation lists.
  const tags = (types: number) => optionIds(types)
  const insertComment = db.prepare(
    `INSERT INTO comments (user_id, puser_id, comment_type, comment_id, is_boss, recruit_id, work_id, createtime)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  )
  const recruitOwner = db.prepare('SELECT user_id, work_id FROM recruits WHERE id = ?')
  open.forEach((rid, i) => {
    if (i % 3 !== 0) return
    const owner = recruitOwner.get(rid) as { user_id: number; work_id: number }
    const reviewer = posters[(i + 5) % posters.length]
    if (reviewer === owner.user_id || reviewer === demo) return
    const level = i % 9 === 0 ? 2 : i % 15 === 0 ? 3 : 1
    const pool = tags(9 + level)
    insertComment.run(reviewer, owner.user_id, level, pool.slice(0, 1 + (i % 3)).join(','), rid, owner.work_id, ctx.now - i * 3600)
  })
  // The demo account's own postings have reviews too.
  const demoTags = tags(10)
  insertComment.run(others[0], demo, 1, demoTags.slice(0, 2).join(','), demoRecruits[0], typeId.get('钢筋工')!, ctx.now - 86400)
  insertComment.run(others[1], demo, 2, tags(11).slice(0, 1).join(','), demoRecruits[1], typeId.get('木工')!, ctx.now - 2 * 86400)
}
