// Every entry is a build-time setting (VITE_*). Empty settings fall back to the
// local server on the same origin, so a plain build runs against `npm start`.
const env = import.meta.env

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null'
    ? location.origin
    : 'http://localhost:8080'
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim().replace(/\/$/, '') : fallback
}

const base = origin()
const socketBase = base.replace(/^http/, 'ws')
const service5 = setting(env.VITE_SERVICE5, base)

export const appConfig = Object.freeze({
  service1: setting(env.VITE_SERVICE1, `${base}/api`),
  service3: setting(env.VITE_SERVICE3, `${socketBase}/chat`),
  service4: setting(env.VITE_SERVICE4, base),
  service5,
  imageUrl: setting(env.VITE_IMAGE_URL, `${base}/media`),
  signKey: setting(env.VITE_SIGN_KEY, '731920465812903746'),
  /** Address of the user agreement page opened from the one-tap login screen. */
  agreementUrl: setting(env.VITE_AGREEMENT_URL, `${service5}/index/index/useragreement`),
  productKey: 'xhqy',
  timeout: 60000,
})

export type AppConfig = typeof appConfig
