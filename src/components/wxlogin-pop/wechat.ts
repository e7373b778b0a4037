// The messaging app's mini-program login and phone-number grant. They exist
// only inside that messaging app; in a browser both report a failure, so the
// pop-up shows "授权失败" instead of breaking. Another shell (or a test)
// replaces `wechat.service` with a working one.
export interface WechatResult {
  /** "getPhoneNumber:ok" / "login:ok" on success; anything else is a failure. */
  errMsg: string
  /** The grant's or the login's one-time code. */
  code?: string
}

export interface WechatService {
  /** Asks the user to grant the phone number of the messaging app's account. */
  getPhoneNumber(): Promise<WechatResult>
  /** The mini-program login. */
  login(): Promise<WechatResult>
}

const browserService: WechatService = {
  getPhoneNumber: () => Promise.resolve({ errMsg: 'getPhoneNumber:fail not supported' }),
  login: () => Promise.resolve({ errMsg: 'login:fail not supported' }),
}

export const wechat: { service: WechatService } = { service: browserService }

/** Result of a service call, with a thrown failure turned into a failed result. */
export async function settle(run: () => Promise<WechatResult>): Promise<WechatResult> {
  try {
    const r = await run()
    return r && typeof r.errMsg === 'string' ? r : { errMsg: 'fail' }
  } catch (e) {
    return { errMsg: String((e as { errMsg?: string })?.errMsg ?? 'fail') }
  }
}
