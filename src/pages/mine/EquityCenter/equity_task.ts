import { asMap, asText } from '../../../utils/json_read'

/** The reward text of a task: the invitation rule spelled out, or the plain score. */
export function taskRewardText(score: unknown): string {
  const text = asText(score, '0')
  if (!text.includes('score')) return text
  try {
    const rule = asMap(JSON.parse(text))
    const v = (key: string) => asText(rule[key])
    return `邀请成功${v('lt')}人，赠送${v('score')}积分；邀请成功${v('gte')}人及以上，赠送${v('score2')}积分；每日封顶${v('max')}人`
  } catch {
    // Not the JSON it looked like: shown as it came.
    return text
  }
}

export type TaskTarget = 'profile' | 'products' | 'orders' | 'none'

/** Where a task's button leads, chosen by words of its title in this order. */
export function taskTarget(title: string): TaskTarget {
  if (title.includes('完善')) return 'profile'
  if (title.includes('成交订单') || title.includes('送礼')) return 'products'
  if (title.includes('订单评论')) return 'orders'
  return 'none'
}
