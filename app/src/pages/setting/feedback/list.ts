import type { FeedbackRecord } from '@rivolet/contract'

export const FEEDBACK_PAGE_SIZE = 10

/** "[大客户]-" for a key account's item, "[用户]-" for a customer's. */
export function feedbackTitle(item: Pick<FeedbackRecord, 'organId' | 'nickName'>): string {
  return `${Number(item.organId) > 0 ? '[大客户]-' : '[用户]-'}${item.nickName}`
}
