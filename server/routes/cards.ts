// Worker cards, project-experience posts and profile changes.
import Decimal from 'decimal.js'
import { hashPassword, tokenDigest } from '../auth.ts'
import type { DB } from '../db.ts'
import { mediaUrl } from '../media.ts'
import { checkCode, consumeCode, isMobile } from '../sms.ts'
import { common, type NamedId } from '../../contract/common.ts'
import type { InputOf } from '../../contract/endpoint.ts'
import { my, type WorkerCard } from '../../contract/my.ts'
import type { ProjectPost } from '../../contract/user.ts'
import { positiveInt, route, type UserCtx, type Reply, type Route } from './types.ts'
import { placeOf, regionsByIds, workTypesByIds, type Region } from '../schema/cards.ts'
import { idList, oneLine, optionNames, shanghaiDay, shanghaiTime } from '../values.ts'
import { userSummary } from '../userSummary.ts'

/** Option lists (`types` of option_items) behind the card's single choices. */
export const CARD_OPTION_LISTS = {
  price_dictionary: 1,
  settlement_dictionary: 2,
  constitute_dictionary: 6,
  proficiency_dictionary: 7,
  labourer_dictionary: 13,
} as const

export const NEGOTIABLE_UNIT = '面议'
const MAX_CHOICES = 3
const MAX_INTRODUCTION = 500
const MAX_SKILLS = 2000
const MAX_CARD_NAME = 20
const MAX_HOME = 50
const MAX_PROFILE_NAME = 20
const PASSWORD_MIN = 6
const PASSWORD_MAX = 20
/** Pay amounts below this many yuan; more is taken for a typing slip. */
const MAX_PRICE_YUAN = 1_000_000

export interface CardRow {
  id: number
  user_id: number
  name: string
  telphone: string
  myavatar: string
  sex: number
  birthday: string
  nation_name: string
  myhome: string
  work_year: number
  price: number
  price_dictionary: number
  constitute_dictionary: number
  proficiency_dictionary: number
  labourer_dictionary: number
  settlement_dictionary: number
  work_status: number
  vocational_skills: string | null
  introduction: string
  address: string
  longitude: string
  latitude: string
  province_id: number
  city_id: number
  area_id: number
  createtime: number
  updatetime: number
}

export function cardOfUser(db: DB, userId: number): CardRow | null {
  return (db.prepare('SELECT * FROM worker_cards WHERE user_id = ?').get(userId) as CardRow | undefined) ?? null
}

export function cardById(db: DB, id: number): CardRow | null {
  return (db.prepare('SELECT * FROM worker_cards WHERE id = ?').get(id) as CardRow | undefined) ?? null
}

/** Whole years from a birth day to a day, both "yyyy-mm-dd". */
export function ageOn(birthday: string, today: string): number {
  const [by, bm, bd] = birthday.split('-').map(Number)
  const [ty, tm, td] = today.split('-').map(Number)
  if (!by || !ty) return 0
  const age = ty - by - (tm < bm || (tm === bm && td < bd) ? 1 : 0)
  return Math.max(0, age)
}

/** Stored fen as the yuan number the app shows ("300", "12.5"). */
export function yuan(fen: number): number {
  return new Decimal(fen).div(100).toNumber()
}

export type PostAnswer = ProjectPost

interface PostRow {
  id: number
  content: string
  accept: string
  images: string
  createtime: number
  likenum: number
  is_zan: number
}

