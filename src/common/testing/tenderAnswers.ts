// Complete records of the tender group's answers, for tests to change a field or two of.
import type { Notice, NoticeCard } from '@contract/tender'

export const noticeCard = (change: Partial<NoticeCard> = {}): NoticeCard => ({
  id: 1,
  name: '',
  cate: { name: '' },
  createtimenew: '2026-01-30',
  showtime_text: '2026-02-20',
  viewscount: 0,
  mobile: '',
  success_peopel: '',
  ...change,
})

export const notice = (change: Partial<Notice> = {}): Notice => ({
  id: 1,
  name: '',
  cate: { name: '' },
  createtimenew: '2026-01-30',
  viewscount: 0,
  formulatime_text: '2026-02-20',
  implementation_location: '',
  invite_num: '',
  invite_people: '',
  qualifications: '',
  success_peopel: '',
  mobile: '',
  content: '',
  list: [],
  ...change,
})
