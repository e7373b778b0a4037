// Words the server and the app exchange as values, not as captions: a screen
// compares against them, so they are spelled once.

/** The pay unit (and the pay text) of a wage left to be agreed. */
export const NEGOTIABLE = '面议'
