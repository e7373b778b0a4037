// Development log. Callers pass the file they log from, such as "api/ajax";
// nothing that identifies a user (records, tokens, ID data) may be passed here.
export const log = {
  enabled: import.meta.env.DEV || import.meta.env.MODE === 'test',
  info(where: string, ...args: unknown[]): void {
    if (log.enabled) console.log(`[${where}]`, ...args)
  },
  error(where: string, ...args: unknown[]): void {
    if (log.enabled) console.error(`[${where}]`, ...args)
  },
}
