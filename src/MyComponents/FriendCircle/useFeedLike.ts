// Likes of feed rows and their featured comments, sent as direct requests: the server decides who may
// like, and a refusal opens the membership popup.
import { LOGIN_PAGE, isSessionGone } from '@/common/http'
import { directLikeArticleComment, directLikePost, directLikeTrendComment } from '@/api/direct'
import { reLaunch } from '@/platform/runtime'
import { showToast } from '@/platform/ui'
import type { FeaturedComment, FeedRecord } from '@/types/business'
import type { HttpReply } from '@/types/http'

export const LIKE_DONE_TEXT = '点赞成功'
export const UNLIKE_DONE_TEXT = '取消点赞成功'
export const LIKE_TOAST_MS = 1500
export const SESSION_GONE_TOAST_MS = 1500
/** After the session-gone toast, sign-in opens this much later. */
export const SIGN_IN_DELAY_MS = 1600

type Outcome = 'done' | 'sessionGone' | 'refused' | 'unreached'

/** Something with a like flag and counter that changes in place. */
interface Likeable {
  likeNum?: number
  isLike?: 0 | 1
}

function outcomeOf(reply: HttpReply<unknown>): Outcome {
  const code = reply.data && typeof reply.data === 'object' ? (reply.data as { code?: unknown }).code : undefined
  // An answer without an envelope (a proxy's error page) never came from the business server.
  if (code === undefined) return 'unreached'
  if (code === 200) return 'done'
  return isSessionGone(code) ? 'sessionGone' : 'refused'
}

function flip(target: Likeable): boolean {
  const liked = target.isLike === 1
  target.likeNum = Math.max(0, (target.likeNum ?? 0) + (liked ? -1 : 1))
  target.isLike = liked ? 0 : 1
  return !liked
}

export function useFeedLike(openVipPopup: () => void) {
  // One request per row at a time: a second tap waits for the first answer.
  const pending = new Set<object>()

  async function send(target: object, request: () => Promise<HttpReply<unknown>>): Promise<Outcome> {
    if (pending.has(target)) return 'unreached'
    pending.add(target)
    try {
      const reply = await request()
      const outcome = outcomeOf(reply)
      if (outcome === 'sessionGone') {
        showToast({ title: String(reply.data.message ?? ''), icon: 'none', duration: SESSION_GONE_TOAST_MS })
        setTimeout(() => {
          reLaunch({ url: LOGIN_PAGE }).catch(() => undefined)
        }, SIGN_IN_DELAY_MS)
      } else if (outcome === 'refused') openVipPopup()
      return outcome
    } catch {
      return 'unreached'
    } finally {
      pending.delete(target)
    }
  }

  /** Likes or unlikes a post. */
  async function handleLikeZan(item: FeedRecord): Promise<void> {
    const outcome = await send(item, () => directLikePost(item.bizId ?? item.id, item.bizType))
    if (outcome !== 'done') return
    const liked = flip(item)
    showToast({ title: liked ? LIKE_DONE_TEXT : UNLIKE_DONE_TEXT, icon: 'none', duration: LIKE_TOAST_MS })
  }

  /** Likes or unlikes the featured comment of a post, through the path of the post's kind. */
  async function handleCommentLike(item: FeedRecord, comment: FeaturedComment): Promise<void> {
    const request = item.bizType === 1 ? () => directLikeTrendComment(comment.id) : () => directLikeArticleComment(comment.id)
    if ((await send(comment, request)) === 'done') flip(comment)
  }

  return { handleLikeZan, handleCommentLike }
}