/** A user's project posts, newest first, as the cards and the post lists carry them; `offset` skips the earlier pages. */
export function postsOfUser(db: DB, origin: string, ownerId: number, viewerId: number | null, limit: number, offset = 0): PostAnswer[] {
  const rows = db
    .prepare(
      `SELECT p.id, p.content, p.accept, p.images, p.createtime,
         (SELECT COUNT(*) FROM project_likes l WHERE l.project_id = p.id) AS likenum,
         EXISTS (SELECT 1 FROM project_likes l WHERE l.project_id = p.id AND l.user_id = ?) AS is_zan
       FROM projects p WHERE p.user_id = ? AND p.deletetime IS NULL
       ORDER BY p.createtime DESC, p.id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewerId ?? 0, ownerId, limit, offset) as PostRow[]
  return rows.map((r) => postAnswer(origin, r))
}

/**
 * The project posts of several users at once, as `postsOfUser` gives each (at most
 * `limit` per user), by user id. Without a viewer the likes are the owner's own, as on
 * the card itself.
 */
export function postsOfUsers(db: DB, origin: string, ownerIds: number[], viewerId: number | null, limit: number): Map<number, PostAnswer[]> {
  const out = new Map<number, PostAnswer[]>()
  const owners = [...new Set(ownerIds)]
  if (!owners.length) return out
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT p.id, p.user_id, p.content, p.accept, p.images, p.createtime,
           (SELECT COUNT(*) FROM project_likes l WHERE l.project_id = p.id) AS likenum,
           EXISTS (SELECT 1 FROM project_likes l WHERE l.project_id = p.id AND l.user_id = COALESCE(?, p.user_id)) AS is_zan,
           ROW_NUMBER() OVER (PARTITION BY p.user_id ORDER BY p.createtime DESC, p.id DESC) AS n
         FROM projects p WHERE p.user_id IN (${owners.map(() => '?').join(', ')}) AND p.deletetime IS NULL)
       WHERE n <= ? ORDER BY user_id, n`,
    )
    .all(viewerId, ...owners, limit) as (PostRow & { user_id: number })[]
  for (const r of rows) {
    const list = out.get(r.user_id) ?? []
    list.push(postAnswer(origin, r))
    out.set(r.user_id, list)
  }
  return out
}

function postAnswer(origin: string, r: PostRow): PostAnswer {
  return {
    id: r.id,
    content: r.content,
    accept: r.accept,
    images_arr: r.images.split(',').filter(Boolean).map((path) => mediaUrl(origin, path)),
    createtime: shanghaiTime(r.createtime),
    is_zan: r.is_zan ? 1 : 0,
    likenum: r.likenum,
  }
}

/**
 * A card as the card screens read it. With a viewer (another user opening it) the
 * answer also says whether the viewer keeps it and has evaluated its owner.
 */
/**
 * Fields of a card that only its owner gets (the editor shows them): where the worker lives
 * and is, and the birthday and home place. Other users see the district, the distance and
 * the age instead.
 */
export const OWNER_ONLY_CARD_FIELDS = ['birthday', 'myhome', 'address', 'longitude', 'latitude'] as const

/**
 * A card with everything the screens read of it; `owner` (the owner's own card, by default
 * when the viewer is the owner) adds the owner-only fields.
 */
