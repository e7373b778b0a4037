// Grows a seeded database to a multiple of its size, for measuring the lists at scale:
// at scale s about 500·s postings, 250·s worker cards (each with an account of its own),
// the seed's book records copied into the books of other team leaders s times, and one
// ledger of the demo account with 50 workers booked every day for two years.
// Coordinates of the copies spread about half a degree around the originals; times run
// backwards so that the newest-first lists keep a stable order. Deterministic: the same
// seed and scale give the same rows. Rows go in through plain INSERTs, so the tables the
// database keeps beside them by triggers (positions, choices, the running totals of
// unsettled wages) follow them as they would any other write.
import type { DB } from '../server/db.ts'

export interface GrowCounts {
  postings: number
  cards: number
  bookRecords: number
}

/** A spread in [-1, 1) from two whole numbers, the same every run (an integer hash). */
function spread(a: number, b: number): number {
  let h = Math.imul(a ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(b + 0x27d4eb2f, 0xc2b2ae35)
  h = Math.imul(h ^ (h >>> 16), 0x7feb352d)
  h = Math.imul(h ^ (h >>> 15), 0x846ca68b)
  return ((h ^ (h >>> 16)) >>> 0) / 2 ** 31 - 1
}

function dayText(ms: number): string {
  // Shanghai days: UTC+8 without daylight saving.
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

export function growDatabase(db: DB, scale: number, nowMs: number, options: { ledgerWorkers?: number } = {}): GrowCounts {
  const s = Math.max(1, Math.floor(scale))
  const now = Math.floor(nowMs / 1000)
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  db.transaction(() => {
    const demo = db.prepare('SELECT id, password_hash, avatar FROM users ORDER BY id LIMIT 1').get() as { id: number; password_hash: string; avatar: string }
    // Accounts of the grown workers and posters.
    const cardTarget = 250 * s
    const newUsers = Math.max(0, cardTarget - count('SELECT COUNT(*) AS n FROM worker_cards'))
    const addUser = db.prepare(
      `INSERT INTO users (mobile, username, avatar, password_hash, is_person, is_company, newidtoken, createtime, updatetime)
       VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?)`,
    )
    const firstUser = count('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM users')
    for (let i = 0; i < newUsers; i++) {
      const id = firstUser + i
      addUser.run(`166${String(i).padStart(8, '0')}`, `工友${i + 1}`, demo.avatar, demo.password_hash, i % 3 === 0 ? 0 : 1, String(10000000 + id), now - i, now - i)
    }
    const grownUser = (i: number) => firstUser + (((i % Math.max(1, newUsers)) + Math.max(1, newUsers)) % Math.max(1, newUsers))

    // Worker cards, copied from the seed's cards onto the new accounts.
    const cardCols = (db.prepare('PRAGMA table_info(worker_cards)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    const seedCards = db.prepare('SELECT * FROM worker_cards ORDER BY id').all() as Record<string, unknown>[]
    const addCard = db.prepare(`INSERT INTO worker_cards (${cardCols.join(', ')}) VALUES (${cardCols.map(() => '?').join(', ')})`)
    const typesOf = db.prepare('SELECT sort, work_type_id FROM worker_card_work_types WHERE card_id = ?')
    const citiesOf = db.prepare('SELECT sort, region_id FROM worker_card_cities WHERE card_id = ?')
    const addType = db.prepare('INSERT INTO worker_card_work_types (card_id, sort, work_type_id) VALUES (?, ?, ?)')
    const addCity = db.prepare('INSERT INTO worker_card_cities (card_id, sort, region_id) VALUES (?, ?, ?)')
    for (let i = 0; i < newUsers && seedCards.length; i++) {
      const src = seedCards[i % seedCards.length]
      const userId = firstUser + i
      const shift = (text: unknown, salt: number) =>
        text === '' || text === null ? '' : (Number(text) + spread(i, salt) * 0.5).toFixed(6)
      const row: Record<string, unknown> = {
        ...src,
        user_id: userId,
        name: `工友${i + 1}`,
        telphone: `166${String(i).padStart(8, '0')}`,
        longitude: shift(src.longitude, 1),
        latitude: shift(src.latitude, 2),
        createtime: Number(src.createtime) - (i + 1) * 60,
        updatetime: Number(src.updatetime) - (i + 1) * 60,
      }
      const id = Number(addCard.run(...cardCols.map((c) => row[c])).lastInsertRowid)
      for (const t of typesOf.all(src.id) as { sort: number; work_type_id: number }[]) addType.run(id, t.sort, t.work_type_id)
      for (const c of citiesOf.all(src.id) as { sort: number; region_id: number }[]) addCity.run(id, c.sort, c.region_id)
    }

    // Postings, copied from the seed's postings onto the new accounts.
    const recruitCols = (db.prepare('PRAGMA table_info(recruits)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    const seedRecruits = db.prepare('SELECT * FROM recruits ORDER BY id').all() as Record<string, unknown>[]
    const addRecruit = db.prepare(`INSERT INTO recruits (${recruitCols.join(', ')}) VALUES (${recruitCols.map(() => '?').join(', ')})`)
    const postingTarget = 500 * s
    for (let i = seedRecruits.length; i < postingTarget && seedRecruits.length; i++) {
      const src = seedRecruits[i % seedRecruits.length]
      const shift = (v: unknown, salt: number) => (v === null ? null : Math.round((Number(v) + spread(i, salt) * 0.5) * 1e6) / 1e6)
      const row: Record<string, unknown> = {
        ...src,
        user_id: grownUser(i),
        longitude: shift(src.longitude, 3),
        latitude: shift(src.latitude, 4),
        createtime: Number(src.createtime) - i * 37,
        updatetime: Number(src.updatetime) - i * 37,
      }
      addRecruit.run(...recruitCols.map((c) => row[c]))
    }

    // Books of other team leaders: the demo account's team ledgers, copied s times.
    const accountCols = (db.prepare('PRAGMA table_info(book_accounts)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    const recordCols = (db.prepare('PRAGMA table_info(book_records)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id')
    const addAccount = db.prepare(`INSERT INTO book_accounts (${accountCols.join(', ')}) VALUES (${accountCols.map(() => '?').join(', ')})`)
    const addRecord = db.prepare(`INSERT INTO book_records (${recordCols.join(', ')}) VALUES (${recordCols.map(() => '?').join(', ')})`)
    const addMember = db.prepare('INSERT OR IGNORE INTO book_members (account_id, user_id, is_b, createtime) VALUES (?, ?, ?, ?)')
    const ledgers = db.prepare('SELECT * FROM book_accounts WHERE user_id = ? AND is_leader = 1 ORDER BY id').all(demo.id) as Record<string, unknown>[]
    const recordsOf = db.prepare('SELECT * FROM book_records WHERE account_id = ? ORDER BY id')
    const membersOf = db.prepare('SELECT user_id, is_b FROM book_members WHERE account_id = ?')
    for (let k = 1; k < s; k++) {
      const owner = grownUser(k * 7)
      for (const ledger of ledgers) {
        const id = Number(addAccount.run(...accountCols.map((c) => (c === 'user_id' ? owner : ledger[c]))).lastInsertRowid)
        for (const m of membersOf.all(ledger.id) as { user_id: number; is_b: number }[]) {
          addMember.run(id, m.is_b ? owner : m.user_id, m.is_b, ledger.createtime)
        }
        for (const r of recordsOf.all(ledger.id) as Record<string, unknown>[]) {
          addRecord.run(...recordCols.map((c) => (c === 'account_id' ? id : c === 'user_id' ? owner : r[c])))
        }
      }
    }

    // One large ledger of the demo account: 50 workers (fewer when fewer accounts were
    // grown), every day for two years; the same at every scale, so that its reports show
    // what the rest of the data costs them.
    const workers = Math.min(options.ledgerWorkers ?? 50, newUsers)
    const big = Number(
      addAccount.run(...accountCols.map((c) => ({ user_id: demo.id, is_leader: 1, name: '大型项目', teams_name: '综合班', createtime: now - 731 * 86400, updatetime: now - 731 * 86400, deleted_at: null })[c] ?? null)).lastInsertRowid,
    )
    addMember.run(big, demo.id, 1, now - 731 * 86400)
    const addKnown = db.prepare('INSERT OR IGNORE INTO book_people (leader_id, user_id, createtime) VALUES (?, ?, ?)')
    const base: Record<string, unknown> = {
      account_id: big, user_id: demo.id, is_leader: 1, batch: 0, work_type: 1, work_nums: 100, hour_nums: 0, over_work: 3,
      over_hour_nums: 0, over_nums: 0, quantity: 0, unit_id: 0, unit_text: '', unit_price: 0, has_price: 1, go_work: 35000,
      go_work_hour: 4375, overtime_work: 35000, overtime_work_hour: 5833, allprice: 35000, addition_price: 0, addition_dict_id: 0,
      content: '', images: '[]', deleted_at: null, bin_id: null,
    }
    for (let w = 0; w < workers; w++) {
      const people = firstUser + w
      addMember.run(big, people, 0, now - 731 * 86400)
      addKnown.run(demo.id, people, now - 731 * 86400)
      for (let back = 730; back >= 0; back--) {
        const t = now - back * 86400
        const day = dayText(nowMs - back * 86400 * 1000)
        const loan = back % 30 === w % 30
        addRecord.run(
          ...recordCols.map((c) =>
            ({ ...base, people_id: people, mytype: loan ? 4 : 1, day, createtime: t, updatetime: t, ...(loan ? { work_type: 0, work_nums: 0, over_work: 0, has_price: 0, go_work: 0, go_work_hour: 0, overtime_work: 0, overtime_work_hour: 0, allprice: 0, addition_price: 50000 } : {}) })[c],
          ),
        )
      }
    }
  })()
  return {
    postings: count('SELECT COUNT(*) AS n FROM recruits'),
    cards: count('SELECT COUNT(*) AS n FROM worker_cards'),
    bookRecords: count('SELECT COUNT(*) AS n FROM book_records'),
  }
}
