// The my tab: who is signed in, the four counters and the two blocks of entries.
// Everything shown comes from the stored user record, refreshed at each show.
import { computed } from 'vue'
import { $store } from '@/store'
import { goToLogin, toJump, toJumpPage } from '@/common/mixins/common'

/** Pictures of the tab live under the picture base in this folder. */
export const MY_PICTURES = '/app/my'

export interface Entry {
  label: string
  icon: string
  url: string
  /** true: `toJump` (sign-in first); false: opens in any case. */
  gate: boolean
}

export const COUNTERS = [
  { field: 'collectcount', label: '我的收藏', url: '/pages/my/collection' },
  { field: 'telcount', label: '联系记录', url: '/pages/my/contactRecords' },
  { field: 'commentcount', label: '我的评价', url: '/pages/my/assess' },
  { field: 'noticecount', label: '通知消息', url: '/pages/my/message' },
] as const

export const WORK_ROWS: { picture: string; entries: (Entry | 'card')[] }[] = [
  {
    picture: 'recruit.png',
    entries: [
      { label: '我的招工', icon: 'worker.png', url: '/pages/recruit/recruitManage', gate: true },
      { label: '谁看过我的招工', icon: 'myrecruit.png', url: '/pages/recruit/lookMyWork', gate: false },
    ],
  },
  {
    picture: 'work.png',
    entries: ['card', { label: '谁看过我的名片', icon: 'card.png', url: '/pages/my/myWork/whoCard', gate: false }],
  },
]

export const SERVICES: Entry[] = [
  { label: '实名认证', icon: 'realname.png', url: '/pages/my/myService/realName', gate: true },
  { label: '企业认证', icon: 'business.png', url: '/pages/my/myService/company', gate: true },
  { label: '信息补全', icon: 'info.png', url: '/pages/my/myService/messageCompletion', gate: true },
  { label: '隐私规则', icon: 'privacy.png', url: '/pages/my/myService/privacyRules?name=privacy', gate: false },
  { label: '帮助中心', icon: 'help.png', url: '/pages/my/myService/help', gate: false },
  { label: '意见反馈', icon: 'feedback.png', url: '/pages/my/myService/feedback', gate: false },
  { label: '关于我们', icon: 'about.png', url: '/pages/my/myService/about', gate: false },
  { label: '项目经验管理', icon: 'project.png', url: '/pages/my/myService/project?types=2', gate: true },
  { label: '设置', icon: 'set.png', url: '/pages/my/myService/set', gate: false },
]

/** Where "我的名片" leads for a user record: sign-in, the empty card or the card. */
export function cardTarget(user: Record<string, unknown> | null | undefined): 'login' | '/pages/my/myWork/none' | '/pages/my/myWork/myCard' {
  if (!user) return 'login'
  const have = user.haveuserinfo
  // 0 and "0" alike; a record without the field has a card.
  if (have !== undefined && have !== null && have !== '' && Number(have) === 0) return '/pages/my/myWork/none'
  return '/pages/my/myWork/myCard'
}

/** A counter as shown: the record's figure, 0 when signed out or missing. */
export function counter(user: Record<string, unknown> | null | undefined, field: string): string {
  if (!user) return '0'
  const v = user[field]
  return v === undefined || v === null || v === '' ? '0' : String(v)
}

export function tomycard(): void {
  const target = cardTarget($store.user as Record<string, unknown> | null)
  if (target === 'login') void goToLogin()
  else toJumpPage(1, target)
}

export function openEntry(entry: Entry): void {
  if (entry.gate) toJump(entry.url)
  else toJumpPage(1, entry.url)
}

export function useMyTab() {
  const user = computed(() => $store.user as Record<string, unknown> | null)
  return { user, tomycard, openEntry }
}
