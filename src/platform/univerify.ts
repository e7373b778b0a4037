// One-tap mobile-number login. No carrier service exists in a browser, so the
// pre-login fails and callers fall back to the password/SMS login screen. Tests
// and other shells replace `univerify.service` with a working one.
export interface UniverifySettings {
  fullScreen: boolean
  backgroundImage: string
  logo: { path: string; width: number; height: number }
  loginButtonText: string
  otherLoginButton: { visible: boolean; title: string }
  privacyTerms: { defaultCheckBoxState: boolean; prefix: string; suffix: string; privacyItems: { url: string; title: string }[] }
}

export interface UniverifyResult {
  access_token: string
  openid: string
}

export interface UniverifyFailure {
  code: number
  errMsg: string
}

export interface UniverifyService {
  preLogin(): Promise<void>
  login(settings: UniverifySettings): Promise<UniverifyResult>
  close(): void
  getPhoneNumber(args: UniverifyResult): Promise<{ data: { phoneNumber: string } }>
}

const unavailable: UniverifyFailure = { code: 30005, errMsg: '当前环境不支持一键登录' }

const browserService: UniverifyService = {
  preLogin: () => Promise.reject(unavailable),
  login: () => Promise.reject(unavailable),
  close: () => undefined,
  getPhoneNumber: () => Promise.reject(unavailable),
}

export const univerify = {
  service: browserService,
  /** Sets up the cloud-function client; nothing to prepare in a browser. */
  init(): void {},
}
