import { describe, it, expect } from 'vitest'
import { routes, tabBar, entryRoute, findRoute, isTabRoute, quitRoutes } from './routes'

describe('route table', () => {
  it('starts with the launch screen and holds each route once', () => {
    expect(routes[0].path).toBe(entryRoute)
    expect(entryRoute).toBe('pages/index/guide')
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
    expect(routes).toHaveLength(93)
  })

  it('groups the screens by area in catalogue order', () => {
    const sizes = new Map<string, number>()
    for (const r of routes) {
      const area = r.path.split('/')[1]
      sizes.set(area, (sizes.get(area) ?? 0) + 1)
    }
    expect([...sizes]).toEqual([
      ['index', 1],
      ['chat', 1],
      ['tabbar', 5],
      ['login', 4],
      ['recruit', 9],
      ['work', 8],
      ['cloudTraining', 3],
      ['my', 30],
      ['tender', 4],
      ['accounting', 28],
    ])
  })

  it('turns pull-down on for 34 screens and lets six draw their own top area', () => {
    expect(routes.filter((r) => r.pullDown)).toHaveLength(34)
    expect(routes.filter((r) => r.bar === null).map((r) => r.path)).toEqual([
      'pages/index/guide',
      'pages/tabbar/my',
      'pages/login/index',
      'pages/login/register',
      'pages/login/forget',
      'pages/login/bindphone',
    ])
    // A screen without a title bar has no title either.
    for (const r of routes) expect(r.title === null, r.path).toBe(r.bar === null)
  })

  it.each<[string, string | null, boolean, string | null, string]>([
    ['pages/index/guide', null, false, null, '#EAF6FF'],
    ['pages/chat/index', '在线客服', false, '#FFFFFF', '#FFFFFF'],
    // The find-work tab bears the product name, not its tab text.
    ['pages/tabbar/work', '岫禾劳务', true, '#FFFFFF', '#FFFFFF'],
    ['pages/tabbar/recruit', '招人才', true, '#B1E3FF', '#FFFFFF'],
    ['pages/tabbar/booking', '勤记账', true, '#B1E3FF', '#FFFFFF'],
    ['pages/tabbar/train', '云培训', true, '#FFFFFF', '#FFFFFF'],
    ['pages/tabbar/my', null, true, null, '#EAF6FF'],
    ['pages/cloudTraining/accounting', '', true, '#FFFFFF', '#FFFFFF'],
    // The course detail loads once; it has no pull-down.
    ['pages/cloudTraining/classDetail', '课程详情', false, '#FFFFFF', '#FFFFFF'],
    ['pages/my/messageDetail', '', true, '#FFFFFF', '#EAF6FF'],
    ['pages/my/myWork/none', '', false, '#FFFFFF', '#EAF6FF'],
    ['pages/my/myWork/share', '我的名片', false, '#B1E3FF', '#EAF6FF'],
    ['pages/my/myWork/workType', '选择工种', false, '#FFFFFF', '#FFFFFF'],
    ['pages/accounting/lifeDtl', '记账详情', true, '#B1E3FF', '#EAF6FF'],
    ['pages/accounting/dtl', '', true, '#B1E3FF', '#EAF6FF'],
    ['pages/accounting/recycle', '数据回收站', true, '#FFFFFF', '#EAF6FF'],
  ])('%s', (path, title, pullDown, bar, background) => {
    expect(findRoute(path)).toEqual({ path, title, pullDown, bar, background })
    expect(findRoute(`/${path}`)).toBe(findRoute(path))
  })

  it('finds no route outside the table', () => {
    expect(findRoute('pages/nowhere/index')).toBeUndefined()
    expect(findRoute('pages/tabbar')).toBeUndefined()
  })
})

describe('tab bar', () => {
  it('has the five tabs in order with their texts and icons', () => {
    expect(tabBar.list).toEqual([
      { path: 'pages/tabbar/work', text: '找工作', icon: 'tabbar/work.png', selectedIcon: 'tabbar/work_select.png' },
      { path: 'pages/tabbar/recruit', text: '招人才', icon: 'tabbar/recruit.png', selectedIcon: 'tabbar/recruit_select.png' },
      { path: 'pages/tabbar/booking', text: '勤记账', icon: 'tabbar/booking.png', selectedIcon: 'tabbar/booking_select.png' },
      { path: 'pages/tabbar/train', text: '云培训', icon: 'tabbar/train.png', selectedIcon: 'tabbar/train_select.png' },
      { path: 'pages/tabbar/my', text: '我的', icon: 'tabbar/my.png', selectedIcon: 'tabbar/my_select.png' },
    ])
    expect(tabBar).toMatchObject({
      color: '#6A6A6A',
      selectedColor: '#2B95ED',
      backgroundColor: '#FFFFFF',
      borderColor: 'rgba(0, 0, 0, 0.4)',
      height: 50,
    })
  })

  it('marks exactly the five tab screens as tabs, and them and the launch screen as quit screens', () => {
    expect(routes.filter((r) => isTabRoute(r.path)).map((r) => r.path)).toEqual(tabBar.list.map((t) => t.path))
    expect(isTabRoute('/pages/tabbar/my')).toBe(true)
    expect([...quitRoutes].sort()).toEqual([entryRoute, ...tabBar.list.map((t) => t.path)].sort())
  })
})
