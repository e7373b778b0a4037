// Seed data of the tender area: category groups, notices of both kinds and their documents.
import type { DB } from '../../db.ts'
import type { SeedContext } from '../../schema/area.ts'

const DAY = 86400

/** Category groups and their categories, in display order. */
export const TENDER_GROUPS: [string, string[]][] = [
  [
    '房屋建筑',
    ['住宅工程', '公共建筑', '工业厂房', '装饰装修', '钢结构', '幕墙工程', '消防工程', '智能化', '园林绿化', '拆除工程', '防水保温'],
  ],
  ['市政交通', ['道路工程', '桥梁工程', '给排水', '燃气管网', '热力管网', '城市照明', '轨道交通', '隧道工程', '环卫设施', '停车设施']],
  ['水利电力', ['水利工程', '电力安装', '光伏发电']],
]

interface SeedNotice {
  status: 0 | 1
  name: string
  cate: string
  daysAgo: number
  openIn: number
  location: string
  people: string
  winner?: string
  files?: [string, string][]
  content?: string
}

// The one notice whose text carries a script and an event handler: the app must show it harmless.
export const UNSAFE_NOTICE = '晋阳湖片区雨污分流改造工程招标公告'

const defaultContent = (n: SeedNotice) =>
  `<p><strong>一、项目概况</strong></p><p>${n.name.replace(/(招标|中标结果)?公告$/, '')}位于${n.location}，资金来源为自筹，已落实。</p>` +
  `<p><strong>二、投标人资格要求</strong></p><ul><li>具备相应施工总承包资质</li><li>近三年无重大安全事故</li></ul>` +
  `<p><strong>三、联系方式</strong></p><p>招标人：${n.people}</p>`

const NOTICES: SeedNotice[] = [
  { status: 0, name: '小店区龙城北街安置房住宅工程施工招标公告', cate: '住宅工程', daysAgo: 0, openIn: 20, location: '太原市小店区', people: '太原市小店区城建投资有限公司', files: [['招标文件.pdf', '/app/tender/notice1.pdf'], ['工程量清单.pdf', '/app/tender/bill1.pdf']] },
  { status: 0, name: '迎泽区文化中心装饰装修工程招标公告', cate: '装饰装修', daysAgo: 1, openIn: 18, location: '太原市迎泽区', people: '太原市迎泽区文化旅游局', files: [['招标文件.pdf', '/app/tender/notice2.pdf']] },
  { status: 0, name: '万柏林区工业园标准化厂房建设工程招标公告', cate: '工业厂房', daysAgo: 2, openIn: 15, location: '太原市万柏林区', people: '山西万柏林产业园开发有限公司' },
  { status: 0, name: '杏花岭区第三中学教学楼建设工程招标公告', cate: '公共建筑', daysAgo: 3, openIn: 21, location: '太原市杏花岭区', people: '太原市杏花岭区教育局' },
  { status: 0, name: '晋源区滨河东路道路提质改造工程招标公告', cate: '道路工程', daysAgo: 4, openIn: 16, location: '太原市晋源区', people: '太原市市政工程管理处', files: [['招标文件.pdf', '/app/tender/notice3.pdf']] },
  { status: 0, name: '汾河三期北延段桥梁工程招标公告', cate: '桥梁工程', daysAgo: 5, openIn: 25, location: '太原市尖草坪区', people: '太原市汾河景区管理委员会' },
  {
    status: 0,
    name: UNSAFE_NOTICE,
    cate: '给排水',
    daysAgo: 6,
    openIn: 14,
    location: '太原市晋源区',
    people: '太原市排水管理中心',
    content:
      '<p>本工程为雨污分流改造，管线总长约<b>12.6公里</b>。</p>' +
      '<script>window.__tenderScriptRan = true</script>' +
      '<img src="/media/app/tender/missing.png" onerror="window.__tenderScriptRan = true">' +
      '<p onclick="window.__tenderScriptRan = true">投标截止前请完成网上报名。</p>' +
      '<iframe src="https://example.com/"></iframe>',
  },
  { status: 0, name: '清徐县天然气中压管网工程招标公告', cate: '燃气管网', daysAgo: 7, openIn: 20, location: '太原市清徐县', people: '清徐县燃气有限公司' },
  { status: 0, name: '阳曲县光伏发电项目EPC总承包招标公告', cate: '光伏发电', daysAgo: 8, openIn: 30, location: '太原市阳曲县', people: '山西新能源开发有限公司' },
  { status: 0, name: '古交市供热管网改造工程招标公告', cate: '热力管网', daysAgo: 9, openIn: 12, location: '太原市古交市', people: '古交市热力公司' },
  { status: 0, name: '尖草坪区老旧小区外墙保温改造招标公告', cate: '防水保温', daysAgo: 10, openIn: 18, location: '太原市尖草坪区', people: '太原市尖草坪区住房和城乡建设局' },
  { status: 0, name: '综改区智慧园区智能化系统工程招标公告', cate: '智能化', daysAgo: 11, openIn: 22, location: '太原市综改示范区', people: '山西转型综改示范区管委会' },
  { status: 0, name: '晋祠公园景观绿化提升工程招标公告', cate: '园林绿化', daysAgo: 12, openIn: 15, location: '太原市晋源区', people: '太原市园林局' },
  { status: 0, name: '娄烦县汾河水库除险加固工程招标公告', cate: '水利工程', daysAgo: 13, openIn: 28, location: '太原市娄烦县', people: '太原市水务局' },
  { status: 1, name: '小店区人民医院门诊楼建设工程中标结果公告', cate: '公共建筑', daysAgo: 0, openIn: -10, location: '太原市小店区', people: '太原市小店区卫生健康局', winner: '山西建工集团有限公司', files: [['中标通知书.pdf', '/app/tender/award1.pdf']] },
  { status: 1, name: '迎泽大街综合管廊工程中标结果公告', cate: '给排水', daysAgo: 1, openIn: -12, location: '太原市迎泽区', people: '太原市城乡管理局', winner: '中铁十七局集团有限公司' },
  { status: 1, name: '万柏林区钢结构物流仓库工程中标结果公告', cate: '钢结构', daysAgo: 2, openIn: -8, location: '太原市万柏林区', people: '山西晋物物流有限公司', winner: '山西二建集团有限公司', files: [['中标通知书.pdf', '/app/tender/award2.pdf']] },
  { status: 1, name: '龙城大街城市照明改造工程中标结果公告', cate: '城市照明', daysAgo: 3, openIn: -15, location: '太原市小店区', people: '太原市路灯管理处', winner: '山西光明照明工程有限公司' },
  { status: 1, name: '地铁二号线配套停车场工程中标结果公告', cate: '停车设施', daysAgo: 4, openIn: -20, location: '太原市杏花岭区', people: '太原轨道交通集团有限公司', winner: '中建三局集团有限公司' },
  { status: 1, name: '晋源区住宅小区消防改造工程中标结果公告', cate: '消防工程', daysAgo: 5, openIn: -9, location: '太原市晋源区', people: '太原市晋源区住房和城乡建设局', winner: '山西安泰消防工程有限公司' },
  { status: 1, name: '阳曲县农网升级改造电力安装工程中标结果公告', cate: '电力安装', daysAgo: 6, openIn: -11, location: '太原市阳曲县', people: '国网太原供电公司', winner: '山西电建工程有限公司' },
  { status: 1, name: '尖草坪区旧厂房拆除工程中标结果公告', cate: '拆除工程', daysAgo: 7, openIn: -14, location: '太原市尖草坪区', people: '太原市尖草坪区城市更新中心', winner: '山西恒远拆除工程有限公司' },
  { status: 1, name: '滨河西路隧道工程中标结果公告', cate: '隧道工程', daysAgo: 8, openIn: -18, location: '太原市万柏林区', people: '太原市市政工程管理处', winner: '中铁十二局集团有限公司' },
  { status: 1, name: '小店区环卫中转站建设工程中标结果公告', cate: '环卫设施', daysAgo: 9, openIn: -16, location: '太原市小店区', people: '太原市环境卫生管理中心', winner: '山西华晋环境工程有限公司' },
  { status: 1, name: '综改区研发大楼幕墙工程中标结果公告', cate: '幕墙工程', daysAgo: 10, openIn: -13, location: '太原市综改示范区', people: '山西综改区建设投资有限公司', winner: '山西远大幕墙有限公司' },
  { status: 1, name: '古交市城区道路白改黑工程中标结果公告', cate: '道路工程', daysAgo: 11, openIn: -17, location: '太原市古交市', people: '古交市交通运输局', winner: '山西路桥集团有限公司' },
]