export function cardAnswer(db: DB, origin: string, card: CardRow, nowMs: number, viewerId: number | null = null, owner = viewerId === card.user_id) {
  const types = workTypesByIds(
    db,
    (db.prepare('SELECT work_type_id FROM worker_card_work_types WHERE card_id = ? ORDER BY sort').all(card.id) as { work_type_id: number }[]).map(
      (r) => r.work_type_id,
    ),
  )
  const cities = regionsByIds(
    db,
    (db.prepare('SELECT region_id FROM worker_card_cities WHERE card_id = ? ORDER BY sort').all(card.id) as { region_id: number }[]).map(
      (r) => r.region_id,
    ),
  )
  const [province, city, area] = regionsByIds(db, [card.province_id, card.city_id, card.area_id], true)
  const posts = postsOfUser(db, origin, card.user_id, viewerId ?? card.user_id, 50)
  const answer: WorkerCard = {
    id: card.id,
    user_id: card.user_id,
    user: userSummary(db, origin, card.user_id),
    name: card.name,
    telphone: card.telphone,
    myavatar: mediaUrl(origin, card.myavatar),
    sex: card.sex,
    yearsold: ageOn(card.birthday, shanghaiDay(nowMs)),
    birthday: card.birthday,
    nation_name: card.nation_name,
    myhome: card.myhome,
    work_year: card.work_year,
    work_status: card.work_status,
    mywork: types.map((t) => t.name),
    myworknew: types.map((t) => t.id),
    myworkarr: types,
    city: cities.map((c) => c.name),
    citynew: cities.map((c) => c.id),
    cityarr: cities,
    price: yuan(card.price),
    address: card.address,
    longitude: card.longitude,
    latitude: card.latitude,
    province_id: card.province_id || '',
    city_id: card.city_id || '',
    area_id: card.area_id || '',
    province_name: province?.name ?? '',
    city_name: city?.name ?? '',
    area_name: area?.name ?? '',
    introduction: card.introduction,
    vocational_skills: card.vocational_skills,
    experone: posts.slice(0, 1),
    experience: posts,
    comment_count: (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE puser_id = ? AND is_boss = 2').get(card.user_id) as { n: number }).n,
    ...optionFields(db, card),
  }
  if (!owner) for (const field of OWNER_ONLY_CARD_FIELDS) delete answer[field]
  if (viewerId !== null) {
    answer.collect_user = db.prepare('SELECT 1 FROM card_collections WHERE user_id = ? AND card_id = ?').get(viewerId, card.id) ? 1 : 0
    // One's own card counts as evaluated: the pop-up never opens for it.
    answer.is_comment =
      viewerId === card.user_id || db.prepare('SELECT 1 FROM comments WHERE user_id = ? AND is_boss = 2 AND userinfos_id = ?').get(viewerId, card.id) ? 1 : 0
  }
  return answer
}

type OptionFields = Pick<WorkerCard, keyof typeof CARD_OPTION_LISTS | `${keyof typeof CARD_OPTION_LISTS}_text`>

/** Each single choice of a card with the name of its option, in the order of the option lists. */
function optionFields(db: DB, card: CardRow): OptionFields {
  const out: Record<string, number | string> = {}
  for (const field of Object.keys(CARD_OPTION_LISTS) as (keyof typeof CARD_OPTION_LISTS)[]) {
    out[field] = card[field]
    out[`${field}_text`] = optionNames(db, [card[field]])[0] ?? ''
  }
  return out as OptionFields
}

/** Records that a user other than its owner opened a card. */
export function recordCardView(db: DB, card: CardRow, viewerId: number, nowMs: number): void {
  if (card.user_id === viewerId) return
  db.prepare('INSERT INTO card_views (card_id, viewer_id, createtime) VALUES (?, ?, ?)').run(card.id, viewerId, Math.floor(nowMs / 1000))
}

function optionOfList(db: DB, text: string, types: number): { id: number; name: string } | null {
  const id = positiveInt(text)
  if (id === null) return null
  return (db.prepare('SELECT id, name FROM option_items WHERE id = ? AND types = ?').get(id, types) as { id: number; name: string } | undefined) ?? null
}

function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** A coordinate as decimal text within its range, or null. */
function coordinate(text: string, limit: number): string | null {
  if (!/^-?\d{1,3}(\.\d{1,20})?$/.test(text)) return null
  return Math.abs(Number(text)) <= limit ? text : null
}

/** Pay in yuan as typed ("300", "12.50") to whole fen; null for anything else. */
export function priceFen(text: string): number | null {
  if (text === '') return 0
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) return null
  const value = new Decimal(text)
  if (value.gte(MAX_PRICE_YUAN)) return null
  return value.mul(100).toNumber()
}

/** The stored path of an address the app got from the upload or from an answer. */
function storedPath(origin: string, address: string): string {
  const prefix = `${origin}/media`
  return address.startsWith(prefix + '/') ? address.slice(prefix.length) : address
}

