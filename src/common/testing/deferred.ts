// A promise the test settles by hand, to hold an answer back and let another overtake it.
export function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}
