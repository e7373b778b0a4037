// js-md5, the request signer's MD5, as a file of its own: the first screen's first
// request (its banner) is sent from index.html with a small MD5 of its own, so the first
// paint need not wait for these bytes, and the screen's later requests wait for them.
export type Md5 = (text: string) => string

/** Fetches and runs the signer's file; each call after a failed one asks for it again. */
export function loadMd5(): Promise<Md5> {
  return import('js-md5').then((m) => m.md5)
}
