// The core tables (accounts, sign-in tokens, codes, option lists, banners), versioned by
// PRAGMA user_version so that later tables arrive as further migrations. The business areas
// keep their own migrations beside their code (server/schema/index.ts runs them).
import type { DB } from '../../db.ts'

/** Option lists by `types` of workconfig. */
export const seedOptions: Record<number, string[]> = {
  1: ['元/天', '元/月', '元/小时', '元/平方米', '面议'],
  2: ['日结', '周结', '月结', '完工结'],
  6: ['个人', '夫妻工', '班组'],
  7: ['学徒', '普工', '熟练工', '技术工'],
  9: ['虚假招工信息', '收取中介费用', '电话无法接通', '工资待遇与描述不符', '已经招满', '其他'],
  // Evaluation tags by level (满意, 一般, 不满意): each reads true of a boss and of a worker.
  10: ['沟通顺畅', '守时守信', '说到做到', '为人实在', '合作愉快'],
  11: ['沟通一般', '偶有拖延', '配合一般', '态度一般'],
  12: ['失联不接电话', '不守约定', '态度恶劣', '言行不一', '拖延严重'],
  13: ['长期', '短期'],
}

/** Evaluation tags of the three levels as first seeded, in their order; the texts that replace them. */
const FORMER_EVALUATION_TAGS: Record<number, string[]> = {
  10: ['工资按时结算', '老板为人实在', '工作环境好', '招工信息真实', '沟通顺畅'],
  11: ['工资结算一般', '工作强度较大', '沟通一般', '住宿条件一般'],
  12: ['拖欠工资', '招工信息虚假', '态度恶劣', '工作环境差', '电话不接'],
}

function retagEvaluations(): string {
  const quote = (t: string) => `'${t.replace(/'/g, "''")}'`
  // One statement per level, so a new text that equals an old one is not renamed twice.
  return Object.entries(FORMER_EVALUATION_TAGS)
    .map(([types, names]) => {
      const cases = names.map((name, i) => `WHEN ${quote(name)} THEN ${quote(seedOptions[Number(types)][i])}`).join(' ')
      return `UPDATE option_items SET name = CASE name ${cases} END WHERE types = ${types} AND name IN (${names.map(quote).join(', ')});`
    })
    .join('\n')
}

/** One step of the schema; index + 1 is the user_version it leads to. */
const migrations: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL DEFAULT '',
    avatar TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    is_person INTEGER NOT NULL DEFAULT 0,
    is_company INTEGER NOT NULL DEFAULT 0,
    is_open_sound TEXT NOT NULL DEFAULT 'false',
    is_work_sound TEXT NOT NULL DEFAULT 'false',
    soundtimedate TEXT NOT NULL DEFAULT '21:00',
    newidtoken TEXT UNIQUE,
    status INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX tokens_user ON tokens(user_id);
  CREATE TABLE sms_outbox (
    id INTEGER PRIMARY KEY,
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    code TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0,
    attempts INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX sms_outbox_mobile ON sms_outbox(mobile, event, id);
  CREATE TABLE option_items (
    id INTEGER PRIMARY KEY,
    types INTEGER NOT NULL,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX option_items_types ON option_items(types, sort, id);
  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    puser_id INTEGER NOT NULL REFERENCES users(id),
    comment_type INTEGER NOT NULL CHECK (comment_type BETWEEN 1 AND 3),
    comment_id TEXT NOT NULL DEFAULT '',
    is_boss INTEGER NOT NULL CHECK (is_boss IN (1, 2)),
    recruit_id INTEGER,
    work_id INTEGER,
    userinfos_id INTEGER,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX comments_puser ON comments(puser_id);
  CREATE UNIQUE INDEX comments_once_recruit ON comments(user_id, recruit_id) WHERE is_boss = 1;
  CREATE UNIQUE INDEX comments_once_card ON comments(user_id, userinfos_id) WHERE is_boss = 2;
  CREATE TABLE uploads (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    path TEXT NOT NULL UNIQUE,
    mime TEXT NOT NULL,
    size INTEGER NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    sender TEXT NOT NULL CHECK (sender IN ('user', 'service')),
    type TEXT NOT NULL DEFAULT 'text',
    content TEXT NOT NULL,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX chat_messages_user ON chat_messages(user_id, id);
  CREATE TABLE ads (
    id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    image TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 1
  );
  CREATE INDEX ads_position ON ads(position, sort, id);
  `,
  // The evaluation tags serve both sides (a worker evaluates a boss and a boss a
  // worker): tags that fit only a boss get texts true of either, one for one.
  retagEvaluations(),
]

/** Runs the migrations that the file has not had yet; true when the database is new. */
export function migrate(db: DB): boolean {
  const version = db.pragma('user_version', { simple: true }) as number
  for (let v = version; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v])
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
  return version === 0
}
