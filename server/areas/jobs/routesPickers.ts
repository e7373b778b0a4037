// What the pickers and filters of the job market read: the work-type tree and the user's
// desired types, the regions and the region of a position, and the option lists.
import type { DB } from '../../db.ts'
import { locate } from '../../regions.ts'
import { common, type NamedId } from '../../../contract/common.ts'
import { work, type OptionListName, type WorkOptions } from '../../../contract/work.ts'
import { third, type Place } from '../../../contract/third.ts'
import { route, type Ctx, type Reply, type Route } from '../../routes/types.ts'
import { OPTION_LIST } from './codes.ts'
import { allOptions, areWorkTypes, desiredTypes, optionList, regionName, regionsOf, saveDesiredTypes, workTypesOf } from './queriesPickers.ts'

const fail = (ctx: Ctx, msg = '参数错误'): Reply<never> => ctx.fail(msg)

// Every list the form and the filters name, each with its `types`.
const OPTION_LISTS: Record<OptionListName, number> = OPTION_LIST
const WORKCONFIG_LISTS = Object.entries(OPTION_LISTS) as [OptionListName, number][]

/** The named province, city and district of a GCJ-02 position; undefined outside China. */
function placeNamed(db: DB, lng: number, lat: number): Place | undefined {
  const place = locate(lng, lat)
  if (!place) return undefined
  return {
    area_id: place.area_id,
    area_name: regionName(db, place.area_id),
    city_id: place.city_id,
    city_name: regionName(db, place.city_id),
    province_id: place.province_id,
    province_name: regionName(db, place.province_id),
  }
}

export const pickerRoutes: Route[] = [
  route(common.work, (ctx, { pid, level }) => {
    if (!((level === 1 && pid === 0) || (level === 2 && pid > 0))) return fail(ctx)
    return ctx.ok(workTypesOf(ctx.db, pid, level))
  }),
  route(work.mywork, (ctx) => {
    // Signed out: nobody's desired types.
    if (!ctx.user) return ctx.ok([])
    return ctx.ok(desiredTypes(ctx.db, ctx.user.id))
  }),
  route(work.addwork, (ctx, { id: ids }) => {
    const max = Math.floor(ctx.app.config('JOBS_MAX_WANTED_TYPES', 5))
    if (ids.length > max) return ctx.fail(`最多可选${max}个工种`)
    if (!areWorkTypes(ctx.db, ids)) return ctx.fail('工种不存在')
    saveDesiredTypes(ctx.db, ctx.user.id, ids)
    return ctx.ok(null, '保存成功')
  }),
  route(work.area, (ctx, { pid, level }) => {
    if ((level === 1) !== (pid === 0)) return fail(ctx)
    return ctx.ok(regionsOf(ctx.db, pid, level))
  }),
  route(work.area2, (ctx, { pid }) => ctx.ok(regionsOf(ctx.db, pid, 2))),
  route(third.getcity, (ctx, { longitude, latitude }) => {
    const place = placeNamed(ctx.db, longitude, latitude)
    if (!place) return ctx.fail('未找到所在地区')
    return ctx.ok(place)
  }),
  route(work.workconfignew, (ctx) => {
    const rows = allOptions(ctx.db)
    const listOf = (types: number): NamedId[] => rows.filter((r) => r.types === types).map(({ id, name }) => ({ id, name }))
    return ctx.ok(Object.fromEntries(WORKCONFIG_LISTS.map(([name, types]) => [name, listOf(types)])) as WorkOptions)
  }),
  route(work.workconfig, (ctx, { types }) => ctx.ok(optionList(ctx.db, types))),
]
