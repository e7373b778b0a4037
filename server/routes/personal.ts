// Personal centre: visitors, collections, contacts, reviews, notices, certifications, settings, help and feedback.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { DB } from '../db.ts'
import { makePrivate, signedMediaUrl } from '../privateMedia.ts'
import { mediaPath, optionNames, ownPictures, shanghaiTime, splitPaths } from '../values.ts'
import { userSummary } from '../userSummary.ts'
import { eraseAccount } from '../erase.ts'
import { CALLED_ME_FROM, I_CALLED_FROM } from '../areas/personal/contactLists.ts'
import { cardAnswer } from '../areas/cards/card.ts'
import { cardById, cardOfUser, type CardRow } from '../areas/cards/queries.ts'
import { jobCard, RECRUIT_SELECT } from './jobs.ts'
import { cardLabels, distanceKm } from './talent.ts'
import { common } from '../../contract/common.ts'
import type { Endpoint } from '../../contract/endpoint.ts'
import {
  my,
  type CertificationFields,
  type JobCard,
  type KeptCard,
  type ListPage,
  type ReviewRow,
  type SystemNotice,
  type Visitor,
} from '../../contract/my.ts'
import { route, type Ctx, type Reply, type Route, type UserCtx } from './types.ts'

const PAGE_SIZE = 10

function paged<T>(page: number, rows: T[], total: number): ListPage<T> {
  return { total, per_page: PAGE_SIZE, current_page: page, data: rows }
}

interface CommentRow {
  id: number
  user_id: number
  puser_id: number
  comment_type: number
  comment_id: string
  createtime: number
}

function tagTexts(db: DB, ids: string): string[] {
  return optionNames(
    db,
    ids
      .split(',')
      .filter((piece) => /^\d{1,9}$/.test(piece))
      .map(Number),
  )
}

/** A review as the lists show it; the author of a received review is never named. */
function review(ctx: Ctx, row: CommentRow): ReviewRow {
  return {
    id: row.id,
    user_id: row.user_id,
    puser_id: row.puser_id,
    puser: userSummary(ctx.db, ctx.origin, row.puser_id, { liveOnly: true }),
    comment_type: row.comment_type,
    commentdata: tagTexts(ctx.db, row.comment_id),
    createtimenew: shanghaiTime(row.createtime),
  }
}

// ---- certifications -------------------------------------------------------

type Kind = 'person' | 'company'

interface CertRow {
  face_path: string
  down_path: string
  card_name: string
  card_num: string
  valid_period: string
  licence_path: string
  legal_person: string
  credit_code: string
  company_name: string
  status: number
  submitted_at: number | null
}

function certification(db: DB, userId: number, kind: Kind): CertRow | undefined {
  return db.prepare('SELECT * FROM certifications WHERE user_id = ? AND kind = ?').get(userId, kind) as CertRow | undefined
}

function ensureCertification(db: DB, userId: number, kind: Kind): void {
  db.prepare('INSERT OR IGNORE INTO certifications (user_id, kind) VALUES (?, ?)').run(userId, kind)
}

interface Sample {
  side: 'front' | 'back' | 'licence'
  card_name: string
  card_num: string
  valid_period: string
  legal_person: string
  credit_code: string
  company_name: string
}

/**
 * What the recognition reads from one of the caller's own uploads, sent back by its
 * address. Only the caller's uploads are read, never an outside address; the local
 * recognition knows the seeded sample papers by their content.
 */
function recognise(ctx: UserCtx, address: string): { path: string; sample: Sample } | { error: string } {
  const path = mediaPath(address)
  if (!path || !path.startsWith('/uploads/')) return { error: '请先上传图片' }
  const upload = ctx.db.prepare('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?').get(path, ctx.user.id)
  if (!upload) return { error: '请先上传图片' }
  const file = join(ctx.app.dirs.uploads, ...path.slice('/uploads/'.length).split('/'))
  if (!existsSync(file)) return { error: '识别失败，请重新上传' }
  const sha = createHash('sha256').update(readFileSync(file)).digest('hex')
  const sample = ctx.db.prepare('SELECT * FROM recognition_samples WHERE sha256 = ?').get(sha) as Sample | undefined
  if (!sample) return { error: '识别失败，请上传清晰完整的证件照片' }
  return { path, sample }
}

