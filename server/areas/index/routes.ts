// Group "index": the find-work tab's menu, advertisements and the app-info endpoint of the
// update check.
import { mediaUrl } from '../../media.ts'
import { refreshPackage } from '../../update.ts'
import { common } from '../../../contract/common.ts'
import { route, type Route } from '../../routes/types.ts'
import { adImages, menuItems } from './queries.ts'

export const PRODUCT_KEY = 'xhqy'

export const indexRoutes: Route[] = [
  route(common.menu, (ctx) => ctx.ok(menuItems(ctx.db).map((r) => ({ name: r.name, imgurl: mediaUrl(ctx.origin, r.image) })))),
  route(common.ad, (ctx, { position }) => {
    const rows = adImages(ctx.db, position)
    // The launch splash takes one picture address; the banners a list.
    if (position === 2) {
      if (rows.length === 0) return ctx.fail('暂无广告', 0, '')
      return ctx.ok(mediaUrl(ctx.origin, rows[0].image))
    }
    return ctx.ok(rows.map((r) => ({ imgurl: mediaUrl(ctx.origin, r.image) })))
  }),
  route(common.appinfo, (ctx, { keys }) => {
    if (keys !== PRODUCT_KEY) {
      // The launch screen may read the message inside `data`; it is given in both places.
      return ctx.fail('应用不存在', 0, { msg: '应用不存在' })
    }
    const pkg = refreshPackage(ctx.app.updatePackage)
    ctx.app.updatePackage = pkg
    return ctx.ok({
      hot: [
        {
          newversion: ctx.app.settings.appVersion,
          downloadurl: `${ctx.origin}/update/${encodeURIComponent(pkg.name)}`,
          sha256: pkg.sha256,
        },
      ],
    })
  }),
]
