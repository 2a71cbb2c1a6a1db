/** The statistics of the chart, by the position of their tab. */
export const STAT_TABS = ['销售', '水票', '押金', '回桶', '欠桶', '用户'] as const
export type StatTabCode = 0 | 1 | 2 | 3 | 4 | 5

/** The periods of the chart, by position; the last is a range of days the user picks. */
export const STAT_PERIODS = ['本年度', '本季度', '本月', '本周', '自定义'] as const
export type StatPeriodCode = 0 | 1 | 2 | 3 | 4

export const CUSTOM_PERIOD = 4 satisfies StatPeriodCode

/** The longest custom range, in days. */
export const CUSTOM_RANGE_DAYS = 31
