// Ids arrive as numbers or as texts, depending on the endpoint and on whether
// they went through a query string: compare them by their text. A missing or
// empty id is never the same as anything.
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) !== '' && String(a) === String(b)
