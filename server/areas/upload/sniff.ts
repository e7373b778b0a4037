// What an uploaded file is, told by its first bytes rather than by its name.

export interface Sniffed {
  mime: string
  ext: string
}

/** How many first bytes the type is told from. */
export const SNIFF_BYTES = 16

const FTYP_BRANDS: Record<string, Sniffed> = {
  heic: { mime: 'image/heic', ext: '.heic' },
  heix: { mime: 'image/heic', ext: '.heic' },
  heim: { mime: 'image/heic', ext: '.heic' },
  heis: { mime: 'image/heic', ext: '.heic' },
  mif1: { mime: 'image/heif', ext: '.heif' },
  msf1: { mime: 'image/heif', ext: '.heif' },
  avif: { mime: 'image/avif', ext: '.avif' },
  avis: { mime: 'image/avif', ext: '.avif' },
  'qt  ': { mime: 'video/quicktime', ext: '.mov' },
  isom: { mime: 'video/mp4', ext: '.mp4' },
  iso2: { mime: 'video/mp4', ext: '.mp4' },
  iso5: { mime: 'video/mp4', ext: '.mp4' },
  iso6: { mime: 'video/mp4', ext: '.mp4' },
  mp41: { mime: 'video/mp4', ext: '.mp4' },
  mp42: { mime: 'video/mp4', ext: '.mp4' },
  avc1: { mime: 'video/mp4', ext: '.mp4' },
  dash: { mime: 'video/mp4', ext: '.mp4' },
  mmp4: { mime: 'video/mp4', ext: '.mp4' },
  'M4V ': { mime: 'video/mp4', ext: '.m4v' },
  M4VP: { mime: 'video/mp4', ext: '.m4v' },
  '3gp4': { mime: 'video/3gpp', ext: '.3gp' },
  '3gp5': { mime: 'video/3gpp', ext: '.3gp' },
  '3gp6': { mime: 'video/3gpp', ext: '.3gp' },
}

/**
 * The picture or video type that a file's first bytes show, or null. SVG is not among
 * them: it is a document that can carry scripts.
 */
export function sniffMedia(head: Uint8Array): Sniffed | null {
  const b = Buffer.from(head.buffer, head.byteOffset, head.byteLength)
  const ascii = (start: number, end: number) => b.subarray(start, end).toString('latin1')
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: '.png' }
  }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { mime: 'image/jpeg', ext: '.jpg' }
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return { mime: 'image/gif', ext: '.gif' }
  if (b.length >= 12 && ascii(0, 4) === 'RIFF') {
    if (ascii(8, 12) === 'WEBP') return { mime: 'image/webp', ext: '.webp' }
    if (ascii(8, 12) === 'AVI ') return { mime: 'video/x-msvideo', ext: '.avi' }
    return null
  }
  if (b.length >= 14 && ascii(0, 2) === 'BM' && b.readUInt32LE(2) > 14 && b.readUInt32LE(6) === 0) {
    return { mime: 'image/bmp', ext: '.bmp' }
  }
  if (b.length >= 4 && b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) return { mime: 'video/webm', ext: '.webm' }
  if (b.length >= 12 && ascii(4, 8) === 'ftyp') return FTYP_BRANDS[ascii(8, 12)] ?? null
  return null
}
