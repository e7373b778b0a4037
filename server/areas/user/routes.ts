// Group "user": codes, sign-in, registration, password reset, the user record, log-out.
import { MAX_PASSWORD_LENGTH, hashPassword, issueToken, revokeToken, userByMobile, verifyPassword, type UserRow } from '../../auth.ts'
import type { DB } from '../../db.ts'
import { mediaUrl } from '../../media.ts'
import { route, type Ctx, type Reply, type Route } from '../../routes/types.ts'
import { checkCode, consumeCode, createCode, isMobile, isSmsEvent, maskMobile, resendWait, type CodeCheck, type SmsEvent } from '../../sms.ts'
import { oneLine } from '../../values.ts'
import { my } from '../../../contract/my.ts'
import { user as declared, type UserRecord } from '../../../contract/user.ts'
import { cardFigures } from '../cards/queries.ts'
import { certificationFields } from '../personal/routesCertification.ts'
import { createAccount, receivedReviewCount, resetPassword } from './queries.ts'

const MAX_NAME_LENGTH = 20

export type { UserRecord }

/**
 * The record that the app stores whole as its signed-in user. It carries the token of
 * the request because the app's refresh replaces the stored record with this one.
 */
export function userRecord(db: DB, user: UserRow, token: string, origin: string): UserRecord {
  const figures = cardFigures(db, user.id)
  return {
    id: user.id,
    token,
    username: user.username,
    avatar: mediaUrl(origin, user.avatar),
    mobile: user.mobile,
    is_person: user.is_person,
    is_company: user.is_company,
    is_open_sound: user.is_open_sound,
    is_work_sound: user.is_work_sound,
    soundtimedate: user.soundtimedate,
    haveuserinfo: figures.haveuserinfo,
    newidtoken: user.newidtoken ?? '',
    collectcount: figures.collectcount,
    telcount: figures.telcount,
    commentcount: receivedReviewCount(db, user.id),
    noticecount: figures.noticecount,
  }
}

function checkMobile(ctx: Ctx, mobile: string): Reply<never> | null {
  if (!mobile) return ctx.fail('请输入手机号')
  if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号')
  return null
}

/**
 * Checks a typed code and spends it in one transaction, before any slow work: of
 * several requests carrying the same code only the first gets through.
 */
function spendCode(ctx: Ctx, mobile: string, event: SmsEvent, code: string, now: number): CodeCheck {
  return ctx.db.transaction((): CodeCheck => {
    const check = checkCode(ctx.db, mobile, event, code, now, ctx.app.settings.smsCodeTtlSeconds)
    if (check.ok) consumeCode(ctx.db, check.id)
    return check
  })()
}

function checkPassword(ctx: Ctx, password: string): Reply<never> | null {
  if (!password) return ctx.fail('请输入密码')
  if (password.length > MAX_PASSWORD_LENGTH) return ctx.fail(`密码不能超过${MAX_PASSWORD_LENGTH}个字符`)
  return null
}

const TOO_OFTEN = '操作过于频繁，请稍后再试'

/**
 * Counts one look-up of a phone number by this client address; false when the address
 * has looked up too many numbers this minute (whether a number has an account must not
 * be harvestable in bulk).
 */
function lookupAllowed(ctx: Ctx): boolean {
  return ctx.app.limits.take(`lookup:${ctx.address}`, ctx.app.config('LOOKUPS_PER_ADDRESS_PER_MINUTE', 30), ctx.app.now())
}

/** Signs the user in with a new token and answers with the user record. */
function signIn(ctx: Ctx, user: UserRow, msg: string): Reply<UserRecord> {
  const token = issueToken(ctx.db, user.id, ctx.app.now())
  return ctx.ok(userRecord(ctx.db, user, token, ctx.origin), msg)
}

