// Tables of each business area, kept apart so that areas grow without touching
// one another: an area has its own migrations (tracked by name in `schema_areas`)
// and its own seed, which runs once, right after the area's first migration, on
// top of the core accounts and the areas listed before it.
import type { DB } from '../db.ts'
import { bookArea } from './book.ts'
import { bookRecordsArea } from './bookRecords.ts'
import { bookReportsArea } from './bookReports.ts'
import { cardsArea } from './cards.ts'
import { jobsArea } from './jobs.ts'
import { listsArea } from './lists.ts'
import { personalArea } from './personal.ts'
import { recruitArea } from './recruit.ts'
import { tenderArea } from './tender.ts'
import { trainingArea } from './training.ts'

export interface SeedContext {
  /** Seconds since the epoch at seeding time (the server's clock). */
  now: number
  /** The server's clock in milliseconds, for seeds that need local dates. */
  nowMs: number
  /** User id of a seeded account by its phone number (see SEED_USERS in db.ts). */
  userId(mobile: string): number
}

export interface Area {
  name: string
  /** One step of the area's schema each; index + 1 is the version it leads to. */
  migrations: string[]
  seed?(db: DB, ctx: SeedContext): void
  /**
   * Work that falls due with time (a review that a setting decides after a delay,
   * a bin emptied after its days): run before every API request, so an answer
   * never shows a state that is already over.
   */
  settle?(db: DB, nowMs: number, config: (name: string, fallback: number) => number): void
}

/** Runs every area's due work. */
export function settleAreas(db: DB, nowMs: number, config: (name: string, fallback: number) => number, list: Area[] = areas): void {
  for (const area of list) area.settle?.(db, nowMs, config)
}

/** In seeding order: an area may refer to rows of the areas before it. */
export const areas: Area[] = [
  jobsArea,
  cardsArea,
  recruitArea,
  personalArea,
  bookArea,
  bookRecordsArea,
  bookReportsArea,
  trainingArea,
  tenderArea,
  // Indexes over the tables above: last.
  listsArea,
]

/** Brings every area up to date; seeds an area the first time its tables are made. */
export function migrateAreas(db: DB, ctx: SeedContext, list: Area[] = areas): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_areas (name TEXT PRIMARY KEY, version INTEGER NOT NULL)')
  const getVersion = db.prepare('SELECT version FROM schema_areas WHERE name = ?')
  const setVersion = db.prepare(
    'INSERT INTO schema_areas (name, version) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET version = excluded.version',
  )
  for (const area of list) {
    const row = getVersion.get(area.name) as { version: number } | undefined
    const version = row?.version ?? 0
    if (version >= area.migrations.length) continue
    db.transaction(() => {
      for (let v = version; v < area.migrations.length; v++) db.exec(area.migrations[v])
      setVersion.run(area.name, area.migrations.length)
      if (version === 0) area.seed?.(db, ctx)
    })()
  }
}
