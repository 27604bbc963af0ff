// The Android privacy-consent dialog shown at the first start, before anything else runs.
import { settings } from '@/config/settings'
import { StorageKeys } from '@/constant/storage'
import { getStorage, setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { isPageOpenable, navigateTo, openOverlay } from '@/platform/runtime'
import ConsentDialog from './ConsentDialog.vue'
import { FIRST_CONSENT, SECOND_CONSENT, type AgreementLink, type ConsentTexts } from './consentTexts'

export { FIRST_CONSENT, SECOND_CONSENT, CONSENT_ACCEPT_TEXT, CONSENT_REFUSE_TEXT } from './consentTexts'

const WEBVIEW_PAGE = 'pages/webview/webview'

/** Opens an agreement page: in the app's web view when that page is built, else in a new browser tab. */
export function openAgreement(link: AgreementLink): void {
  const url = link === 'userAgreement' ? settings.userAgreementUrl : settings.privacyPolicyUrl
  if (isPageOpenable(WEBVIEW_PAGE)) {
    navigateTo({ url: `/${WEBVIEW_PAGE}?url=${encodeURIComponent(url)}` }).catch((e: unknown) => console.warn(e))
  } else window.open(url, '_blank', 'noopener')
}

function ask(texts: ConsentTexts): Promise<boolean> {
  return new Promise((resolve) => {
    const close = openOverlay(ConsentDialog, {
      texts,
      onAnswer: (accepted: boolean) => {
        close()
        resolve(accepted)
      },
      onOpenLink: openAgreement,
    })
  })
}

/** True when the member has accepted (now or before) or no consent is asked on this OS. */
export async function ensurePrivacyConsent(): Promise<boolean> {
  // When the OS cannot be told, ask: consent must never be skipped by mistake.
  const info = await getSystemInfo().catch(() => null)
  if (info?.platform === 'ios' || getStorage<boolean>(StorageKeys.privacyConsent) === true) return true
  const accepted = (await ask(FIRST_CONSENT)) || (await ask(SECOND_CONSENT))
  if (accepted) setStorage(StorageKeys.privacyConsent, true)
  return accepted
}