function ownUpload(db: DB, userId: number, path: string): { path: string; mime: string; size: number } | null {
  return (
    (db.prepare('SELECT path, mime, size FROM uploads WHERE user_id = ? AND path = ?').get(userId, path) as
      | { path: string; mime: string; size: number }
      | undefined) ?? null
  )
}

interface CardInput {
  name: string
  sex: number
  nation_name: string
  myhome: string
  birthday: string
  workTypes: number[]
  cities: Region[]
  constitute_dictionary: number
  proficiency_dictionary: number
  labourer_dictionary: number
  work_year: number
  settlement_dictionary: number
  price: number
  price_dictionary: number
  introduction: string
  longitude: string
  latitude: string
  address: string
  province_id: number
  city_id: number
  area_id: number
  telphone: string
  myavatar: string
}

/** The fields of a card save, checked; a Reply when one is refused. */
function readCard(ctx: UserCtx, current: CardRow | null, sent: InputOf<typeof my.myinfo>): CardInput | Reply<never> {
  const { db } = ctx
  const user = ctx.user
  const name = oneLine(sent.name)
  if (!name) return ctx.fail('请输入姓名')
  if (name.length > MAX_CARD_NAME) return ctx.fail(`姓名不能超过${MAX_CARD_NAME}个字`)

  const sexText = sent.sex
  if (!/^[012]?$/.test(sexText)) return ctx.fail('性别错误')

  const nation = sent.nation_name.trim()
  if (nation && !db.prepare('SELECT 1 FROM nations WHERE name = ?').get(nation)) return ctx.fail('民族不存在')

  const myhome = oneLine(sent.myhome)
  if (myhome.length > MAX_HOME) return ctx.fail(`家乡不能超过${MAX_HOME}个字`)

  const birthday = sent.birthday
  if (!birthday) return ctx.fail('请选择出生日期')
  if (!isDay(birthday) || birthday < '1940-01-01' || birthday > shanghaiDay(ctx.app.now())) return ctx.fail('出生日期错误')

  const telphone = sent.telphone.trim()
  if (!telphone) return ctx.fail('请输入手机号')
  if (!isMobile(telphone)) return ctx.fail('请输入正确的手机号')

  const workTypes = idList(sent.work_id, { refuseRepeats: true })
  if (workTypes === null) return ctx.fail('工种错误')
  if (workTypes.length === 0) return ctx.fail('请选择期望工种')
  if (workTypes.length > MAX_CHOICES) return ctx.fail(`最多可选${MAX_CHOICES}个工种`)
  if (workTypesByIds(db, workTypes).length !== workTypes.length) return ctx.fail('工种不存在')

  const choices: Partial<Record<keyof typeof CARD_OPTION_LISTS, { id: number; name: string }>> = {}
  const missing: Record<keyof typeof CARD_OPTION_LISTS, string> = {
    constitute_dictionary: '请选择人员构成',
    proficiency_dictionary: '请选择熟练度',
    labourer_dictionary: '请选择长短工',
    settlement_dictionary: '请选择结算方式',
    price_dictionary: '请选择工资单位',
  }
  for (const field of ['constitute_dictionary', 'proficiency_dictionary', 'labourer_dictionary'] as const) {
    const option = optionOfList(db, sent[field], CARD_OPTION_LISTS[field])
    if (!option) return ctx.fail(missing[field])
    choices[field] = option
  }

  const yearText = sent.work_year.trim()
  if (!yearText) return ctx.fail('请输入工龄')
  if (!/^\d{1,2}$/.test(yearText)) return ctx.fail('工龄请填写0-99的整数')

  const cityIds = idList(sent.work_city_id, { refuseRepeats: true })
  if (cityIds === null) return ctx.fail('期望工作地错误')
  if (cityIds.length === 0) return ctx.fail('请选择期望工作地')
  if (cityIds.length > MAX_CHOICES) return ctx.fail(`最多可选${MAX_CHOICES}个城市`)
  const cities = regionsByIds(db, cityIds)
  if (cities.length !== cityIds.length || cities.some((c) => c.level !== 2)) return ctx.fail('期望工作地不存在')

  for (const field of ['settlement_dictionary', 'price_dictionary'] as const) {
    const option = optionOfList(db, sent[field], CARD_OPTION_LISTS[field])
    if (!option) return ctx.fail(missing[field])
    choices[field] = option
  }
  let price = priceFen(sent.price.trim())
  if (price === null) return ctx.fail('期望工资格式错误')
  if (choices.price_dictionary!.name === NEGOTIABLE_UNIT) price = 0

  const introduction = sent.introduction
  if ([...introduction].length > MAX_INTRODUCTION) return ctx.fail(`自我介绍不能超过${MAX_INTRODUCTION}个字`)

  const address = oneLine(sent.address)
  if (!address) return ctx.fail('请选择当前所在地')
  if (address.length > 200) return ctx.fail('地址过长')
  const longitude = coordinate(sent.longitude, 180)
  const latitude = coordinate(sent.latitude, 90)
  if (longitude === null || latitude === null) return ctx.fail('请选择当前所在地')
  // The place's regions come from the position itself, not from what the app says.
  const place = placeOf(db, Number(longitude), Number(latitude))

  const avatarText = sent.myavatar.trim()
  let myavatar = ''
  if (avatarText) {
    const path = storedPath(ctx.origin, avatarText)
    const allowed =
      path === current?.myavatar || path === user.avatar || (ownUpload(db, user.id, path)?.mime.startsWith('image/') ?? false)
    if (!allowed) return ctx.fail('头像无效，请重新上传')
    myavatar = path
  }

  return {
    name,
    sex: sexText === '' ? 0 : Number(sexText),
    nation_name: nation,
    myhome,
    birthday,
    workTypes,
    cities,
    constitute_dictionary: choices.constitute_dictionary!.id,
    proficiency_dictionary: choices.proficiency_dictionary!.id,
    labourer_dictionary: choices.labourer_dictionary!.id,
    work_year: Number(yearText),
    settlement_dictionary: choices.settlement_dictionary!.id,
    price,
    price_dictionary: choices.price_dictionary!.id,
    introduction,
    longitude,
    latitude,
    address,
    province_id: place.province_id,
    city_id: place.city_id,
    area_id: place.area_id,
    telphone,
    myavatar,
  }
}

