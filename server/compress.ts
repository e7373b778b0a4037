// Compression of what the server sends: the built app's text files are compressed once
// (at build time beside each file, or on first request, kept in memory), API answers
// on the fly with a fast setting. Brotli where the client takes it, else gzip.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

export type Encoding = 'br' | 'gzip'

/** Below this many bytes compression saves less than it costs. */
export const MIN_COMPRESS_BYTES = 1024

const TEXT_EXTENSIONS = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm', '.xml', '.ico'])

export function isCompressible(file: string): boolean {
  return TEXT_EXTENSIONS.has(extname(file).toLowerCase())
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli or gzip when the
 * client accepts it (q > 0, directly or through `*`), brotli on a tie, null for none.
 */
export function acceptedEncoding(header: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '')
  const q: Record<string, number> = {}
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    let weight = 1
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p)
      if (m) weight = Number(m[1])
    }
    q[name] = Number.isFinite(weight) ? weight : 0
  }
  const weight = (name: Encoding) => q[name] ?? (name === 'gzip' ? q['x-gzip'] : undefined) ?? q['*'] ?? 0
  const br = weight('br')
  const gz = weight('gzip')
  if (br <= 0 && gz <= 0) return null
  return br >= gz ? 'br' : 'gzip'
}

/** `best` for files compressed once, `fast` for answers compressed per request. */
export function compress(body: Buffer, encoding: Encoding, effort: 'best' | 'fast'): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: effort === 'best' ? 9 : 6 })
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === 'best' ? 11 : 5,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  })
}

export const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' }

/**
 * Writes `<file>.br` and `<file>.gz` beside every text file of a folder tree that is
 * large enough and gets smaller; returns the files it wrote.
 */
export function precompressDir(dir: string): string[] {
  const written: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      // Hidden entries (the build manifest) are never served.
      if (entry.name.startsWith('.')) continue
      const path = join(folder, entry.name)
      if (entry.isDirectory()) {
        walk(path)
        continue
      }
      if (!entry.isFile() || !isCompressible(path)) continue
      const body = readFileSync(path)
      if (body.length < MIN_COMPRESS_BYTES) continue
      for (const encoding of ['br', 'gzip'] as const) {
        const packed = compress(body, encoding, 'best')
        if (packed.length >= body.length) continue
        writeFileSync(path + SUFFIX[encoding], packed)
        written.push(path + SUFFIX[encoding])
      }
    }
  }
  walk(dir)
  return written
}

interface Packed {
  mtimeMs: number
  size: number
  bodies: Partial<Record<Encoding, Buffer | null>>
}

/**
 * Compressed forms of the built app's files: the copy written at build time when it is
 * not older than the file, else one made on first request and kept until the file
 * changes. Null when compression would not make the file smaller.
 */
export class CompressedFiles {
  private readonly packed = new Map<string, Packed>()

  get(file: string, encoding: Encoding): { file: string; size: number } | { body: Buffer } | null {
    const stat = statSync(file)
    if (stat.size < MIN_COMPRESS_BYTES || !isCompressible(file)) return null
    const sibling = file + SUFFIX[encoding]
    try {
      const s = statSync(sibling)
      if (s.isFile() && s.mtimeMs >= stat.mtimeMs) return { file: sibling, size: s.size }
    } catch {
      /* none written at build time */
    }
    let entry = this.packed.get(file)
    if (!entry || entry.mtimeMs !== stat.mtimeMs || entry.size !== stat.size) {
      entry = { mtimeMs: stat.mtimeMs, size: stat.size, bodies: {} }
      this.packed.set(file, entry)
    }
    if (!(encoding in entry.bodies)) {
      const body = compress(readFileSync(file), encoding, 'best')
      entry.bodies[encoding] = body.length < stat.size ? body : null
    }
    const body = entry.bodies[encoding]
    return body ? { body } : null
  }
}
