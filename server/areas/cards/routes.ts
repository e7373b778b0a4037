// Worker cards and project-experience posts: one's own card, its save, its work status and
// skills, the nation list, and publishing and deleting posts.
import type { InputOf } from '../../../contract/endpoint.ts'
import { common } from '../../../contract/common.ts'
import { my } from '../../../contract/my.ts'
import { coordinateOf } from '../../../contract/fields.ts'
import { isMobile } from '../../sms.ts'
import { idList, oneLine, shanghaiDay } from '../../values.ts'
import { positiveInt, route, type Reply, type Route, type UserCtx } from '../../routes/types.ts'
import { CARD_OPTION_LISTS, cardAnswer } from './card.ts'
import {
  cardById,
  cardOfUser,
  deletePost,
  insertPost,
  isNation,
  nations,
  optionOfList,
  ownUpload,
  placeOf,
  postOwner,
  regionsByIds,
  saveCard,
  setSkills,
  setWorkStatus,
  workTypesByIds,
  type CardInput,
  type CardRow,
} from './queries.ts'
import { priceFen, storedPath, updateProfile } from './routesProfile.ts'

export const NEGOTIABLE_UNIT = '面议'
const MAX_CHOICES = 3
const MAX_INTRODUCTION = 500
const MAX_SKILLS = 2000
const MAX_CARD_NAME = 20
const MAX_HOME = 50

/** An option of one of the card's lists by the id sent, or null. */
function chosenOption(db: UserCtx['db'], text: string, types: number): { id: number; name: string } | null {
  const id = positiveInt(text)
  return id === null ? null : optionOfList(db, id, types)
}

function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const [y, m, d] = text.split('-').map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/** A coordinate within its range, kept as the decimal text it was sent as; or null. */
function coordinate(text: string, limit: number): string | null {
  return coordinateOf(text, limit) === null ? null : text.trim()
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
  if (nation && !isNation(db, nation)) return ctx.fail('民族不存在')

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
    const option = chosenOption(db, sent[field], CARD_OPTION_LISTS[field])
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
    const option = chosenOption(db, sent[field], CARD_OPTION_LISTS[field])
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
  insertPost(db, { userId: user.id, content, accept, images: paths.join(','), createtime: Math.floor(ctx.app.now() / 1000) })
  return ctx.ok(null, '发布成功')
}

export const cardRoutes: Route[] = [
  route(my.myproject, publishPost),
  route(my.delproject, (ctx, { id }) => {
    const owner = postOwner(ctx.db, id)
    if (owner === null) return ctx.fail('项目不存在')
    if (owner !== ctx.user.id) return ctx.fail('只能删除自己的项目经验')
    deletePost(ctx.db, id, Math.floor(ctx.app.now() / 1000))
    return ctx.ok(null, '删除成功')
  }),
  route(common.nation, (ctx) => ctx.ok(nations(ctx.db))),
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
    setWorkStatus(ctx.db, card.id, status, Math.floor(ctx.app.now() / 1000))
    return ctx.ok(null, '修改成功')
  }),
  route(my.voskills, (ctx, { id, vocational_skills: skills }) => {
    const card = cardById(ctx.db, id)
    if (!card) return ctx.fail('名片不存在')
    if (card.user_id !== ctx.user.id) return ctx.fail('只能修改自己的名片')
    if ([...skills].length > MAX_SKILLS) return ctx.fail(`职业技能不能超过${MAX_SKILLS}个字`)
    setSkills(ctx.db, id, skills, Math.floor(ctx.app.now() / 1000))
    return ctx.ok(null, '保存成功')
  }),
  route(my.updatemyinfo, updateProfile),
]
