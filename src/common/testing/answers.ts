// The envelope of a successful answer, as a service call resolves with it.
export const ok = (data: unknown, msg = '') => ({ code: 1, msg, data })
