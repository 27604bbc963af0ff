// The steps the publishing forms share: one publication at a time and none after a success; and, for
// the home tab's trend and article forms, the draft kept on the device and the way back after a publish.
import { ref } from 'vue'
import { usePageTimers } from '@/composables/usePageTimers'
import { navigateBack } from '@/platform/runtime'
import { removeStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import type { HttpReply } from '@/types/http'
import { callPageBelow } from './pageBelow'

export const PublishTexts = {
  publish: '发布',
  addPlace: '添加我的位置',
  published: '发布成功',
  saved: '保存成功',
} as const

export const PublishTimings = {
  resultToastMs: 1200,
  backAfterPublishMs: 1300,
  savedToastMs: 1000,
  backAfterSaveMs: 1100,
} as const

export interface PublishOnceOptions {
  /** How long a refusal's `message` shows, ms. */
  refusedToastMs: number
  /** Runs at once after a 200: from then on the form publishes nothing more. */
  onPublished(): void
}

/** `publishing` while the request is out; `published` after a success, so one form is one publication. */
export function usePublishOnce() {
  const publishing = ref(false)
  const published = ref(false)

  /** Sends once; a failed request does nothing, a refusal toasts the server's `message`. */
  async function publishOnce(send: () => Promise<HttpReply<unknown>>, o: PublishOnceOptions): Promise<void> {
    publishing.value = true
    let reply: HttpReply<unknown>
    try {
      reply = await send()
    } catch {
      publishing.value = false
      return
    }
    publishing.value = false
    if (reply.data?.code === 200) {
      published.value = true
      o.onPublished()
      return
    }
    showToast({ title: reply.data?.message ?? '', icon: 'none', duration: o.refusedToastMs })
  }

  return { publishing, published, publishOnce }
}

export interface DraftOptions<D> {
  /** Where the draft is kept. */
  storageKey: string
  /** Whether leaving asks first (the draft popup). */
  hasWriting(): boolean
  /** The draft as it is kept. */
  draft(): D
  /** Empties the writing before leaving without a draft. */
  clear(): void
}

/**
 * A form with a draft: back asks when something is written (save, leave without saving, or go on), a
 * publish removes the draft, toasts and goes back after a moment with the home tab below on page 1.
 */
export function useDraftPublish<D>(o: DraftOptions<D>) {
  const { later } = usePageTimers()
  const { publishing, published, publishOnce } = usePublishOnce()
  const draftShown = ref(false)
  const leaving = ref(false)

  function goBack(): void {
    navigateBack().catch(() => undefined)
  }

  function publish(send: () => Promise<HttpReply<unknown>>): Promise<void> {
    return publishOnce(send, {
      refusedToastMs: PublishTimings.resultToastMs,
      onPublished: () => {
        showToast({ title: PublishTexts.published, icon: 'none', duration: PublishTimings.resultToastMs })
        removeStorage(o.storageKey)
        later(PublishTimings.backAfterPublishMs, () => {
          callPageBelow('getBackArticleList')
          goBack()
        })
      },
    })
  }

  function handleBack(): void {
    if (leaving.value) return
    if (o.hasWriting()) draftShown.value = true
    else goBack()
  }

  function handleSaveDraft(): void {
    if (leaving.value) return
    leaving.value = true
    setStorage(o.storageKey, o.draft())
    showToast({ title: PublishTexts.saved, icon: 'none', duration: PublishTimings.savedToastMs })
    later(PublishTimings.backAfterSaveMs, goBack)
  }

  function handleDiscardDraft(): void {
    if (leaving.value) return
    leaving.value = true
    o.clear()
    removeStorage(o.storageKey)
    goBack()
  }

  return { draftShown, publishing, published, publish, handleBack, handleSaveDraft, handleDiscardDraft }
}
