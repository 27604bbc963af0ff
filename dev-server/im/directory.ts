// The IM server stand-in over the dev server's member directory: the business id is the IM user id,
// and the IM tokens are the ones the business sign-in hands out.
import type { DevState } from '../state.ts'
import { IMServer } from '../../im-server/index.ts'
import type { ChatUserRecord } from '../../src/types/chat.ts'

/** Profile fields the chat server keeps beside the IM profile. */
export type ChatProfile = Omit<ChatUserRecord, 'userID' | 'nickname' | 'faceURL' | 'createTime'>

export class IMDirectory {
  readonly server: IMServer
  /** Chat-server fields per member, made from the directory on first use. */
  readonly profiles = new Map<string, ChatProfile>()

  constructor(readonly state: DevState) {
    this.server = new IMServer({
      resolveToken: (token) => state.memberForImToken(token)?.id ?? null,
      lookupUser: (userID) => {
        const m = state.members.get(userID)
        return m ? { nickname: m.realname, faceURL: m.avatar } : undefined
      },
    })
    for (const m of state.members.values()) this.server.upsertUser({ userID: m.id, nickname: m.realname, faceURL: m.avatar })
  }

  /** The member of an IM token, or null. */
  userOfToken(token: string): string | null {
    return token ? this.server.userOfToken(token) : null
  }

  profile(userID: string): ChatProfile | undefined {
    const known = this.profiles.get(userID)
    if (known) return known
    const m = this.state.members.get(userID)
    if (!m) return undefined
    const p: ChatProfile = {
      phoneNumber: m.phone,
      areaCode: '+' + m.areaCode,
      email: m.email ?? '',
      // A seeded birthday is the day's start in China, where the members live.
      birth: m.birthday ? Date.parse(`${m.birthday}T00:00:00+08:00`) : 0,
      gender: m.sex,
      level: 1,
      allowAddFriend: 1,
      allowBeep: 1,
      allowVibration: 1,
      globalRecvMsgOpt: 0,
    }
    this.profiles.set(userID, p)
    return p
  }
}
