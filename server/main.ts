// Entry of the local server: `tsx server/main.ts`, settings from the environment.
import { DEFAULTS, startServer } from './app.ts'

/**
 * Unset or blank input gives the fallback. Otherwise `Number` does the parsing, so " 8080 " and
 * "1e3" (1000) pass, while "80.5", "-1" and "abc" (NaN) end the process with exit code 1 before
 * the server starts. Zero is accepted.
 */
function intSetting(name: string, fallback: number): number {
  const raw = process.env[name]
  if (raw === undefined || raw.trim() === '') return fallback
  const n = Number(raw)
  if (!Number.isInteger(n) || n < 0) {
    console.error(`${name} must be a whole number, got "${raw}"`)
    process.exit(1)
  }
  return n
}

function textSetting(name: string, fallback: string): string {
  const raw = process.env[name]
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim()
}

const demoPhone = textSetting('DEMO_PHONE', DEFAULTS.demoPhone)
const demoPassword = textSetting('DEMO_PASSWORD', DEFAULTS.demoPassword)

const server = await startServer({
  port: intSetting('PORT', 8080),
  host: textSetting('HOST', '127.0.0.1'),
  dataDir: textSetting('DATA_DIR', './data'),
  distDir: textSetting('DIST_DIR', './dist'),
  signKey: textSetting('SIGN_KEY', DEFAULTS.signKey),
  demoPhone,
  demoPassword,
  uploadMaxBytes: intSetting('UPLOAD_MAX_BYTES', DEFAULTS.uploadMaxBytes),
  smsCodeTtlSeconds: intSetting('SMS_CODE_TTL_SECONDS', DEFAULTS.smsCodeTtlSeconds),
  appVersion: textSetting('APP_VERSION', DEFAULTS.appVersion),
  updatePackage: process.env.UPDATE_PACKAGE?.trim() || undefined,
})

console.log(`Server running at ${server.url}`)
if (!process.env.PUBLIC_BASE?.trim() && !/^(127\.|localhost$|::1$)/.test(textSetting('HOST', '127.0.0.1'))) {
  console.log(`Links in answers start with ${server.url}; set PUBLIC_BASE to the address phones use to reach this server.`)
}
console.log(`Demo account (seeded on first start): ${demoPhone}; its password is the DEMO_PASSWORD setting (see README)`)

/**
 * Shared by both signal handlers, so a second Ctrl+C, or SIGTERM after SIGINT, does not call
 * `close` again while the first is pending.
 */
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    server.close().then(() => process.exit(0))
  })
}
