// Records of the business server that every area shares: ids, flags, the member public view and look-ups.

/** A record id as the server hands it out; ids also travel as numbers in page queries. */
export type Id = string | number

/** A member's tier: "plain", "online_vip" (VIP) or "offline_vip" (SVIP). */
export type VipType = 'plain' | 'online_vip' | 'offline_vip'

/** 1 trend, 2 article. */
export type BizType = 1 | 2

/** 0 no, 1 yes. */
export type Flag = 0 | 1

/** Fields of a GET query or a JSON body that the catalogue passes on as given. */
export type ParamRecord = Record<string, unknown>

/** Member public view (`userPubVo`, `pubVo`, `signUser`, `fansUser`, ...). */
export interface UserPubVo {
  id: string
  avatar: string
  realname: string
  openVipType: VipType
  /** 1 official account, 0 not. */
  officed?: number
  companyLogo?: string
  companyName?: string
  companyPosition?: string
}

/** One entry of `systemConfig` (`frontCfgList`). */
export interface BizConfigEntry {
  code: string
  valueText: string
}

/** A nearby place (`amapAround`); its JSON text is a location message's description. */
export interface NearbyPlace {
  id: string
  name: string
  address: string
  /** Longitude and latitude joined by one comma. */
  location: string
  pname: string
  cityname: string
  adname: string
  pcode: string
  adcode: string
}

/** A location message's description: the JSON text of one `NearbyPlace`. */
export type LocationDescription = NearbyPlace

/** A signed form-upload policy handed out by the business server (`ossPolicy`). */
export interface OssPolicy {
  /** Access key id, sent as the form field `OSSAccessKeyId`. */
  accessid: string
  /** Base64 of the policy document's JSON text (`expiration`, `conditions`). */
  policy: string
  /** Base64 of the HMAC-SHA1 of `policy`, keyed by the access key secret. */
  signature: string
  /** When the policy stops being valid, Unix seconds. */
  expire?: number
}
