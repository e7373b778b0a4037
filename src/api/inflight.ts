// A screen opening often asks for the same record from several of its parts at once (the
// recorder reads its ledger and its wage standard from each of its tabs). A read asked
// while the same read is still on its way goes out once: every caller gets that one
// answer. Only reads are joined, and only while the first is in flight; a write always
// goes out, and a read asked after the answer has come asks the server anew.

/**
 * The addresses that only read. Each service marks its group's reads as it is built (see
 * createService): those whose answer has a declared shape, and the few that read but may
 * answer nothing at all (so they have no shape). Only the services send requests.
 */
const READS = new Set<string>()

export function markRead(url: string): void {
  READS.add(url)
}

export function isRead(url: string): boolean {
  return READS.has(url)
}

const inFlight = new Map<string, Promise<unknown>>()

/**
 * What makes two requests the same: address, how they are sent, the token they carry and
 * every field in its order. The type goes with each value: 1 and "1" are one text on the
 * wire but an unset field and an absent one are not.
 */
function keyOf(url: string, how: readonly unknown[], token: string, data: Record<string, unknown> | undefined): string {
  const fields = Object.keys(data ?? {}).map((name) => [name, typeof data![name], data![name] ?? null])
  return JSON.stringify([url, how, token, fields])
}

/**
 * Sends a read through `send` unless the same read is on its way, in which case its
 * answer is shared: the first caller gets it as it came, each later one a copy of its own,
 * so that a screen changing its answer changes no other screen's. Anything else is sent
 * as it is.
 */
export function joinRead<T>(
  url: string,
  how: readonly unknown[],
  token: () => string,
  data: Record<string, unknown> | undefined,
  send: () => Promise<T>,
): Promise<T> {
  if (!READS.has(url)) return send()
  let key: string
  try {
    key = keyOf(url, how, token(), data)
  } catch {
    // A body that cannot be compared (a cycle) is sent as it is.
    return send()
  }
  const pending = inFlight.get(key) as Promise<T> | undefined
  if (pending) return pending.then((answer) => structuredClone(answer))
  const sent = send()
  inFlight.set(key, sent)
  const done = () => {
    if (inFlight.get(key) === sent) inFlight.delete(key)
  }
  sent.then(done, done)
  return sent
}