const MOBILES = ['03517654321', '03518123456', '13934512345', '03515556677']

export function seedTender(db: DB, ctx: SeedContext): void {
  const insertGroup = db.prepare('INSERT INTO tender_cate_groups (name, sort) VALUES (?, ?)')
  const insertCate = db.prepare('INSERT INTO tender_cates (group_id, name, sort) VALUES (?, ?, ?)')
  const cateIds = new Map<string, number>()
  TENDER_GROUPS.forEach(([group, cates], g) => {
    const groupId = Number(insertGroup.run(group, g).lastInsertRowid)
    cates.forEach((name, i) => cateIds.set(name, Number(insertCate.run(groupId, name, i).lastInsertRowid)))
  })
  const insertNotice = db.prepare(
    `INSERT INTO tenders (status, name, cate_id, createtime, showtime, formulatime, viewscount, mobile, success_peopel,
       implementation_location, invite_num, qualifications, invite_people, content)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertFile = db.prepare('INSERT INTO tender_files (tender_id, name, path, sort) VALUES (?, ?, ?, ?)')
  NOTICES.forEach((n, i) => {
    // Whole hours back, so that notices of one day keep their order.
    const created = ctx.now - n.daysAgo * DAY - i * 3600
    const opening = created + n.openIn * DAY
    const award = n.status === 1 ? created + 7 * DAY : opening
    const id = Number(
      insertNotice.run(
        n.status,
        n.name,
        cateIds.get(n.cate)!,
        created,
        opening,
        award,
        (i * 37) % 300 + 12,
        MOBILES[i % MOBILES.length],
        n.winner ?? '',
        n.location,
        `TY-2026-${String(i + 1).padStart(3, '0')}`,
        i % 2 ? '建筑工程施工总承包二级及以上' : '市政公用工程施工总承包三级及以上',
        n.people,
        n.content ?? defaultContent(n),
      ).lastInsertRowid,
    )
    n.files?.forEach(([name, path], k) => insertFile.run(id, name, path, k))
  })
}
