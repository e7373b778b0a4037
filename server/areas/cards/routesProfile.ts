// The account's own changes (avatar, name, phone number, password) and the readers of
// the values a card or a profile change sends.
import Decimal from 'decimal.js'
import { hashPassword, tokenDigest } from '../../auth.ts'
import { checkCode, isMobile } from '../../sms.ts'
import { oneLine } from '../../values.ts'
import type { InputOf } from '../../../contract/endpoint.ts'
import type { my } from '../../../contract/my.ts'
import type { Reply, UserCtx } from '../../routes/types.ts'
import { changeMobile, changePassword, mobileTaken, ownUpload, setAvatar, setUsername } from './queries.ts'

const MAX_PROFILE_NAME = 20
const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
/** Pay amounts below this many yuan; more is taken for a typing slip. */
const MAX_PRICE_YUAN = 1_000_000

/** Pay in yuan as typed ("300", "12.50") to whole fen; null for anything else. */
export function priceFen(text: string): number | null {
  if (text === '') return 0
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const value = new Decimal(text)
  if (value.gte(MAX_PRICE_YUAN)) return null
  return value.mul(100).toNumber()
}

/** The stored path of an address the app got from the upload or from an answer. */
export function storedPath(origin: string, address: string): string {
  const prefix = `${origin}/media`
  return address.startsWith(prefix + '/') ? address.slice(prefix.length) : address
}

export async function updateProfile(ctx: UserCtx, sent: InputOf<typeof my.updatemyinfo>): Promise<Reply<null>> {
  const { db } = ctx
  const user = ctx.user
  const now = ctx.app.now()
  const seconds = Math.floor(now / 1000)
  switch (sent.types) {
    case 1: {
      const address = sent.avatar.trim()
      if (!address) return ctx.fail('请上传头像')
      const upload = ownUpload(db, user.id, storedPath(ctx.origin, address))
      if (!upload || !upload.mime.startsWith('image/')) return ctx.fail('头像无效，请重新上传')
      setAvatar(db, user.id, upload.path, seconds)
      return ctx.ok(null, '修改成功')
    }
    case 2: {
      const username = oneLine(sent.username)
      if (!username) return ctx.fail('请输入姓名')
      if ([...username].length > MAX_PROFILE_NAME) return ctx.fail(`姓名不能超过${MAX_PROFILE_NAME}个字`)
      setUsername(db, user.id, username, seconds)
      return ctx.ok(null, '修改成功')
    }
    case 3: {
      const mobile = sent.mobile.trim()
      const code = sent.code.trim()
      if (!mobile) return ctx.fail('请输入手机号')
      if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号')
      if (mobile === user.mobile) return ctx.fail('新手机号不能与当前手机号相同')
      if (!code) return ctx.fail('请输入验证码')
      if (mobileTaken(db, mobile)) return ctx.fail('该手机号已被使用')
      const check = checkCode(db, mobile, 'profile', code, now, ctx.app.settings.smsCodeTtlSeconds)
      if (!check.ok) return ctx.fail(check.msg)
      if (!changeMobile(db, user.id, mobile, check.id, seconds)) return ctx.fail('该手机号已被使用')
      return ctx.ok(null, '手机号修改成功')
    }
    case 4: {
      const password = sent.password
      const repassword = sent.repassword
      if (!password) return ctx.fail('请输入密码')
      if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return ctx.fail(`密码长度为${PASSWORD_MIN}-${PASSWORD_MAX}位`)
      if (!repassword) return ctx.fail('请确认密码')
      if (password !== repassword) return ctx.fail('两次输入的密码不一致')
      const hash = await hashPassword(password)
      // Other devices signed in with the old password are signed out; this one stays.
      changePassword(db, user.id, hash, now, tokenDigest(ctx.token))
      ctx.app.loginThrottle.clear(user.mobile)
      return ctx.ok(null, '密码修改成功')
    }
  }
}

