// What the evaluation list and its detail share: the fallbacks of the company line and the tier badge.
import { NO_COMPANY_TEXT, NO_POSITION_TEXT, type CompanyTextFallbacks } from '@/components/content/memberBadge'

export const EVALUATION_COMPANY_SEPARATOR = ' /'
/** The evaluated member on "我评价的". */
export const EVALUATED_FALLBACKS: CompanyTextFallbacks = { company: '暂未公司信息', position: '暂未职位信息' }
/** The author on "评价我的" and on the detail. */
export const AUTHOR_FALLBACKS: CompanyTextFallbacks = { company: NO_COMPANY_TEXT, position: NO_POSITION_TEXT }