export const userRoutes: Route[] = [
  route(declared.send, (ctx, { mobile, event }) => {
    const bad = checkMobile(ctx, mobile)
    if (bad) return bad
    if (!isSmsEvent(event)) return ctx.fail('参数错误')
    if (!lookupAllowed(ctx)) return ctx.fail(TOO_OFTEN)
    const known = userByMobile(ctx.db, mobile) !== null
    if (event === 'register' && known) return ctx.fail('该手机号已注册，请直接登录')
    // A "mobilelogin" code also confirms the phone of a worker invited into a
    // ledger, who may have no account yet; the sign-in itself refuses unknown numbers.
    if (event === 'resetpwd' && !known) return ctx.fail('该手机号未注册')
    if (event === 'profile') {
      // A change of phone number: the code goes to the new number, which must be free.
      if (!ctx.user) return ctx.fail('请先登录', 401, null, 401)
      if (known) return ctx.fail('该手机号已被使用')
    }
    const now = ctx.app.now()
    const wait = resendWait(ctx.db, mobile, event, now)
    if (wait > 0) return ctx.fail(`验证码发送过于频繁，请${wait}秒后再试`)
    // Besides the wait per number: a share per client address and a ceiling for
    // everyone, so that nobody can send codes to a list of numbers.
    const limits = ctx.app.limits
    const perAddress = ctx.app.config('SMS_PER_ADDRESS_PER_MINUTE', 10)
    const overall = ctx.app.config('SMS_PER_MINUTE', 100)
    const addressKey = `sms:${ctx.address}`
    if (!limits.allows(addressKey, perAddress, now) || !limits.allows('sms:*', overall, now)) {
      return ctx.fail('验证码发送过于频繁，请稍后再试')
    }
    limits.take(addressKey, perAddress, now)
    limits.take('sms:*', overall, now)
    const code = createCode(ctx.db, mobile, event, now)
    ctx.app.log(`SMS code for ${maskMobile(mobile)} (${event}): ${code}`)
    return ctx.ok(null, '验证码已发送')
  }),
  route(declared.login, async (ctx, { account, password }) => {
    if (!account) return ctx.fail('请输入手机号')
    if (!isMobile(account)) return ctx.fail('请输入正确的手机号')
    const badPassword = checkPassword(ctx, password)
    if (badPassword) return badPassword
    const now = ctx.app.now()
    // Counted before the hash: parallel guesses cannot all start before one has failed.
    if (!ctx.app.loginThrottle.begin(account, now)) return ctx.fail('密码错误次数过多，请15分钟后再试或使用验证码登录')
    const user = userByMobile(ctx.db, account)
    // Unknown number and wrong password read alike.
    if (!user || !(await verifyPassword(password, user.password_hash))) return ctx.fail('账号或密码错误')
    ctx.app.loginThrottle.clear(account)
    return signIn(ctx, user, '登录成功')
  }),
  route(declared.register, async (ctx, input) => {
    const username = oneLine(input.username)
    const { mobile, code, password } = input
    if (!username) return ctx.fail('请输入姓名')
    if (username.length > MAX_NAME_LENGTH) return ctx.fail(`姓名不能超过${MAX_NAME_LENGTH}个字`)
    const badMobile = checkMobile(ctx, mobile)
    if (badMobile) return badMobile
    if (!code) return ctx.fail('请输入短信验证码')
    const badPassword = checkPassword(ctx, password)
    if (badPassword) return badPassword
    if (!lookupAllowed(ctx)) return ctx.fail(TOO_OFTEN)
    if (userByMobile(ctx.db, mobile)) return ctx.fail('该手机号已注册，请直接登录')
    const now = ctx.app.now()
    const check = spendCode(ctx, mobile, 'register', code, now)
    if (!check.ok) return ctx.fail(check.msg)
    const hash = await hashPassword(password)
    const seconds = Math.floor(now / 1000)
    // Checked again inside the write: two registrations may have raced through scrypt.
    const made = createAccount(ctx.db, { mobile, username, avatar: '/app/avatar/default.png', passwordHash: hash, seconds })
    const user = made ? userByMobile(ctx.db, mobile) : null
    if (!user) return ctx.fail('该手机号已注册，请直接登录')
    return signIn(ctx, user, '注册成功')
  }),
  route(declared.mobilelogin, (ctx, { mobile, code, types }) => {
    const badMobile = checkMobile(ctx, mobile)
    if (badMobile) return badMobile
    if (!code) {
      // The one-tap login names a number without proof that the caller owns it; without
      // a carrier verification service here it cannot be accepted.
      if (types === '2') return ctx.fail('本机号码一键登录暂不可用，请使用验证码或密码登录')
      return ctx.fail('请输入短信验证码')
    }
    if (!lookupAllowed(ctx)) return ctx.fail(TOO_OFTEN)
    const user = userByMobile(ctx.db, mobile)
    if (!user) return ctx.fail('该手机号未注册')
    const check = spendCode(ctx, mobile, 'mobilelogin', code, ctx.app.now())
    if (!check.ok) return ctx.fail(check.msg)
    ctx.app.loginThrottle.clear(mobile)
    return signIn(ctx, user, '登录成功')
  }),
  route(declared.getpassword, async (ctx, { mobile, code, password }) => {
    const badMobile = checkMobile(ctx, mobile)
    if (badMobile) return badMobile
    if (!code) return ctx.fail('请输入短信验证码')
    const badPassword = checkPassword(ctx, password)
    if (badPassword) return badPassword
    if (!lookupAllowed(ctx)) return ctx.fail(TOO_OFTEN)
    const user = userByMobile(ctx.db, mobile)
    if (!user) return ctx.fail('该手机号未注册')
    const now = ctx.app.now()
    const check = spendCode(ctx, mobile, 'resetpwd', code, now)
    if (!check.ok) return ctx.fail(check.msg)
    const hash = await hashPassword(password)
    // Whoever knew the old password is signed out everywhere.
    resetPassword(ctx.db, user.id, hash, now)
    ctx.app.loginThrottle.clear(mobile)
    return signIn(ctx, user, '密码修改成功')
  }),
  route(declared.mobilewechat, (ctx) => ctx.fail('暂不支持微信登录，请使用手机号登录')),
  route(my.index, (ctx) =>
    // The caller's own certification papers come with the caller's own record only.
    ctx.ok({ ...userRecord(ctx.db, ctx.user, ctx.token, ctx.origin), ...certificationFields(ctx, ctx.user.id) }),
  ),
  route(my.logout, (ctx) => {
    // Logging out twice, or with a token that is already gone, still ends signed out.
    if (ctx.token) revokeToken(ctx.db, ctx.token, ctx.app.now())
    return ctx.ok(null, '退出成功')
  }),
]
