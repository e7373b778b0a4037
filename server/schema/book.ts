// Work book: ledgers, their members, the leader's known people, wage standards,
// book records of every kind and the book dictionaries.
//
// Units: money is whole fen (INTEGER), counts of days, hours and quantities are
// hundredths (INTEGER: 1.5 工 is 150). Days are Shanghai calendar days as
// 'yyyy-mm-dd' texts (always padded in the database); times are epoch seconds.
// Identity `is_leader`: 1 team leader, 2 worker.
//
// book_accounts      a ledger ("account" on the wire)
//   user_id          owner: the team leader (is_leader 1) or the worker keeping his own book (is_leader 2)
//   is_leader        the identity whose ledger it is; a ledger is seen only under that identity
//   name, teams_name project name and team name (teams_name used by team leaders only)
//   createtime       creation; `newtime` on the wire is its Shanghai day
//   deleted_at       set when the ledger itself went to the recycle bin (NULL = live)
// book_members       members of a ledger: (account_id, user_id); is_b 1 = the ledger's owner,
//                    who is always a member and cannot be removed
// book_people        the leader's known people (candidates of the member picker):
//                    (leader_id, user_id); a member added to any ledger is also known
// book_wages         wage standard of one person in one ledger for one kind (types 1 点工, 2 包工):
//                    go_work, go_work_hour, overtime_work, overtime_work_hour in fen
// book_dicts         book dictionaries of `accountdict`: types 3 hour options (`nums` in hundredths),
//                    4 quantity units, 5 loan kinds, 6 expense categories, 7 income categories
// book_records       one row per day and worker of a save
//   account_id       the ledger; user_id who recorded it (the ledger's owner); is_leader as the ledger's
//   people_id        the worker (a user id)
//   batch            id shared by the rows made by one save (`workpoints` / `addition`)
//   mytype           1 点工, 2 包工, 3 包工（按量）, 4 借支, 5 结算
//                    (addition_type on the wire: 1 for 1..3, 2 for 4, 3 for 5; newtypes = mytype for 1..3, else 0)
//   day              'yyyy-mm-dd'
//   work_type        1 一个工, 2 N个工, 3 N小时, 4 休息, 0 none (kinds 4, 5)
//   work_nums, hour_nums            regular work in hundredths of 工 / of hours
//   over_work        1 N小时, 2 N个工, 3 无加班, 0 none; over_hour_nums, over_nums in hundredths
//   quantity         hundredths; unit_id (book_dicts types 4, 0 none), unit_text; unit_price fen
//   go_work .. overtime_work_hour   the wage standard that priced a kind 1/2 record (fen);
//                    has_price 0 when no standard was set (then all four are 0)
//   allprice         wage of kinds 1..3 in fen (kinds 1/2: from the standard; kind 3: as entered)
//   addition_price   amount of kinds 4/5 in fen; addition_dict_id loan kind (book_dicts types 5, 0 none)
//   content          note; images JSON array of stored picture paths ('/uploads/..', '/app/..')
//   createtime, updatetime
//   deleted_at       set when this one record was deleted
//   bin_id           set while the record's ledger data lies in the recycle bin (NULL = live)
//   Live records: deleted_at IS NULL AND bin_id IS NULL (and their ledger's deleted_at IS NULL).
import { shanghaiDay } from '../values.ts'
import type { DB } from '../db.ts'
import type { Area, SeedContext } from './area.ts'
import { neverReuseIds } from './ids.ts'