function saveCard(db: DB, userId: number, input: CardInput, nowMs: number): number {
  const now = Math.floor(nowMs / 1000)
  return db.transaction(() => {
    const current = cardOfUser(db, userId)
    const values = [
      input.name, input.telphone, input.myavatar, input.sex, input.birthday, input.nation_name, input.myhome, input.work_year,
      input.price, input.price_dictionary, input.constitute_dictionary, input.proficiency_dictionary, input.labourer_dictionary,
      input.settlement_dictionary, input.introduction, input.address, input.longitude, input.latitude, input.province_id,
      input.city_id, input.area_id,
    ]
    let id: number
    if (current) {
      id = current.id
      db.prepare(
        `UPDATE worker_cards SET name = ?, telphone = ?, myavatar = ?, sex = ?, birthday = ?, nation_name = ?, myhome = ?,
           work_year = ?, price = ?, price_dictionary = ?, constitute_dictionary = ?, proficiency_dictionary = ?,
           labourer_dictionary = ?, settlement_dictionary = ?, introduction = ?, address = ?, longitude = ?, latitude = ?,
           province_id = ?, city_id = ?, area_id = ?, updatetime = ?
         WHERE id = ?`,
      ).run(...values, now, id)
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO worker_cards (name, telphone, myavatar, sex, birthday, nation_name, myhome, work_year, price,
               price_dictionary, constitute_dictionary, proficiency_dictionary, labourer_dictionary, settlement_dictionary,
               introduction, address, longitude, latitude, province_id, city_id, area_id, user_id, createtime, updatetime)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(...values, userId, now, now).lastInsertRowid,
      )
    }
    db.prepare('DELETE FROM worker_card_work_types WHERE card_id = ?').run(id)
    db.prepare('DELETE FROM worker_card_cities WHERE card_id = ?').run(id)
    const addType = db.prepare('INSERT INTO worker_card_work_types (card_id, sort, work_type_id) VALUES (?, ?, ?)')
    input.workTypes.forEach((t, i) => addType.run(id, i, t))
    const addCity = db.prepare('INSERT INTO worker_card_cities (card_id, sort, region_id) VALUES (?, ?, ?)')
    input.cities.forEach((c, i) => addCity.run(id, i, c.id))
    return id
  })()
}

