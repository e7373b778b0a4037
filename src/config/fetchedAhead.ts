// What each tab fetches ahead once it has loaded and the browser is idle: only the code
// that fetches ahead reads it, and that comes after the first paint.

/** The screens each tab opens most, fetched once the tab has loaded and the browser is idle. */
export const openedFromTab: Record<string, readonly string[]> = {
  'pages/tabbar/work': ['pages/work/workDtl', 'pages/work/searchList', 'pages/work/filter', 'pages/work/search', 'pages/work/city', 'pages/work/workType'],
  'pages/tabbar/recruit': ['pages/recruit/workerDtl', 'pages/recruit/releaseWork', 'pages/recruit/filter', 'pages/work/project'],
  'pages/tabbar/booking': ['pages/accounting/recording', 'pages/accounting/project', 'pages/accounting/statistics', 'pages/accounting/noclearMoney'],
  'pages/tabbar/train': ['pages/cloudTraining/accounting', 'pages/cloudTraining/moreClass', 'pages/cloudTraining/classDetail'],
  'pages/tabbar/my': ['pages/my/myWork/myCard', 'pages/my/myService/set', 'pages/recruit/recruitManage', 'pages/my/myWork/whoCard', 'pages/my/myService/help', 'pages/chat/index'],
}

/** Opened from anywhere: the sign-in screen that every guarded action leads to. */
export const openedFromEveryTab: readonly string[] = ['pages/login/index']
