// js-md5, the request signer's MD5, as a file of its own: the first paint needs none of
// it (the find-work tab's banner is asked by index.html itself, with a small MD5 of its
// own). The request client imports it when it starts, and a signed request waits for it.
export type Md5 = (text: string) => string

/** Fetches and runs the signer's file; each call after a failed one asks for it again. */
export function loadMd5(): Promise<Md5> {
  return import('js-md5').then((m) => m.md5)
}