const tables = `
  CREATE TABLE book_accounts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_leader INTEGER NOT NULL CHECK (is_leader IN (1, 2)),
    name TEXT NOT NULL,
    teams_name TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL,
    deleted_at INTEGER
  );
  CREATE INDEX book_accounts_owner ON book_accounts(user_id, is_leader, deleted_at, createtime DESC, id DESC);
  CREATE TABLE book_members (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_b INTEGER NOT NULL DEFAULT 0 CHECK (is_b IN (0, 1)),
    createtime INTEGER NOT NULL,
    UNIQUE (account_id, user_id)
  );
  CREATE INDEX book_members_user ON book_members(user_id);
  CREATE TABLE book_people (
    id INTEGER PRIMARY KEY,
    leader_id INTEGER NOT NULL REFERENCES users(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    createtime INTEGER NOT NULL,
    UNIQUE (leader_id, user_id)
  );
  CREATE TABLE book_wages (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    people_id INTEGER NOT NULL REFERENCES users(id),
    types INTEGER NOT NULL CHECK (types IN (1, 2)),
    go_work INTEGER NOT NULL DEFAULT 0,
    go_work_hour INTEGER NOT NULL DEFAULT 0,
    overtime_work INTEGER NOT NULL DEFAULT 0,
    overtime_work_hour INTEGER NOT NULL DEFAULT 0,
    updatetime INTEGER NOT NULL,
    UNIQUE (account_id, people_id, types)
  );
  CREATE TABLE book_dicts (
    id INTEGER PRIMARY KEY,
    types INTEGER NOT NULL CHECK (types BETWEEN 3 AND 7),
    name TEXT NOT NULL,
    nums INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX book_dicts_types ON book_dicts(types, sort, id);
  CREATE TABLE book_records (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES book_accounts(id),
    user_id INTEGER NOT NULL REFERENCES users(id),
    is_leader INTEGER NOT NULL CHECK (is_leader IN (1, 2)),
    people_id INTEGER NOT NULL REFERENCES users(id),
    batch INTEGER NOT NULL DEFAULT 0,
    mytype INTEGER NOT NULL CHECK (mytype BETWEEN 1 AND 5),
    day TEXT NOT NULL,
    work_type INTEGER NOT NULL DEFAULT 0,
    work_nums INTEGER NOT NULL DEFAULT 0,
    hour_nums INTEGER NOT NULL DEFAULT 0,
    over_work INTEGER NOT NULL DEFAULT 0,
    over_hour_nums INTEGER NOT NULL DEFAULT 0,
    over_nums INTEGER NOT NULL DEFAULT 0,
    quantity INTEGER NOT NULL DEFAULT 0,
    unit_id INTEGER NOT NULL DEFAULT 0,
    unit_text TEXT NOT NULL DEFAULT '',
    unit_price INTEGER NOT NULL DEFAULT 0,
    has_price INTEGER NOT NULL DEFAULT 0,
    go_work INTEGER NOT NULL DEFAULT 0,
    go_work_hour INTEGER NOT NULL DEFAULT 0,
    overtime_work INTEGER NOT NULL DEFAULT 0,
    overtime_work_hour INTEGER NOT NULL DEFAULT 0,
    allprice INTEGER NOT NULL DEFAULT 0,
    addition_price INTEGER NOT NULL DEFAULT 0,
    addition_dict_id INTEGER NOT NULL DEFAULT 0,
    content TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL,
    deleted_at INTEGER,
    bin_id INTEGER
  );
  CREATE INDEX book_records_account_day ON book_records(account_id, day);
  CREATE INDEX book_records_owner_day ON book_records(user_id, is_leader, day);
  CREATE INDEX book_records_people ON book_records(people_id, day);
`

/** Dictionary entries by type; hour options carry their hours (`nums`). */
export const BOOK_DICTS: Record<number, string[]> = {
  4: ['平方米', '立方米', '米', '吨', '个', '件', '套', '块'],
  5: ['生活费', '路费', '医药费', '预支工资', '其他'],
  6: ['餐饮', '交通', '住宿', '通讯', '日用品', '医疗', '其他'],
  7: ['工资', '奖金', '报销', '其他'],
}
/** Hour options, in hundredths. */
export const BOOK_HOURS = [50, 100, 150, 200, 250, 300, 350, 400, 450, 500, 550, 600, 650, 700, 750, 800, 850, 900, 950, 1000, 1100, 1200]