async function updateProfile(ctx: UserCtx, sent: InputOf<typeof my.updatemyinfo>): Promise<Reply<null>> {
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
      db.prepare('UPDATE users SET avatar = ?, updatetime = ? WHERE id = ?').run(upload.path, seconds, user.id)
      return ctx.ok(null, '修改成功')
    }
    case 2: {
      const username = oneLine(sent.username)
      if (!username) return ctx.fail('请输入姓名')
      if ([...username].length > MAX_PROFILE_NAME) return ctx.fail(`姓名不能超过${MAX_PROFILE_NAME}个字`)
      db.prepare('UPDATE users SET username = ?, updatetime = ? WHERE id = ?').run(username, seconds, user.id)
      return ctx.ok(null, '修改成功')
    }
    case 3: {
      const mobile = sent.mobile.trim()
      const code = sent.code.trim()
      if (!mobile) return ctx.fail('请输入手机号')
      if (!isMobile(mobile)) return ctx.fail('请输入正确的手机号')
      if (mobile === user.mobile) return ctx.fail('新手机号不能与当前手机号相同')
      if (!code) return ctx.fail('请输入验证码')
      if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) return ctx.fail('该手机号已被使用')
      const check = checkCode(db, mobile, 'profile', code, now, ctx.app.settings.smsCodeTtlSeconds)
      if (!check.ok) return ctx.fail(check.msg)
      const changed = db.transaction(() => {
        if (db.prepare('SELECT 1 FROM users WHERE mobile = ?').get(mobile)) return false
        consumeCode(db, check.id)
        db.prepare('UPDATE users SET mobile = ?, updatetime = ? WHERE id = ?').run(mobile, seconds, user.id)
        return true
      })()
      if (!changed) return ctx.fail('该手机号已被使用')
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
      db.transaction(() => {
        db.prepare('UPDATE users SET password_hash = ?, updatetime = ? WHERE id = ?').run(hash, seconds, user.id)
        // Other devices signed in with the old password are signed out; this one stays.
        db.prepare('UPDATE tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND token_hash <> ?').run(
          now,
          user.id,
          tokenDigest(ctx.token),
        )
      })()
      ctx.app.loginThrottle.clear(user.mobile)
      return ctx.ok(null, '密码修改成功')
    }
  }
}

/** Pictures of a post at most, or one video. */
const MAX_POST_PICTURES = 8
const MAX_POST_TEXT = 1000

function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  return mb >= 1 ? `${Math.floor(mb * 10) / 10}MB` : `${Math.max(1, Math.round(bytes / 1024))}KB`
}

