/*
 * Trims and checks feedback before storing it with the account id and the context's time.
 */
import type { ServiceContext } from '../context'
import { insertFeedback } from '../db/repositories/feedback'
import { refuse } from '../errors'

export const FEEDBACK_MAX_CHARS = 500

export async function addFeedback(ctx: ServiceContext, accountId: number, rawContent: string): Promise<void> {
  const content = rawContent.trim()
  if (content === '')
    refuse('请输入您的意见')
  // Spreading counts code points, so "😀" is 1 where length gives 2.
  if ([...content].length > FEEDBACK_MAX_CHARS)
    refuse(`反馈内容不能超过${FEEDBACK_MAX_CHARS}字`)
  await insertFeedback(ctx.db, accountId, content, ctx.now())
}
