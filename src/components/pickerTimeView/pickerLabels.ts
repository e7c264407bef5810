// The time picker's own texts.
export const pickerLabels = {
  today: '今天',
  tomorrow: '明天',
  shipNow: '立即配送',
  close: '取消',
  sure: '确定',
} as const