/**
 * The user record is kept on the device, so an ID number in it shows only its first
 * four and last four digits; the full number is seen once, in the recognition answer.
 */
export function maskIdNumber(num: string): string {
  return num.length > 8 ? `${num.slice(0, 4)}${'*'.repeat(num.length - 8)}${num.slice(-4)}` : num
}

/** Certification fields of the caller's own user record; pictures by short-lived signed address. */
export function certificationFields(ctx: Ctx, userId: number): CertificationFields {
  const signed = (p: string) => (p ? signedMediaUrl(ctx.app.dirs.data, ctx.origin, p, ctx.app.now()) : '')
  const person = certification(ctx.db, userId, 'person')
  const company = certification(ctx.db, userId, 'company')
  return {
    faceimg: signed(person?.face_path ?? ''),
    downimg: signed(person?.down_path ?? ''),
    card_name: person?.card_name ?? '',
    card_num: maskIdNumber(person?.card_num ?? ''),
    valid_period: person?.valid_period ?? '',
    comp_faceimg: signed(company?.face_path ?? ''),
    comp_downimg: signed(company?.down_path ?? ''),
    comp_card_name: company?.card_name ?? '',
    comp_card_num: maskIdNumber(company?.card_num ?? ''),
    comp_valid_period: company?.valid_period ?? '',
    compimage: signed(company?.licence_path ?? ''),
    company_name: company?.company_name ?? '',
    credit_code: company?.credit_code ?? '',
  }
}

// ---- background information -----------------------------------------------

interface BackgroundRow {
  is_crime: number
  is_proceeding: number
  crime_images: string
  proceeding_images: string
  checkup_images: string
}

// ---- what others did with one's card and postings -----------------------------

/** Records a call that an evaluation followed (the only trace a call leaves on the server). */
export function recordContact(db: DB, callerId: number, calleeId: number, kind: 1 | 2, targetId: number, nowSeconds: number): void {
  db.prepare('INSERT INTO contacts (caller_id, callee_id, kind, recruit_id, card_id, createtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    callerId,
    calleeId,
    kind,
    kind === 1 ? targetId : null,
    kind === 2 ? targetId : null,
    nowSeconds,
  )
}

/** The caller's position from `longitude`/`latitude`, or null when not sent or out of range. */
function positionOf(sent: { longitude: string; latitude: string }): { lat: number; lng: number } | null {
  const lng = Number(sent.longitude)
  const lat = Number(sent.latitude)
  if (sent.longitude === '' || sent.latitude === '' || !Number.isFinite(lng) || !Number.isFinite(lat)) return null
  if (Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lat, lng }
}

