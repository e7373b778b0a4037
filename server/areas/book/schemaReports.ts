// Work book reports: the living-expense book and the book's help topics.
//
// life_records — one entry of a user's own living-expense book:
//   types 1 支出 / 2 收入; dict_id an entry of the book dictionary (list 6 for
//   expenses, 7 for income); price_fen whole fen (> 0); day `yyyy-mm-dd`
//   (Asia/Shanghai); remark; images comma-joined stored paths.
// help_questions — questions and their HTML answers by topic `types`:
//   1 常见问题, 2 记工, 3 记账 (the book's help), 4 the personal centre's help.
// book_exports — attendance sheets made for download: token (random, the file's
//   name under uploads/exports), the user who asked, and when it stops being
//   served (expires_at, epoch seconds); expired files are removed with their rows.
import type { DB } from '../../db.ts'
import { shanghaiDay } from '../../values.ts'
import type { Area, SeedContext } from '../../schema/area.ts'

const schema = `
  CREATE TABLE life_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    types INTEGER NOT NULL CHECK (types IN (1, 2)),
    dict_id INTEGER NOT NULL,
    price_fen INTEGER NOT NULL CHECK (price_fen > 0),
    day TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL
  );
  CREATE INDEX life_records_user_day ON life_records(user_id, day);
  CREATE TABLE help_questions (
    id INTEGER PRIMARY KEY,
    types INTEGER NOT NULL CHECK (types BETWEEN 1 AND 4),
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX help_questions_types ON help_questions(types, sort, id);
  CREATE TABLE book_exports (
    id INTEGER PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    createtime INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX book_exports_expiry ON book_exports(expires_at);
`

/** Help topics: [types, title, answer HTML]. */
export const HELP_QUESTIONS: [number, string, string][] = [
  [1, '如何创建项目账本？', '<p>在<b>勤记账</b>页点击“项目管理”，再点“新建项目”，填写项目名称和班组名称后保存即可。</p>'],
  [1, '班组长和工人身份有什么区别？', '<p>班组长可以为整个班组记工、记借支和结算；工人只记录自己的工天。</p><p>在记账页顶部可随时切换身份。</p>'],
  [1, '删除的数据还能找回吗？', '<p>删除的项目和数据会进入<b>回收站</b>，保留 30 天，期间可以恢复。</p>'],
  [1, '记工数据会丢失吗？', '<p>所有记工数据都保存在服务器上，换手机登录同一账号即可看到。</p><img src="/media/app/index/answer.png" alt="">'],
  [1, '如何设置记工提醒？', '<p>进入“记工设置”，打开“记工提醒”，选择提醒时间即可。</p>'],
  [1, '工资标准在哪里设置？', '<p>在“工资标准”页为每位工人分别设置上班和加班的工价，也可以批量设置。</p>'],
  [1, '为什么看不到统计数据？', '<p>统计按月汇总，请确认所选月份内已经记过工。</p>'],
  [1, '可以导出考勤表吗？', '<p>可以，在“考勤表”页点击“下载”即可得到表格文件。</p>'],
  [1, '如何邀请工人加入项目？', '<p>在项目成员页点击“邀请”，输入工人手机号和验证码即可。</p>'],
  [1, '账号可以多人同时使用吗？', '<p>建议一人一号，避免记录混乱。</p>'],
  [1, '如何修改已记的工？', '<p>在日历上点开当天，选择记录后点击“修 改”，修改记录会保留历史版本。</p>'],
  [1, '记账页的金额怎么计算？', '<p>点工按工资标准乘以工天和小时计算，包工按量为数量乘以单价。</p>'],
  [2, '点工怎么记？', '<p>选择日期和工人，选择“点工”，设置上班和加班时长，保存即可。</p>'],
  [2, '包工（按量）怎么记？', '<p>填写工程量、单位和单价，系统自动算出工钱，例如 3 × 2.5 = 7.5。</p>'],
  [2, '可以一次给多人记多天吗？', '<p>可以，日期和工人都支持多选，每人每天生成一条记录。</p>'],
  [2, '加班怎么算？', '<p>加班可以按小时或按工记，工钱按加班工价计算。</p><script>alert(1)</script><img src="x" onerror="alert(2)">'],
  [3, '借支和结算有什么区别？', '<p>借支是预支给工人的钱，结算是结清工钱时支付的钱，两者都会从未结工资中扣除。</p>'],
  [3, '生活记账记在哪里？', '<p>在勤记账页点击“生活记账”，可以记录每天的收入和支出。</p>'],
  [3, '未结工资怎么计算？', '<p>未结工资 = 工钱 − 借支 − 结算。</p>'],
  [4, '如何完善我的名片？', '<p>在“我的”页点击名片，填写工种、期望城市和自我介绍后保存。</p>'],
  [4, '实名认证需要什么？', '<p>上传身份证正反面照片，核对识别出的信息后提交，审核通过后名片显示“实名”。</p>'],
  [4, '如何修改手机号？', '<p>进入“修改资料”，选择手机号，输入新号码和验证码即可。</p>'],
  [4, '怎样联系客服？', '<p>在帮助页点击“在线客服”或“电话客服”。</p>'],
]

/** Seeded living expenses: [days before today, types, dict position in its list, yuan, remark]. */
const LIFE_SEED: [number, 1 | 2, number, number, string][] = [
  [0, 1, 0, 35, '午饭'],
  [0, 1, 1, 12.5, ''],
  [1, 1, 0, 28, '工地食堂'],
  [1, 2, 1, 500, '全勤奖'],
  [3, 1, 3, 120, '手机话费'],
  [5, 1, 0, 42, ''],
  [9, 2, 0, 3000, '上月工资'],
  [12, 1, 4, 260, '买工具'],
  [20, 1, 0, 30, ''],
  [27, 1, 1, 18, '车费'],
  [33, 1, 0, 36, '晚饭'],
  [35, 2, 1, 200, '安全奖'],
  [40, 1, 2, 80, '临时住宿'],
  [48, 1, 4, 150, '劳保鞋'],
]

/** Category ids of a book dictionary list, in its order; empty when the list is not there. */
function dictIds(db: DB, types: number): number[] {
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'book_dicts'").get()
  if (!table) return []
  return (db.prepare('SELECT id FROM book_dicts WHERE types = ? ORDER BY sort, id').all(types) as { id: number }[]).map((r) => r.id)
}

function seed(db: DB, ctx: SeedContext): void {
  const insertHelp = db.prepare('INSERT INTO help_questions (types, title, content, sort) VALUES (?, ?, ?, ?)')
  HELP_QUESTIONS.forEach(([types, title, content], i) => insertHelp.run(types, title, content, i))

  const demo = ctx.userId('13800138000')
  const lists = { 1: dictIds(db, 6), 2: dictIds(db, 7) }
  const insertLife = db.prepare(
    `INSERT INTO life_records (user_id, types, dict_id, price_fen, day, remark, images, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const [daysAgo, types, pos, price, remark] of LIFE_SEED) {
    const ids = lists[types]
    if (ids.length === 0) continue
    const day = shanghaiDay(ctx.nowMs - daysAgo * 86400_000)
    const images = daysAgo === 12 ? '/app/index/lifeBg.png' : ''
    insertLife.run(demo, types, ids[pos % ids.length], Math.round(price * 100), day, remark, images, ctx.now, ctx.now)
  }
}

export const bookReportsArea: Area = {
  name: 'bookReports',
  // The name an exported sheet is saved under.
  migrations: [schema, "ALTER TABLE book_exports ADD COLUMN filename TEXT NOT NULL DEFAULT ''"],
  seed,
}
