// Fixed texts of the month grids, simplified Chinese.
export const pickerMessages = {
  ok: '确定',
  cancel: '取消',
  today: '今天',
  weekdays: ['日', '一', '二', '三', '四', '五', '六'],
} as const
