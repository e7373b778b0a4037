// Uploads that hold private papers (ID cards, business licences, background
// evidence) are never served by their plain address: only their owner gets them,
// through an address signed by the server that expires after a short while.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from './db.ts'
import { mediaUrl } from './media.ts'
import { canonicalPath } from './static.ts'

const keys = new Map<string, Buffer>()

/** The signing secret: the MEDIA_SECRET setting, else a random one kept in the data folder. */
function secretOf(dataDir: string): Buffer {
  const fromEnv = process.env.MEDIA_SECRET
  if (fromEnv && fromEnv.trim() !== '') return Buffer.from(fromEnv.trim(), 'utf8')
  let key = keys.get(dataDir)
  if (key) return key
  const file = join(dataDir, 'media.key')
  if (existsSync(file)) key = readFileSync(file)
  else {
    key = randomBytes(32)
    writeFileSync(file, key, { mode: 0o600 })
  }
  keys.set(dataDir, key)
  return key
}

function signature(dataDir: string, path: string, expires: number): Buffer {
  return createHmac('sha256', secretOf(dataDir)).update(`${path}|${expires}`).digest()
}

/** A private upload's address for its owner, valid for `seconds`. */
export function signedMediaUrl(dataDir: string, origin: string, path: string, nowMs: number, seconds = 600): string {
  if (!path) return ''
  const expires = Math.floor(nowMs / 1000) + seconds
  const sig = signature(dataDir, path, expires).toString('base64url')
  return `${mediaUrl(origin, path)}?e=${expires}&s=${sig}`
}

/** Marks uploads as private papers: from now on their plain address answers 404. */
export function makePrivate(db: DB, paths: string[]): void {
  const mark = db.prepare('UPDATE uploads SET private = 1 WHERE path = ?')
  for (const p of paths) mark.run(p)
}

/**
 * Whether a request for /media/uploads/... may be served: a public upload always,
 * a private one only with a valid unexpired signature. `path` must be the canonical
 * path (see canonicalPath), the one the file is then served from: any other spelling
 * is refused, so no spelling of a private file slips past its row.
 */
export function mayServeUpload(db: DB, dataDir: string, path: string, search: URLSearchParams, nowMs: number): boolean {
  if (canonicalPath(path) !== path) return false
  // An exported sheet lives as long as its row says, whatever is left on disk.
  const sheet = /^\/uploads\/exports\/([0-9a-f]{16,128})\.xlsx$/.exec(path)
  if (path.startsWith('/uploads/exports/')) {
    if (!sheet) return false
    const live = db.prepare('SELECT 1 FROM book_exports WHERE token = ? AND expires_at > ?').get(sheet[1], Math.floor(nowMs / 1000))
    return !!live
  }
  const row = db.prepare('SELECT private FROM uploads WHERE path = ?').get(path) as { private: number } | undefined
  if (!row || row.private !== 1) return true
  const expires = Number(search.get('e'))
  const sig = search.get('s') ?? ''
  if (!Number.isInteger(expires) || expires < Math.floor(nowMs / 1000)) return false
  const expected = signature(dataDir, path, expires)
  let given: Buffer
  try {
    given = Buffer.from(sig, 'base64url')
  } catch {
    return false
  }
  return given.length === expected.length && timingSafeEqual(given, expected)
}
