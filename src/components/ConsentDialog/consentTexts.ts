// Texts of the privacy-consent dialogs, character for character.

export type AgreementLink = 'userAgreement' | 'privacyPolicy'
/**
 * The presence of `link` marks a piece that opens an agreement; the others are plain text.
 */
export type ConsentPiece = { text: string } | { link: AgreementLink; text: string }

export interface ConsentTexts {
  title: string
  /** Paragraphs, each a row of pieces. */
  paragraphs: ConsentPiece[][]
}

/**
 * Both dialogs take their link titles from these constants, so the wording stays the same in each.
 */
const USER_AGREEMENT_TITLE = '《Quorvane用户服务协议》'
const PRIVACY_POLICY_TITLE = '《隐私政策》'
export const CONSENT_ACCEPT_TEXT = '同意并继续'
export const CONSENT_REFUSE_TEXT = '不同意'

/**
 * The first paragraph names the agreements as plain text; only the second one holds links.
 */
export const FIRST_CONSENT: ConsentTexts = {
  title: '用户协议与隐私协议',
  paragraphs: [
    [
      {
        text: '感谢您信任并使用QuorvaneAPP，依据最新法律要求，我们更新了会员服务协议、隐私政策。请您仔细阅读《Quorvane用户服务协议》和《隐私政策》，并确认了解我们对您的个人信息处理原则。',
      },
    ],
    [
      { text: '如您同意' },
      { link: 'userAgreement', text: USER_AGREEMENT_TITLE },
      { text: '和' },
      { link: 'privacyPolicy', text: PRIVACY_POLICY_TITLE },
      { text: '，请点击“同意”后使用我们的产品和服务，我们依法全力保护您的个人信息安全。' },
    ],
  ],
}

export const SECOND_CONSENT: ConsentTexts = {
  title: '确认提示',
  paragraphs: [
    [
      { text: '\u3000\u3000进入应用前，你需先同意' },
      { link: 'userAgreement', text: USER_AGREEMENT_TITLE },
      { text: '和' },
      { link: 'privacyPolicy', text: PRIVACY_POLICY_TITLE },
      { text: '，否则将退出应用。' },
    ],
  ],
}
