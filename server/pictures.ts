// The app's own pictures under the picture base (/media/app/...) and the prompt
// sound. They are files kept in the repository (server/assets/pictures, made once by
// `npx tsx scripts/pictures.ts`), copied into DATA_DIR/pictures at start where a file
// is missing: a file already there is kept, so an operator can put real artwork in
// its place.
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'

/** Pictures, videos and documents that the repository keeps, served under /media as they lie here. */
export const ASSET_DIR = fileURLToPath(new URL('./assets/pictures', import.meta.url))

function copyAssets(from: string, to: string): void {
  if (!existsSync(from)) return
  for (const entry of readdirSync(from, { withFileTypes: true })) {
    const source = join(from, entry.name)
    const target = join(to, entry.name)
    if (entry.isDirectory()) copyAssets(source, target)
    else if (entry.isFile() && !existsSync(target)) {
      mkdirSync(to, { recursive: true })
      copyFileSync(source, target)
    }
  }
}

/**
 * Puts the app's own pictures into the picture folder where they are missing, so
 * that a file an operator placed there (real artwork) is kept.
 */
export function ensurePictures(dir: string, from: string = ASSET_DIR): void {
  copyAssets(from, dir)
}
