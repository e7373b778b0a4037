// The update package that the app-info endpoint names. A configured file is served
// as it is; without one, the server makes a small package for the configured version
// so that the app's update path has something real to download and verify.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { crc32 } from 'node:zlib'

export interface UpdatePackage {
  /** The file name under /update/. */
  name: string
  file: string
  sha256: string
  size: number
  mtimeMs: number
}

/** One-file ZIP archive (stored, not compressed), the container form of an app update package. */
export function zipOne(name: string, content: Buffer, date = new Date()): Buffer {
  const nameBuf = Buffer.from(name, 'utf8')
  const crc = crc32(content)
  const dosTime = (date.getHours() << 11) | (date.getMinutes() << 5) | Math.floor(date.getSeconds() / 2)
  const dosDate = ((date.getFullYear() - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate()
  const local = Buffer.alloc(30)
  local.writeUInt32LE(0x04034b50, 0)
  local.writeUInt16LE(20, 4)
  local.writeUInt16LE(0x0800, 6) // UTF-8 names
  local.writeUInt16LE(0, 8)
  local.writeUInt16LE(dosTime, 10)
  local.writeUInt16LE(dosDate, 12)
  local.writeUInt32LE(crc, 14)
  local.writeUInt32LE(content.length, 18)
  local.writeUInt32LE(content.length, 22)
  local.writeUInt16LE(nameBuf.length, 26)
  local.writeUInt16LE(0, 28)
  const central = Buffer.alloc(46)
  central.writeUInt32LE(0x02014b50, 0)
  central.writeUInt16LE(20, 4)
  central.writeUInt16LE(20, 6)
  central.writeUInt16LE(0x0800, 8)
  central.writeUInt16LE(0, 10)
  central.writeUInt16LE(dosTime, 12)
  central.writeUInt16LE(dosDate, 14)
  central.writeUInt32LE(crc, 16)
  central.writeUInt32LE(content.length, 20)
  central.writeUInt32LE(content.length, 24)
  central.writeUInt16LE(nameBuf.length, 28)
  central.writeUInt32LE(0, 42) // offset of the local header
  const centralOffset = local.length + nameBuf.length + content.length
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(1, 8)
  end.writeUInt16LE(1, 10)
  end.writeUInt32LE(central.length + nameBuf.length, 12)
  end.writeUInt32LE(centralOffset, 16)
  return Buffer.concat([local, nameBuf, content, central, nameBuf, end])
}

function describe(file: string, name: string): UpdatePackage {
  const stat = statSync(file)
  const sha256 = createHash('sha256').update(readFileSync(file)).digest('hex')
  return { name, file, sha256, size: stat.size, mtimeMs: stat.mtimeMs }
}

function safeName(file: string): string {
  const name = basename(file)
  return /^[A-Za-z0-9._-]{1,100}$/.test(name) && !name.startsWith('.') ? name : 'package.wgt'
}

/**
 * The package to offer: the configured file when it exists, else a generated one in
 * DATA_DIR/update. A configured file that is missing is reported through `warn`.
 */
export function preparePackage(opts: {
  dataDir: string
  version: string
  configured?: string
  warn: (line: string) => void
}): UpdatePackage {
  if (opts.configured) {
    if (existsSync(opts.configured) && statSync(opts.configured).isFile()) {
      return describe(opts.configured, safeName(opts.configured))
    }
    opts.warn(`update package ${opts.configured} not found; offering a generated package instead`)
  }
  const dir = join(opts.dataDir, 'update')
  mkdirSync(dir, { recursive: true })
  const version = /^[0-9A-Za-z.-]{1,32}$/.test(opts.version) ? opts.version : '1.0.0'
  const name = `xhqy-${version}.wgt`
  const manifest = JSON.stringify({ id: 'xhqy', name: '岫禾劳务', version: { name: version } }, null, 2)
  const file = join(dir, name)
  writeFileSync(file, zipOne('manifest.json', Buffer.from(manifest, 'utf8')))
  return describe(file, name)
}

/** The same package, hashed again when its file changed since it was last looked at. */
export function refreshPackage(pkg: UpdatePackage): UpdatePackage {
  try {
    const stat = statSync(pkg.file)
    if (stat.size === pkg.size && stat.mtimeMs === pkg.mtimeMs) return pkg
    return describe(pkg.file, pkg.name)
  } catch {
    return pkg
  }
}