function publishPost(ctx: UserCtx, sent: InputOf<typeof my.myproject>): Reply<null> {
  const { db } = ctx
  const user = ctx.user
  const content = sent.content.trim()
  if (!content) return ctx.fail('请描述')
  if ([...content].length > MAX_POST_TEXT) return ctx.fail(`项目经验不能超过${MAX_POST_TEXT}个字`)
  const accept = sent.accept
  if (accept !== 'image' && accept !== 'video') return ctx.fail('请选择上传类型')
  const addresses = sent.images.split(',').map((a) => a.trim()).filter(Boolean)
  const limit = accept === 'image' ? MAX_POST_PICTURES : 1
  if (addresses.length > limit) return ctx.fail(accept === 'image' ? `最多上传${MAX_POST_PICTURES}张图片` : '只能上传一个视频')
  const maxVideoBytes = ctx.app.config('PROJECT_VIDEO_MAX_BYTES', 30 * 1024 * 1024)
  const paths: string[] = []
  for (const address of addresses) {
    const upload = ownUpload(db, user.id, storedPath(ctx.origin, address))
    if (!upload) return ctx.fail('文件无效，请重新上传')
    if (!upload.mime.startsWith(accept === 'image' ? 'image/' : 'video/')) return ctx.fail(accept === 'image' ? '请上传图片' : '请上传视频')
    if (accept === 'video' && upload.size > maxVideoBytes) return ctx.fail(`视频不能超过${sizeText(maxVideoBytes)}`)
    if (!paths.includes(upload.path)) paths.push(upload.path)
  }
  db.prepare('INSERT INTO projects (user_id, content, accept, images, createtime) VALUES (?, ?, ?, ?, ?)').run(
    user.id,
    content,
    accept,
    paths.join(','),
    Math.floor(ctx.app.now() / 1000),
  )
  return ctx.ok(null, '发布成功')
}

function deletePost(ctx: UserCtx, { id }: InputOf<typeof my.delproject>): Reply<null> {
  const post = ctx.db.prepare('SELECT user_id FROM projects WHERE id = ? AND deletetime IS NULL').get(id) as { user_id: number } | undefined
  if (!post) return ctx.fail('项目不存在')
  if (post.user_id !== ctx.user.id) return ctx.fail('只能删除自己的项目经验')
  ctx.db.prepare('UPDATE projects SET deletetime = ? WHERE id = ? AND deletetime IS NULL').run(Math.floor(ctx.app.now() / 1000), id)
  return ctx.ok(null, '删除成功')
}

export const cardRoutes: Route[] = [
  route(my.myproject, publishPost),
  route(my.delproject, deletePost),
  route(common.nation, (ctx) => ctx.ok(ctx.db.prepare('SELECT id, name FROM nations ORDER BY sort, id').all() as NamedId[])),
  route(my.mycard, (ctx) => {
    const card = cardOfUser(ctx.db, ctx.user.id)
    if (!card) return ctx.fail('暂无名片信息')
    return ctx.ok(cardAnswer(ctx.db, ctx.origin, card, ctx.app.now(), null, true))
  }),
  route(my.myinfo, (ctx, sent) => {
    const current = cardOfUser(ctx.db, ctx.user.id)
    const input = readCard(ctx, current, sent)
    if ('status' in input) return input
    saveCard(ctx.db, ctx.user.id, input, ctx.app.now())
    return ctx.ok(null, '保存成功')
  }),
  route(my.workstatus, (ctx, { status }) => {
    const card = cardOfUser(ctx.db, ctx.user.id)
    if (!card) return ctx.fail('请先完善名片信息')
    ctx.db.prepare('UPDATE worker_cards SET work_status = ?, updatetime = ? WHERE id = ?').run(status, Math.floor(ctx.app.now() / 1000), card.id)
    return ctx.ok(null, '修改成功')
  }),
  route(my.voskills, (ctx, { id, vocational_skills: skills }) => {
    const card = cardById(ctx.db, id)
    if (!card) return ctx.fail('名片不存在')
    if (card.user_id !== ctx.user.id) return ctx.fail('只能修改自己的名片')
    if ([...skills].length > MAX_SKILLS) return ctx.fail(`职业技能不能超过${MAX_SKILLS}个字`)
    ctx.db.prepare('UPDATE worker_cards SET vocational_skills = ?, updatetime = ? WHERE id = ?').run(skills, Math.floor(ctx.app.now() / 1000), id)
    return ctx.ok(null, '保存成功')
  }),
  route(my.updatemyinfo, updateProfile),
]
