// How a book record reads: its kind, its work and overtime lines, its edit history
// as steps (the record as first saved, then each change) and its pictures.

export const KIND_TITLES: Record<string, string> = { '1': '点工', '2': '包工', '3': '包工（按量）', '4': '借支', '5': '结算' }
export const kindTitle = (mytype: unknown): string => KIND_TITLES[String(mytype ?? '')] ?? ''

const isWork = (mytype: string) => mytype === '1' || mytype === '2' || mytype === '3'
const hasTime = (mytype: string) => mytype === '1' || mytype === '2'
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

export interface RecordFigures {
  work_type?: unknown
  work_nums?: unknown
  hour_nums?: unknown
  over_work?: unknown
  over_hour_nums?: unknown
  over_nums?: unknown
  quantity?: unknown
  unit_text?: unknown
  unit_price?: unknown
  allprice?: unknown
  addition_price?: unknown
  addition_dict_text?: unknown
  content?: unknown
  createtime?: unknown
}

/** "上班" of a record: in the body "一个工" reads "1个工"; in a history step, its `work_nums`. */
export function workText(r: RecordFigures, inHistory = false): string {
  switch (text(r.work_type)) {
    case '1':
      return inHistory ? `${text(r.work_nums)}个工` : '1个工'
    case '2':
      return `${text(r.work_nums)}个工`
    case '3':
      return `${text(r.hour_nums)}小时`
    case '4':
      return '休息'
    default:
      return ''
  }
}

export function overText(r: RecordFigures): string {
  switch (text(r.over_work)) {
    case '1':
      return `${text(r.over_hour_nums)}小时`
    case '2':
      return `${text(r.over_nums)}个工`
    case '3':
      return '无加班'
    default:
      return ''
  }
}

export interface HistoryStep {
  heading: string
  lines: [string, string][]
}

/** One step per saved version, oldest first: the first one "记工"/"记账", each later one "改为". */
export function historySteps(log: readonly RecordFigures[], mytype: string, username: string): HistoryStep[] {
  const title = kindTitle(mytype)
  return log.map((v, i) => {
    const verb = i === 0 ? (isWork(mytype) ? '记工' : '记账') : '改为'
    const lines: [string, string][] = []
    if (isWork(mytype)) lines.push([`${title}工钱：`, text(v.allprice)])
    else lines.push([`${title}金额：`, text(v.addition_price)])
    if (hasTime(mytype)) {
      lines.push(['上班：', workText(v, true)])
      lines.push(['加班：', overText(v)])
    }
    if (mytype === '3') {
      lines.push(['工程量：', `${text(v.quantity)}${text(v.unit_text)}`])
      lines.push(['单价：', text(v.unit_price)])
    }
    if (mytype === '4') lines.push(['本次借支类型：', text(v.addition_dict_text)])
    lines.push([isWork(mytype) ? '施工内容：' : '备注：', text(v.content)])
    return { heading: [text(v.createtime), username, verb].filter(Boolean).join(' '), lines }
  })
}

/** The record's pictures; a list whose first entry is empty holds none. */
export function pictures(imgarr: unknown): string[] {
  if (!Array.isArray(imgarr) || !imgarr.length || imgarr[0] === '') return []
  return imgarr.filter((x): x is string => typeof x === 'string' && x !== '')
}
