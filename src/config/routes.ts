// The screen catalogue: every route the app can open, with its title bar and
// pull-down switch. `title: null` marks a screen that draws its own top area;
// an empty title is set by the screen at run time (or stays empty).
export interface RouteRecord {
  path: string
  title: string | null
  pullDown: boolean
  /** Title bar colour, or null when the screen has no title bar. */
  bar: string | null
  background: string
}

export const entryRoute = 'pages/index/guide'

export const routes: readonly RouteRecord[] = [
  { path: 'pages/index/guide', title: null, pullDown: false, bar: null, background: '#EAF6FF' },
  { path: 'pages/chat/index', title: '在线客服', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/tabbar/work', title: '岫禾劳务', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/tabbar/recruit', title: '招人才', pullDown: true, bar: '#B1E3FF', background: '#FFFFFF' },
  { path: 'pages/tabbar/booking', title: '勤记账', pullDown: true, bar: '#B1E3FF', background: '#FFFFFF' },
  { path: 'pages/tabbar/train', title: '云培训', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/tabbar/my', title: null, pullDown: true, bar: null, background: '#EAF6FF' },
  { path: 'pages/login/index', title: null, pullDown: false, bar: null, background: '#EAF6FF' },
  { path: 'pages/login/register', title: null, pullDown: false, bar: null, background: '#EAF6FF' },
  { path: 'pages/login/forget', title: null, pullDown: false, bar: null, background: '#EAF6FF' },
  { path: 'pages/login/bindphone', title: null, pullDown: false, bar: null, background: '#EAF6FF' },
  { path: 'pages/recruit/workerDtl', title: '工人详情', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/recruit/releaseWork', title: '发布招工', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/recruit/recruitManage', title: '我的招工管理', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/recruit/lookHistory', title: '招工浏览记录', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/recruit/lookMyWork', title: '谁看过我的招工', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/recruit/workDtl', title: '职位详情', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/recruit/filter', title: '工人筛选', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/recruit/workType', title: '选择工种', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/recruit/city', title: '选择城市', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/work/workType', title: '选择工种', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/work/search', title: '搜索', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/work/searchList', title: '工作列表', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/work/city', title: '选择城市', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/work/project', title: '项目经验/评价', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/work/complaint', title: '投诉', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/work/filter', title: '岗位筛选', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/work/workDtl', title: '职位详情', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/cloudTraining/accounting', title: '', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/cloudTraining/moreClass', title: '更多课程', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/cloudTraining/classDetail', title: '课程详情', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/my/collection', title: '我的收藏', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/my/contactRecords', title: '联系记录', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/my/assess', title: '我的评价', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/my/message', title: '通知消息', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/my/messageDetail', title: '', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/myCard', title: '我的名片', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/whoCard', title: '谁看过我的名片', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/otherRecruitment', title: '他的招工', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/myInformation', title: '个人信息', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/workSkills', title: '职业技能', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/share', title: '我的名片', pullDown: false, bar: '#B1E3FF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/none', title: '', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/city', title: '选择城市', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/shareOther', title: '查看名片', pullDown: false, bar: '#B1E3FF', background: '#EAF6FF' },
  { path: 'pages/my/myService/realName', title: '实名认证', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/company', title: '企业认证', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/companyNext', title: '企业认证', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/messageCompletion', title: '信息补全', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/privacyRules', title: '', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/help', title: '帮助中心', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/feedback', title: '意见反馈', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/about', title: '关于我们', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/project', title: '个人动态/项目经验', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/publish', title: '项目发布', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myService/set', title: '设置', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/my/myWork/workType', title: '选择工种', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/my/changeData', title: '修改资料', pullDown: true, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/my/changeName', title: '修改姓名', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/my/changePhone', title: '换绑手机号', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/my/changePws', title: '修改密码', pullDown: false, bar: '#FFFFFF', background: '#FFFFFF' },
  { path: 'pages/tender/index', title: '招标信息', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/tender/tenderInformation', title: '招标信息', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/tender/successful', title: '', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/tender/classify', title: '行业分类', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/date', title: '', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/help', title: '帮助中心', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/helpDtl', title: '帮助详情', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/project', title: '项目列表', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/chooseProject', title: '项目列表', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/addProject', title: '', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/people', title: '项目成员', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/wages', title: '', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/recording', title: '', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/accounting', title: '', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/attendance', title: '考勤表', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/life', title: '生活记账', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/lifeDtl', title: '记账详情', pullDown: true, bar: '#B1E3FF', background: '#EAF6FF' },
  { path: 'pages/accounting/lifeWrite', title: '记一笔', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/statistics', title: '记工统计', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/noclearMoney', title: '未结工资', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/moneyDetail', title: '未结工资', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/peopleDetail', title: '未结工资', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/moneyBilling', title: '工资结算', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/notebookList', title: '记事本', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/addnotebook', title: '记事本', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/statisticsDtl', title: '记工详情', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/manage', title: '记工管理', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/clock', title: '打卡', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/dtl', title: '', pullDown: true, bar: '#B1E3FF', background: '#EAF6FF' },
  { path: 'pages/accounting/edit', title: '', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/invite', title: '邀请', pullDown: false, bar: '#FFFFFF', background: '#EAF6FF' },
  { path: 'pages/accounting/recycle', title: '数据回收站', pullDown: true, bar: '#FFFFFF', background: '#EAF6FF' },
]

export interface TabItem {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export const tabBar = {
  color: '#6A6A6A',
  selectedColor: '#2B95ED',
  backgroundColor: '#FFFFFF',
  borderColor: 'rgba(0, 0, 0, 0.4)',
  height: 50,
  list: [
    { path: 'pages/tabbar/work', text: '找工作', icon: 'tabbar/work.png', selectedIcon: 'tabbar/work_select.png' },
    { path: 'pages/tabbar/recruit', text: '招人才', icon: 'tabbar/recruit.png', selectedIcon: 'tabbar/recruit_select.png' },
    { path: 'pages/tabbar/booking', text: '勤记账', icon: 'tabbar/booking.png', selectedIcon: 'tabbar/booking_select.png' },
    { path: 'pages/tabbar/train', text: '云培训', icon: 'tabbar/train.png', selectedIcon: 'tabbar/train_select.png' },
    { path: 'pages/tabbar/my', text: '我的', icon: 'tabbar/my.png', selectedIcon: 'tabbar/my_select.png' },
  ] as TabItem[],
}

/**
 * The screens a start shows first, the launch screen and the tab it hands over to:
 * the build preloads their code together with the entry.
 */
export const firstScreens: readonly string[] = [entryRoute, tabBar.list[0].path]

/** Screens on which the system back action leaves the app. */
export const quitRoutes = new Set<string>([entryRoute, ...tabBar.list.map((t) => t.path)])

const byPath = new Map(routes.map((r) => [r.path, r]))

export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

export function isTabRoute(path: string): boolean {
  return tabBar.list.some((t) => t.path === path.replace(/^\//, ''))
}
