// What a business area brings to the database: its migrations, its seed and its
// work that falls due with time.
import type { DB } from '../db.ts'

export interface SeedContext {
  /** Seconds since the epoch at seeding time (the server's clock). */
  now: number
  /** The server's clock in milliseconds, for seeds that need local dates. */
  nowMs: number
  /** User id of a seeded account by its phone number (see SEED_USERS in db.ts). */
  userId(mobile: string): number
  /** DATA_DIR/uploads, where a seed puts the files of its users' own uploads (absent: none are put). */
  uploadsDir?: string
}

export interface Area {
  name: string
  /**
   * One step of the area's schema each; index + 1 is the version it leads to. A step is
   * SQL, or a function for what SQL alone can't say (rebuilding a table, say).
   */
  migrations: (string | ((db: DB) => void))[]
  seed?(db: DB, ctx: SeedContext): void
  /**
   * Work that falls due with time (a review that a setting decides after a delay,
   * a bin emptied after its days): run before every API request, so an answer
   * never shows a state that is already over.
   */
  settle?(db: DB, nowMs: number, config: (name: string, fallback: number) => number): void
}
