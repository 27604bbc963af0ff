// The app-distribution update check. Only the app object's `checkVersion` makes it, and nothing calls that.
import { kitRequest } from './businessSetup'

export interface PgyerCheckResult {
  buildHaveNewVersion?: boolean
  needForceUpdate?: boolean
  downloadURL?: string
  buildUpdateDescription?: string
  buildVersion?: string
}

/** `/apiv2/app/check`, form-encoded; the credentials go out empty. */
export const checkUpdateFormPgyer = (buildVersion: string) =>
  kitRequest<PgyerCheckResult>({ url: '/apiv2/app/check', data: { _api_key: '', appKey: '', buildVersion }, isPgyerApi: true, form: true })