/** Small deterministic generator so that every fresh database gets the same book. */
function generator(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

interface SeedLedger {
  name: string
  teams: string
  members: string[]
  /** Wage standards in fen: [go_work, go_work_hour, overtime_work, overtime_work_hour] per member, by kind 1. */
  day: number
}

function seedBook(db: DB, ctx: SeedContext): void {
  const now = ctx.now
  const demo = ctx.userId('13800138000')
  const addDict = db.prepare('INSERT INTO book_dicts (types, name, nums, sort) VALUES (?, ?, ?, ?)')
  BOOK_HOURS.forEach((h, i) => addDict.run(3, `${h / 100}小时`, h, i))
  for (const [types, names] of Object.entries(BOOK_DICTS)) names.forEach((n, i) => addDict.run(Number(types), n, 0, i))
  const units = db.prepare('SELECT id, name FROM book_dicts WHERE types = 4 ORDER BY sort, id').all() as { id: number; name: string }[]
  const loanKinds = db.prepare('SELECT id FROM book_dicts WHERE types = 5 ORDER BY sort, id').all() as { id: number }[]

  const addAccount = db.prepare(
    'INSERT INTO book_accounts (user_id, is_leader, name, teams_name, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addMember = db.prepare('INSERT INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, ?, ?)')
  const addKnown = db.prepare('INSERT OR IGNORE INTO book_people (leader_id, user_id, createtime) VALUES (?, ?, ?)')
  const addWage = db.prepare(
    `INSERT INTO book_wages (account_id, people_id, types, go_work, go_work_hour, overtime_work, overtime_work_hour, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addRecord = db.prepare(
    `INSERT INTO book_records (account_id, user_id, is_leader, people_id, batch, mytype, day, work_type, work_nums, hour_nums,
       over_work, over_hour_nums, over_nums, quantity, unit_id, unit_text, unit_price, has_price, go_work, go_work_hour,
       overtime_work, overtime_work_hour, allprice, addition_price, addition_dict_id, content, images, createtime, updatetime)
     VALUES (@account_id, @user_id, @is_leader, @people_id, @batch, @mytype, @day, @work_type, @work_nums, @hour_nums,
       @over_work, @over_hour_nums, @over_nums, @quantity, @unit_id, @unit_text, @unit_price, @has_price, @go_work, @go_work_hour,
       @overtime_work, @overtime_work_hour, @allprice, @addition_price, @addition_dict_id, @content, @images, @createtime, @updatetime)`,
  )
  let batch = 0
  const base = {
    work_type: 0, work_nums: 0, hour_nums: 0, over_work: 0, over_hour_nums: 0, over_nums: 0, quantity: 0, unit_id: 0,
    unit_text: '', unit_price: 0, has_price: 0, go_work: 0, go_work_hour: 0, overtime_work: 0, overtime_work_hour: 0,
    allprice: 0, addition_price: 0, addition_dict_id: 0, content: '', images: '[]',
  }
  const rand = generator(20260101)
  const created = now - 100 * 86400

  const ledgers: SeedLedger[] = [
    {
      name: '城南花园三期',
      teams: '钢筋班',
      members: ['13900139000', '13700137001', '13700137002', '13700137003', '13700137004', '13700137005', '13700137006', '13700137007'],
      day: 35000,
    },
    {
      name: '滨河路商业综合体',
      teams: '木工班',
      members: ['13700137008', '13700137009', '13700137010', '13700137011', '13700137001', '13700137002', '13700137005'],
      day: 38000,
    },
  ]
  const dayCount = 92
  ledgers.forEach((l, li) => {
    const accountId = Number(addAccount.run(demo, 1, l.name, l.teams, created + li * 86400, created + li * 86400).lastInsertRowid)
    addMember.run(accountId, demo, 1, created)
    const workers = l.members.map((m) => ctx.userId(m))
    workers.forEach((w, wi) => {
      addMember.run(accountId, w, 0, created)
      addKnown.run(demo, w, created)
      // The last worker of each ledger has no standard yet.
      if (wi < workers.length - 1) {
        const dayPrice = l.day + wi * 1000
        addWage.run(accountId, w, 1, dayPrice, Math.round(dayPrice / 8), dayPrice, Math.round(dayPrice / 6), created)
        addWage.run(accountId, w, 2, dayPrice + 5000, Math.round((dayPrice + 5000) / 8), dayPrice + 5000, Math.round((dayPrice + 5000) / 6), created)
      }
    })
    const wageOf = db.prepare('SELECT * FROM book_wages WHERE account_id = ? AND people_id = ? AND types = ?')
    for (let back = dayCount; back >= 0; back--) {
      const day = shanghaiDay(ctx.nowMs - back * 86400 * 1000)
      const weekday = new Date(`${day}T00:00:00Z`).getUTCDay()
      if (weekday === 0 && rand() < 0.7) continue
      const t = now - back * 86400
      // Most days: day work for most workers, some with overtime.
      batch++
      workers.forEach((w, wi) => {
        if (rand() < 0.15) return
        const kind = wi % 4 === 3 ? 2 : 1
        const std = wageOf.get(accountId, w, kind) as Record<string, number> | undefined
        const r = rand()
        const work = r < 0.75 ? { work_type: 1, work_nums: 100, hour_nums: 0 } : r < 0.9 ? { work_type: 3, work_nums: 0, hour_nums: 600 } : { work_type: 2, work_nums: 50, hour_nums: 0 }
        const o = rand()
        const over = o < 0.6 ? { over_work: 3, over_hour_nums: 0, over_nums: 0 } : o < 0.9 ? { over_work: 1, over_hour_nums: 200, over_nums: 0 } : { over_work: 2, over_hour_nums: 0, over_nums: 50 }
        const p = std ?? { go_work: 0, go_work_hour: 0, overtime_work: 0, overtime_work_hour: 0 }
        const allprice = Math.round(
          (work.work_nums * p.go_work + work.hour_nums * p.go_work_hour + over.over_hour_nums * p.overtime_work_hour + over.over_nums * p.overtime_work) / 100,
        )
        addRecord.run({
          ...base, ...work, ...over,
          account_id: accountId, user_id: demo, is_leader: 1, people_id: w, batch, mytype: kind, day,
          has_price: std ? 1 : 0, go_work: p.go_work, go_work_hour: p.go_work_hour, overtime_work: p.overtime_work,
          overtime_work_hour: p.overtime_work_hour, allprice, createtime: t, updatetime: t,
        })
      })
      // Now and then quantity work.
      if (rand() < 0.12) {
        batch++
        const w = workers[Math.floor(rand() * workers.length)]
        const unit = units[Math.floor(rand() * 3)]
        const quantity = (10 + Math.floor(rand() * 90)) * 100 + 50
        const price = 1250
        addRecord.run({
          ...base, account_id: accountId, user_id: demo, is_leader: 1, people_id: w, batch, mytype: 3, day,
          quantity, unit_id: unit.id, unit_text: unit.name, unit_price: price, allprice: Math.round((quantity * price) / 100),
          content: '墙面抹灰', createtime: t, updatetime: t,
        })
      }
      // Loans, a few a month.
      if (rand() < 0.1) {
        batch++
        const w = workers[Math.floor(rand() * workers.length)]
        const kind = loanKinds[Math.floor(rand() * loanKinds.length)]
        addRecord.run({
          ...base, account_id: accountId, user_id: demo, is_leader: 1, people_id: w, batch, mytype: 4, day,
          addition_price: (2 + Math.floor(rand() * 8)) * 10000, addition_dict_id: kind.id, content: '', createtime: t, updatetime: t,
        })
      }
    }
    // One settlement in the first ledger, about a month ago.
    if (li === 0) {
      batch++
      const t = now - 30 * 86400
      addRecord.run({
        ...base, account_id: accountId, user_id: demo, is_leader: 1, people_id: workers[0], batch, mytype: 5,
        day: shanghaiDay(ctx.nowMs - 30 * 86400 * 1000), addition_price: 500000, content: '上月工资结清', createtime: t, updatetime: t,
      })
    }
  })

  // The demo account's own book as a worker.
  const own = Number(addAccount.run(demo, 2, '自己干的活', '', created, created).lastInsertRowid)
  addMember.run(own, demo, 1, created)
  addWage.run(own, demo, 1, 30000, 3750, 30000, 5000, created)
  for (let back = 40; back >= 0; back -= 2) {
    const day = shanghaiDay(ctx.nowMs - back * 86400 * 1000)
    const t = now - back * 86400
    batch++
    const overtime = back % 6 === 0
    addRecord.run({
      ...base, account_id: own, user_id: demo, is_leader: 2, people_id: demo, batch, mytype: 1, day,
      work_type: 1, work_nums: 100, over_work: overtime ? 1 : 3, over_hour_nums: overtime ? 200 : 0, has_price: 1,
      go_work: 30000, go_work_hour: 3750, overtime_work: 30000, overtime_work_hour: 5000,
      allprice: overtime ? 40000 : 30000, createtime: t, updatetime: t,
    })
  }
  batch++
  addRecord.run({
    ...base, account_id: own, user_id: demo, is_leader: 2, people_id: demo, batch, mytype: 4,
    day: shanghaiDay(ctx.nowMs - 10 * 86400 * 1000), addition_price: 100000, addition_dict_id: loanKinds[0].id,
    createtime: now - 10 * 86400, updatetime: now - 10 * 86400,
  })
}

export const FIGURE_COLUMNS = [
  'work_nums', 'hour_nums', 'over_hour_nums', 'over_nums', 'quantity', 'unit_price',
  'go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour', 'allprice', 'addition_price',
]
const WAGE_COLUMNS = ['go_work', 'go_work_hour', 'overtime_work', 'overtime_work_hour']

/**
 * Repairs figures that an earlier server stored as floating-point numbers (a piece-work
 * product of more than two decimals, or one too large for whole fen): rounded half-up
 * to the whole fen (hundredth), and one beyond the largest amount the book takes kept
 * at that bound, so that every total over the rows adds whole numbers again.
 */
export function wholeFigures(table: string, columns: readonly string[]): string {
  return columns
    .map((c) => `UPDATE ${table} SET ${c} = CASE WHEN ${c} > 9999999999 THEN 9999999999 ELSE CAST(ROUND(${c}) AS INTEGER) END WHERE typeof(${c}) = 'real';`)
    .join('\n')
}

export const bookArea: Area = {
  name: 'book',
  migrations: [tables, neverReuseIds('book_accounts'), wholeFigures('book_records', FIGURE_COLUMNS) + '\n' + wholeFigures('book_wages', WAGE_COLUMNS)],
  seed(db, ctx) {
    seedBook(db, ctx)
  },
}
