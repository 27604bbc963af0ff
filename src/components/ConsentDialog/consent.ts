// The Android privacy-consent dialog shown at the first start, before anything else runs.
import { settings } from '@/config/settings'
import { AGREEMENT_PAGE, AgreementType } from '@/constant'
import { StorageKeys } from '@/constant/storage'
import { getStorage, setStorage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { isPageOpenable, navigateTo, openOverlay } from '@/platform/runtime'
import ConsentDialog from './ConsentDialog.vue'
import { FIRST_CONSENT, SECOND_CONSENT, type AgreementLink, type ConsentTexts } from './consentTexts'

export { FIRST_CONSENT, SECOND_CONSENT, CONSENT_ACCEPT_TEXT, CONSENT_REFUSE_TEXT } from './consentTexts'

/** Opens an agreement page: the app's agreement page when it is built, else a new browser tab. */
export function openAgreement(link: AgreementLink): void {
  const isUser = link === 'userAgreement'
  if (isPageOpenable(AGREEMENT_PAGE)) {
    const type = isUser ? AgreementType.User : AgreementType.Privacy
    navigateTo({ url: `${AGREEMENT_PAGE}?type=${type}` }).catch((e: unknown) => console.warn(e))
  } else window.open(isUser ? settings.userAgreementUrl : settings.privacyPolicyUrl, '_blank', 'noopener')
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
