// Certification and background information: papers read from the user's own uploads, the
// submissions for review, and the declarations with their evidence.
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Endpoint } from '../../../contract/endpoint.ts'
import { my, type CertificationFields } from '../../../contract/my.ts'
import { makePrivate, signedMediaUrl } from '../../privateMedia.ts'
import { route, type Ctx, type Route, type UserCtx } from '../../routes/types.ts'
import { mediaPath, ownPictures, splitPaths } from '../../values.ts'
import {
  backgroundInfo,
  certification,
  isOwnUpload,
  recognitionSample,
  saveBackgroundInfo,
  saveIdCardSide,
  saveLicence,
  submitForReview,
  type CertKind,
  type Sample,
} from './queries.ts'

/**
 * What the recognition reads from one of the caller's own uploads, sent back by its
 * address. Only the caller's uploads are read, never an outside address; the local
 * recognition knows the seeded sample papers by their content.
 */
function recognise(ctx: UserCtx, address: string): { path: string; sample: Sample } | { error: string } {
  const path = mediaPath(address)
  if (!path || !path.startsWith('/uploads/')) return { error: '请先上传图片' }
  if (!isOwnUpload(ctx.db, path, ctx.user.id)) return { error: '请先上传图片' }
  const file = join(ctx.app.dirs.uploads, ...path.slice('/uploads/'.length).split('/'))
  if (!existsSync(file)) return { error: '识别失败，请重新上传' }
  const sha = createHash('sha256').update(readFileSync(file)).digest('hex')
  const sample = recognitionSample(ctx.db, sha)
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

/**
 * Hands a certification in for review once its pictures are there (the licence too, where
 * `licence` names its refusal); refused when already certified or already waiting.
 */
function submitCertification(
  declared: Endpoint<{}, null, true>,
  kind: CertKind,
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
    submitForReview(ctx.db, userId, kind, Math.floor(ctx.app.now() / 1000))
    return ctx.ok(null, '提交成功，请等待审核')
  })
}

export const certificationRoutes: Route[] = [
  // `types` (the side) is checked as sent; the side itself is told by the picture.
  route(my.cardinfo, (ctx, { comp_types: compTypes, on_lincens }) => {
    const kind: CertKind = compTypes === 1 ? 'company' : 'person'
    const read = recognise(ctx, on_lincens)
    if ('error' in read) return ctx.fail(read.error)
    const { path, sample } = read
    if (sample.side === 'licence') return ctx.fail('识别失败，请上传身份证照片')
    saveIdCardSide(ctx.db, ctx.user.id, kind, path, sample, () => makePrivate(ctx.db, [path]))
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
    saveLicence(ctx.db, ctx.user.id, path, sample, () => makePrivate(ctx.db, [path]))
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
    const row = backgroundInfo(ctx.db, ctx.user.id)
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
    const before = backgroundInfo(ctx.db, userId)
    const kept = before ? [before.crime_images, before.proceeding_images, before.checkup_images].flatMap(splitPaths) : []
    const lists: string[][] = []
    for (const field of ['crime_images', 'proceeding_images', 'checkup_images'] as const) {
      const pics = ownPictures(ctx, sent[field], kept)
      if ('error' in pics) return ctx.fail(pics.error)
      if (pics.paths.length > 5) return ctx.fail('每项最多上传5张图片')
      lists.push(pics.paths)
    }
    const [crime, proceeding, checkup] = lists.map((l) => l.join(','))
    const info = { is_crime: sent.is_crime, is_proceeding: sent.is_proceeding, crime_images: crime, proceeding_images: proceeding, checkup_images: checkup }
    saveBackgroundInfo(ctx.db, userId, info, Math.floor(ctx.app.now() / 1000), () => makePrivate(ctx.db, lists.flat()))
    return ctx.ok(null, '提交成功')
  }),
]
