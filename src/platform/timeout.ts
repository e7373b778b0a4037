// The app-wide time-out of a request: a missing answer (network, time-out) is
// the one failure of the transport, in the form the request client reads.
export interface HttpFailure {
  errMsg: string
}

export async function withTimeout<T>(ms: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), ms)
  try {
    return await run(ctl.signal)
  } catch (e) {
    const failure: HttpFailure = {
      errMsg: ctl.signal.aborted ? 'request:fail timeout' : `request:fail ${(e as Error)?.message ?? e}`,
    }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}