function distanceText(pos: { lat: number; lng: number } | null, card: CardRow): string {
  const lat = Number(card.latitude)
  const lng = Number(card.longitude)
  if (!pos || card.latitude === '' || card.longitude === '' || !Number.isFinite(lat) || !Number.isFinite(lng)) return '未知'
  const km = distanceKm(pos.lng, pos.lat, lng, lat)
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

/**
 * A worker card as the collection and contact lists show it: the fields those rows read
 * and no more (another user's card is not theirs to read in full).
 */
function cardRow(ctx: Ctx, card: CardRow, pos: { lat: number; lng: number } | null): KeptCard {
  const full = cardAnswer(ctx.db, ctx.origin, card, ctx.app.now(), ctx.user?.id ?? null)
  return {
    id: full.id,
    user_id: full.user_id,
    user: full.user,
    sex: full.sex,
    yearsold: full.yearsold,
    nation_name: full.nation_name,
    price: full.price,
    price_dictionary_text: full.price_dictionary_text,
    label: cardLabels(ctx.db, card as never),
    introduction: full.introduction,
    experience: full.experience,
    experone: full.experone,
    distance: distanceText(pos, card),
    is_comment: full.is_comment ?? 0,
  }
}

function postingsByIds(ctx: Ctx, ids: number[]): JobCard[] {
  const one = ctx.db.prepare(`${RECRUIT_SELECT} WHERE r.id = ? AND r.deletetime IS NULL`)
  return ids.map((id) => one.get(id)).filter(Boolean).map((row) => jobCard(ctx, row as never))
}

function cardsByIds(ctx: Ctx, ids: number[], pos: { lat: number; lng: number } | null): KeptCard[] {
  return ids.map((id) => cardById(ctx.db, id)).filter((c): c is CardRow => c !== null).map((c) => cardRow(ctx, c, pos))
}

// ---- the routes -------------------------------------------------------------

/**
 * Hands a certification in for review once its pictures are there (the licence too, where
 * `licence` names its refusal); refused when already certified or already waiting.
 */
function submitCertification(
  declared: Endpoint<{}, null, true>,
  kind: Kind,
  msg: { done: string; face: string; down: string; licence?: string; pending: string },
): Route {
  return route(declared, (ctx) => {
    const userId = ctx.user.id
    if ((kind === 'person' ? ctx.user.is_person : ctx.user.is_company) === 1) return ctx.fail(msg.done)
    const cert = certification(ctx.db, userId, kind)
    if (!cert?.face_path) return ctx.fail(msg.face)
    if (!cert.down_path) return ctx.fail(msg.down)
    if (msg.licence && !cert.licence_path) return ctx.fail(msg.licence)
    if (cert.status === 1) return ctx.fail(msg.pending)
    ctx.db
      .prepare('UPDATE certifications SET status = 1, submitted_at = ? WHERE user_id = ? AND kind = ?')
      .run(Math.floor(ctx.app.now() / 1000), userId, kind)
    return ctx.ok(null, '提交成功，请等待审核')
  })
}

export const personalRoutes: Route[] = [
  route(my.cardlook, (ctx, { page }) => {
    const card = cardOfUser(ctx.db, ctx.user.id)
    if (!card) return ctx.ok(paged<Visitor>(page, [], 0))
    // One entry per visitor, at the time of the latest visit.
    const total = (
      ctx.db.prepare('SELECT COUNT(DISTINCT viewer_id) AS n FROM card_views WHERE card_id = ? AND viewer_id <> ?').get(card.id, ctx.user.id) as { n: number }
    ).n
    const rows = ctx.db
      .prepare(
        `SELECT MAX(id) AS id, viewer_id, MAX(createtime) AS looked FROM card_views
         WHERE card_id = ? AND viewer_id <> ? GROUP BY viewer_id ORDER BY looked DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(card.id, ctx.user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { id: number; viewer_id: number; looked: number }[]
    const visitors: Visitor[] = []
    for (const r of rows) {
      const user = userSummary(ctx.db, ctx.origin, r.viewer_id, { liveOnly: true })
      if (user) visitors.push({ id: r.id, user_id: r.viewer_id, user, createtime: shanghaiTime(r.looked) })
    }
    return ctx.ok(paged(page, visitors, total))
  }),
  route(my.peoplework, (ctx, { page, user_id: owner }) => {
    const info = userSummary(ctx.db, ctx.origin, owner, { liveOnly: true, nowMs: ctx.app.now() })
    if (!info) return ctx.fail('用户不存在')
    const where = 'WHERE r.user_id = ? AND r.status = 1 AND r.deletetime IS NULL'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM recruits r ${where}`).get(owner) as { n: number }).n
    const rows = ctx.db
      .prepare(`${RECRUIT_SELECT} ${where} ORDER BY r.updatetime DESC, r.id DESC LIMIT ? OFFSET ?`)
      .all(owner, PAGE_SIZE, (page - 1) * PAGE_SIZE)
    return ctx.ok({ info, list: paged(page, rows.map((r) => jobCard(ctx, r as never)), total) })
  }),
  route(my.collectwork, (ctx, { page }) => {
    const where = `FROM recruit_collections k JOIN recruits r ON r.id = k.recruit_id
      WHERE k.user_id = ? AND r.deletetime IS NULL`
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(ctx.user.id) as { n: number }).n
    const ids = (
      ctx.db
        .prepare(`SELECT r.id ${where} ORDER BY k.createtime DESC, k.id DESC LIMIT ? OFFSET ?`)
        .all(ctx.user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { id: number }[]
    ).map((r) => r.id)
    return ctx.ok(paged(page, postingsByIds(ctx, ids), total))
  }),
  route(my.collectpeople, (ctx, { page, ...position }) => {
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM card_collections WHERE user_id = ?').get(ctx.user.id) as { n: number }).n
    const ids = (
      ctx.db
        .prepare('SELECT card_id FROM card_collections WHERE user_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
        .all(ctx.user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as { card_id: number }[]
    ).map((r) => r.card_id)
    return ctx.ok(paged(page, cardsByIds(ctx, ids, positionOf(position)), total))
  }),
  route(my.usercall, (ctx, { page, types, ...position }) => {
    const me = ctx.user.id
    const offset = (page - 1) * PAGE_SIZE
    if (types === 1) {
      const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${CALLED_ME_FROM}`).get(me) as { n: number }).n
      const callers = ctx.db
        .prepare(`SELECT r.id AS recruit_id ${CALLED_ME_FROM} ORDER BY k.at DESC, k.last DESC LIMIT ? OFFSET ?`)
        .all(me, PAGE_SIZE, offset) as { recruit_id: number }[]
      return ctx.ok(paged(page, postingsByIds(ctx, callers.map((c) => c.recruit_id)), total))
    }
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${I_CALLED_FROM}`).get(me) as { n: number }).n
    const cards = ctx.db
      .prepare(`SELECT k.card_id ${I_CALLED_FROM} ORDER BY k.at DESC, k.last DESC LIMIT ? OFFSET ?`)
      .all(me, PAGE_SIZE, offset) as { card_id: number }[]
    return ctx.ok(paged(page, cardsByIds(ctx, cards.map((c) => c.card_id), positionOf(position)), total))
  }),
  route(my.logoff, (ctx) => {
    eraseAccount(ctx.db, ctx.user.id, ctx.app.now(), ctx.app.dirs.uploads)
    return ctx.ok(null, '注销成功')
  }),
  route(common.system, (ctx) => {
    const rows = ctx.db.prepare('SELECT name, value FROM site_settings ORDER BY name').all() as { name: string; value: string }[]
    const data: Record<string, { name: string; value: string }> = {}
    for (const r of rows) data[r.name] = { name: r.name, value: r.value }
    return ctx.ok(data)
  }),
  route(my.feedback, (ctx, sent) => {
    const mobile = sent.mobile.trim()
    const content = sent.content.trim()
    if (content === '') return ctx.fail('请填写您的建议或意见')
    if ([...content].length > 500) return ctx.fail('反馈内容不能超过500个字')
    if (mobile !== '' && !/^1\d{10}$/.test(mobile)) return ctx.fail('请填写正确的手机号')
    let images: string[] = []
    if (sent.images.trim() !== '') {
      const user = ctx.user
      if (!user) return ctx.fail('请先登录后再上传图片')
      const pics = ownPictures({ db: ctx.db, user }, sent.images)
      if ('error' in pics) return ctx.fail(pics.error)
      images = pics.paths
    }
    ctx.db
      .prepare('INSERT INTO feedbacks (user_id, mobile, content, images, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(ctx.user?.id ?? null, mobile, content, images.join(','), Math.floor(ctx.app.now() / 1000))
    return ctx.ok(null, '提交成功，感谢您的反馈')
  }),
  route(my.mycomment, (ctx, { page, types }) => {
    const column = types === 1 ? 'puser_id' : 'user_id'
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM comments WHERE ${column} = ?`).get(ctx.user.id) as { n: number }).n
    const rows = ctx.db
      .prepare(`SELECT * FROM comments WHERE ${column} = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?`)
      .all(ctx.user.id, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CommentRow[]
    return ctx.ok(
      paged(
        page,
        rows.map((r) => {
          const v = review(ctx, r)
          // A received review never names its author.
          return types === 1 ? { ...v, user_id: 0 } : v
        }),
        total,
      ),
    )
  }),
  route(my.noticeall, (ctx, { page }) => {
    const user = ctx.user.id
    const total = (ctx.db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ?').get(user) as { n: number }).n
    const rows = ctx.db
      .prepare('SELECT id, title, is_pass, work_name, content, createtime FROM notices WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .all(user, PAGE_SIZE, (page - 1) * PAGE_SIZE) as (Omit<SystemNotice, 'createtime'> & { createtime: number })[]
    ctx.db.transaction(() => {
      const read = ctx.db.prepare('UPDATE notices SET is_read = 1 WHERE id = ? AND user_id = ?')
      for (const r of rows) read.run(r.id, user)
    })()
    return ctx.ok(paged(page, rows.map((r) => ({ ...r, createtime: shanghaiTime(r.createtime) })), total))
  }),
  route(my.noticelist, (ctx, { page }) => {
    const user = ctx.user.id
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM comments WHERE user_id = ? OR puser_id = ?').get(user, user) as { n: number }
    ).n
    const rows = ctx.db
      .prepare('SELECT * FROM comments WHERE user_id = ? OR puser_id = ? ORDER BY createtime DESC, id DESC LIMIT ? OFFSET ?')
      .all(user, user, PAGE_SIZE, (page - 1) * PAGE_SIZE) as CommentRow[]
    return ctx.ok(
      paged(
        page,
        rows.map((r) => {
          const v = review(ctx, r)
          return r.user_id === user ? v : { ...v, user_id: 0 }
        }),
        total,
      ),
    )
  }),
  // `types` (the side) is checked as sent; the side itself is told by the picture.
  route(my.cardinfo, (ctx, { comp_types: compTypes, on_lincens }) => {
    const kind: Kind = compTypes === 1 ? 'company' : 'person'
    const read = recognise(ctx, on_lincens)
    if ('error' in read) return ctx.fail(read.error)
    const { path, sample } = read
    if (sample.side === 'licence') return ctx.fail('识别失败，请上传身份证照片')
    const userId = ctx.user.id
    ctx.db.transaction(() => {
      ensureCertification(ctx.db, userId, kind)
      if (sample.side === 'front') {
        ctx.db
          .prepare('UPDATE certifications SET face_path = ?, card_name = ?, card_num = ? WHERE user_id = ? AND kind = ?')
          .run(path, sample.card_name, sample.card_num, userId, kind)
      } else {
        ctx.db
          .prepare('UPDATE certifications SET down_path = ?, valid_period = ? WHERE user_id = ? AND kind = ?')
          .run(path, sample.valid_period, userId, kind)
      }
      makePrivate(ctx.db, [path])
    })()
    const msg = sample.side === 'front' ? '正面识别成功' : '反面识别成功'
    const company = kind === 'company'
    const data =
      sample.side === 'front'
        ? company
          ? { comp_card_name: sample.card_name, comp_card_num: sample.card_num }
          : { card_name: sample.card_name, card_num: sample.card_num }
        : company
          ? { comp_valid_period: sample.valid_period }
          : { valid_period: sample.valid_period }
    return ctx.ok(data, msg)
  }),
  route(my.compcardinfo, (ctx, { on_lincens }) => {
    const read = recognise(ctx, on_lincens)
    if ('error' in read) return ctx.fail(read.error)
    const { path, sample } = read
    if (sample.side !== 'licence') return ctx.fail('识别失败，请上传营业执照照片')
    const userId = ctx.user.id
    ctx.db.transaction(() => {
      ensureCertification(ctx.db, userId, 'company')
      ctx.db
        .prepare(
          `UPDATE certifications SET licence_path = ?, legal_person = ?, credit_code = ?, company_name = ?
           WHERE user_id = ? AND kind = 'company'`,
        )
        .run(path, sample.legal_person, sample.credit_code, sample.company_name, userId)
      makePrivate(ctx.db, [path])
    })()
    return ctx.ok({ legal_person: sample.legal_person, credit_code: sample.credit_code, company_name: sample.company_name }, '识别成功')
  }),
  submitCertification(my.subcardinfo, 'person', {
    done: '您已完成实名认证', face: '请上传正面身份证', down: '请上传反面身份证', pending: '您的实名认证正在审核中',
  }),
  submitCertification(my.subcompcardinfo, 'company', {
    done: '您已完成企业认证', face: '请上传法人身份证正面', down: '请上传法人身份证反面', licence: '请上传营业执照',
    pending: '您的企业认证正在审核中',
  }),
  route(my.informationinfo, (ctx) => {
    const row = ctx.db.prepare('SELECT * FROM background_info WHERE user_id = ?').get(ctx.user.id) as BackgroundRow | undefined
    const signed = (stored: string) => splitPaths(stored).map((p) => signedMediaUrl(ctx.app.dirs.data, ctx.origin, p, ctx.app.now()))
    if (!row) {
      return ctx.ok({ is_crime: 1, is_proceeding: 2, crime_imagesarr: [], proceeding_imagesarr: [], checkup_imagesarr: [] })
    }
    return ctx.ok({
      is_crime: row.is_crime,
      is_proceeding: row.is_proceeding,
      crime_imagesarr: signed(row.crime_images),
      proceeding_imagesarr: signed(row.proceeding_images),
      checkup_imagesarr: signed(row.checkup_images),
    })
  }),
  route(my.information, (ctx, sent) => {
    const userId = ctx.user.id
    const before = ctx.db.prepare('SELECT * FROM background_info WHERE user_id = ?').get(userId) as BackgroundRow | undefined
    const kept = before ? [before.crime_images, before.proceeding_images, before.checkup_images].flatMap(splitPaths) : []
    const lists: string[][] = []
    for (const field of ['crime_images', 'proceeding_images', 'checkup_images'] as const) {
      const pics = ownPictures(ctx, sent[field], kept)
      if ('error' in pics) return ctx.fail(pics.error)
      if (pics.paths.length > 5) return ctx.fail('每项最多上传5张图片')
      lists.push(pics.paths)
    }
    ctx.db.transaction(() => {
      ctx.db
        .prepare(
          `INSERT INTO background_info (user_id, is_crime, is_proceeding, crime_images, proceeding_images, checkup_images, updatetime)
           VALUES (?, ?, ?, ?, ?, ?, ?)
           ON CONFLICT(user_id) DO UPDATE SET is_crime = excluded.is_crime, is_proceeding = excluded.is_proceeding,
             crime_images = excluded.crime_images, proceeding_images = excluded.proceeding_images,
             checkup_images = excluded.checkup_images, updatetime = excluded.updatetime`,
        )
        .run(userId, sent.is_crime, sent.is_proceeding, lists[0].join(','), lists[1].join(','), lists[2].join(','), Math.floor(ctx.app.now() / 1000))
      makePrivate(ctx.db, lists.flat())
    })()
    return ctx.ok(null, '提交成功')
  }),
]
