// Getting ready what a screen about to open draws, when a tab idles: only what is
// fetched ahead uses it, so it comes then, not with the first file.

/** What a screen about to open draws whatever its answers say. */
export interface DrawnAhead {
  /** Addresses of the pictures it shows. */
  pictures?: readonly string[]
  /** Text it draws at a size in px, in a font of the page (the page's own unless named). */
  texts?: readonly { text: string; px: number; family?: string }[]
}

/**
 * Gets ready what a screen about to open draws: its pictures fetched and decoded, so
 * that it finds them in memory and asks for none; its text measured, so that the font
 * is set up at that size and a character it lacks has its system font found (a slow
 * search) before the screen lays itself out. A failure is left to the screen.
 */
export function prepareDrawing(ahead: DrawnAhead): void {
  for (const url of ahead.pictures ?? []) {
    try {
      const picture = new Image()
      picture.src = url
      picture.decode().catch(() => undefined)
    } catch {
      /* the screen fetches the picture when it draws */
    }
  }
  if (!ahead.texts?.length) return
  try {
    const pen = document.createElement('canvas').getContext('2d')
    if (!pen) return
    const pageFamily = getComputedStyle(document.body).fontFamily
    for (const { text, px, family } of ahead.texts) {
      pen.font = `${px}px ${family ?? pageFamily}`
      pen.measureText(text)
    }
  } catch {
    /* the screen looks its fonts up when it lays itself out */
  }
}
