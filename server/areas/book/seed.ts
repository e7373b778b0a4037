// The seed of the work book: the book dictionaries, and the demo account's ledgers as a team
// leader (members, wage standards, three months of records) and its own book as a worker.
import { shanghaiDay } from '../../values.ts'
import type { DB } from '../../db.ts'
import type { SeedContext } from '../../schema/area.ts'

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

export function seedBook(db: DB, ctx: SeedContext): void {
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

