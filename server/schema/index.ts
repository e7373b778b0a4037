// Tables of each business area, kept apart so that areas grow without touching
// one another: an area has its own migrations (tracked by name in `schema_areas`)
// and its own seed, which runs once, right after the area's first migration, on
// top of the core accounts and the areas listed before it.
import type { DB } from '../db.ts'
import type { Area, SeedContext } from './area.ts'
import { bookArea } from '../areas/book/schema.ts'
import { bookReportsArea } from '../areas/book/schemaReports.ts'
import { bookRecordsArea } from '../areas/book/schemaUpkeep.ts'
import { cardsArea } from '../areas/cards/schema.ts'
import { jobsArea } from '../areas/jobs/schema.ts'
import { listsArea } from './lists.ts'
import { personalArea } from '../areas/personal/schema.ts'
import { recruitArea } from '../areas/recruit/schema.ts'
import { tenderArea } from '../areas/tender/schema.ts'
import { trainingArea } from '../areas/training/schema.ts'

export type { Area, SeedContext } from './area.ts'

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

/**
 * Brings every area up to date; seeds an area the first time its tables are made.
 * Foreign keys are not enforced while the steps run, so that a step can rebuild a table
 * that others refer to (dropping it would otherwise empty or refuse their rows); each
 * area's transaction then checks that every reference still holds before it commits.
 */
export function migrateAreas(db: DB, ctx: SeedContext, list: Area[] = areas): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_areas (name TEXT PRIMARY KEY, version INTEGER NOT NULL)')
  const getVersion = db.prepare('SELECT version FROM schema_areas WHERE name = ?')
  const setVersion = db.prepare(
    'INSERT INTO schema_areas (name, version) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET version = excluded.version',
  )
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1
  if (enforced) db.pragma('foreign_keys = OFF')
  try {
    for (const area of list) {
      const row = getVersion.get(area.name) as { version: number } | undefined
      const version = row?.version ?? 0
      if (version >= area.migrations.length) continue
      db.transaction(() => {
        for (let v = version; v < area.migrations.length; v++) {
          const step = area.migrations[v]
          if (typeof step === 'string') db.exec(step)
          else step(db)
        }
        setVersion.run(area.name, area.migrations.length)
        if (version === 0) area.seed?.(db, ctx)
        if (enforced && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          throw new Error(`migrating ${area.name} broke a reference`)
        }
      })()
    }
  } finally {
    if (enforced) db.pragma('foreign_keys = ON')
  }
}
