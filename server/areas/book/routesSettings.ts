// Work book: the book's settings, the sound switches and the daily reminder time.
import { accounting } from '../../../contract/accounting.ts'
import { route, type Reply, type Route, type UserCtx } from '../../routes/types.ts'
import { saveSoundSwitch, saveSoundTime } from './queriesUpkeep.ts'
import { seconds } from './routesChecks.ts'

function saveSwitch(ctx: UserCtx, field: 'is_open_sound' | 'is_work_sound', value: 'true' | 'false'): Reply<null> {
  saveSoundSwitch(ctx.db, ctx.user.id, field, value, seconds(ctx))
  return ctx.ok(null, '设置成功')
}

export const settingRoutes: Route[] = [
  route(accounting.promptsound, (ctx, { is_open_sound }) => saveSwitch(ctx, 'is_open_sound', is_open_sound)),
  route(accounting.worksound, (ctx, { is_work_sound }) => saveSwitch(ctx, 'is_work_sound', is_work_sound)),
  route(accounting.worksoundtime, (ctx, { soundtimedate: time }) => {
    saveSoundTime(ctx.db, ctx.user.id, time, seconds(ctx))
    return ctx.ok(null, '设置成功')
  }),
]
