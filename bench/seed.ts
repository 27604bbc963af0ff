// Seeds the dev server's IM stand-in directly, acting as members on sessions of their own, and reads
// back the records the app's SDK would hand its store.
import { imDirectory } from '../dev-server/im/index.ts'
import type { DevServer } from '../dev-server/main.ts'
import { MessageType, type ConversationRecord, type MessageRecord } from '../src/types/im.ts'

type IMServer = ReturnType<typeof imDirectory>['server']
type Session = ReturnType<IMServer['openSession']>
type ServerFrame = Parameters<Parameters<IMServer['openSession']>[0]>[0]

interface Answer {
  errCode: number
  errMsg: string
  data: unknown
}

/** The server answers a page of history with at most this many messages. */
const HISTORY_PAGE_MAX = 100

const LINES = [
  '好的，收到。',
  '下午三点的会议改到四点了，麻烦通知一下大家。',
  '这份方案我看过了，整体没问题，细节我们明天再对一下。',
  '周末有空吗？想约你聊聊新项目。',
  '文件已经发到你邮箱了，注意查收。',
  '哈哈，太好了！',
  '我在路上，大概二十分钟到。',
  '上次说的那家供应商，报价出来了，比预期低百分之十左右，可以考虑。',
]

let seq = 0

export function textMessage(content: string, clientMsgID = `bench-${++seq}`): Partial<MessageRecord> {
  return { clientMsgID, createTime: Date.now(), contentType: MessageType.TextMessage, textElem: { content }, ex: '', localEx: '' }
}

/** One member signed in to the IM server on a session of its own. */
export class Actor {
  private readonly answers = new Map<number, Answer>()
  private readonly session: Session
  private id = 0

  constructor(
    server: IMServer,
    readonly userID: string,
  ) {
    this.session = server.openSession((frame: ServerFrame) => {
      if (frame.kind === 'res') this.answers.set(frame.id, frame)
    })
    this.call('login', { userID, token: server.issueToken(userID), platformID: 5 })
  }

  call<T = unknown>(op: string, args: unknown = {}): T {
    const id = ++this.id
    this.session.receive({ kind: 'req', id, op, operationID: `bench-${op}-${id}`, args })
    const res = this.answers.get(id)
    this.answers.delete(id)
    if (!res || res.errCode !== 0) throw new Error(`bench seed: ${op} as ${this.userID} failed: ${res?.errMsg ?? 'no answer'}`)
    return res.data as T
  }

  sayTo(recvID: string, message: Partial<MessageRecord>): void {
    this.call('sendMessage', { recvID, groupID: '', message })
  }

  close(): void {
    this.session.closed()
  }
}

export class BenchIM {
  readonly server: IMServer

  constructor(dev: DevServer) {
    this.server = imDirectory(dev.state).server
  }

  addMember(userID: string, nickname: string): void {
    this.server.upsertUser({ userID, nickname })
  }

  /**
   * Runs `work` as `userID` on a session closed afterwards. The server keeps one session per member, so
   * this is for before the app signs that member in.
   */
  as<T>(userID: string, work: (a: Actor) => T): T {
    const actor = new Actor(this.server, userID)
    try {
      return work(actor)
    } finally {
      actor.close()
    }
  }

  /** Peers that write to `userID` until the member holds `count` conversations; their ids, oldest first. */
  fillConversations(userID: string, count: number): string[] {
    const held = this.as(userID, (a) => a.call<ConversationRecord[]>('getAllConversationList').length)
    const peers: string[] = []
    this.as(userID, (me) => {
      for (let i = held; i < count; i++) {
        const peer = `bench_${userID}_${i}`
        this.addMember(peer, `会员${i}`)
        me.sayTo(peer, textMessage(LINES[i % LINES.length]))
        peers.push(peer)
      }
    })
    return peers
  }

  /** A chat of `count` messages between the member and a new peer, both writing in turn. */
  fillChat(userID: string, peer: string, count: number): void {
    this.addMember(peer, `聊天对象${peer.slice(-4)}`)
    const me = new Actor(this.server, userID)
    const other = new Actor(this.server, peer)
    try {
      for (let i = 0; i < count; i++) {
        const line = `${LINES[i % LINES.length]}（${i + 1}）`
        if (i % 3 === 0) me.sayTo(peer, textMessage(line))
        else other.sayTo(userID, textMessage(line))
      }
    } finally {
      me.close()
      other.close()
    }
  }

  /** The member's conversations, as the SDK lists them. */
  conversations(userID: string): ConversationRecord[] {
    return this.as(userID, (a) => a.call<ConversationRecord[]>('getAllConversationList'))
  }

  /** The newest `count` messages of a conversation, oldest first, as the SDK pages them in. */
  newestMessages(userID: string, conversationID: string, count: number): MessageRecord[] {
    return this.as(userID, (a) => {
      let held: MessageRecord[] = []
      while (held.length < count) {
        const page = a.call<{ messageList: MessageRecord[]; isEnd: boolean }>('getAdvancedHistoryMessageList', {
          conversationID,
          userID: '',
          groupID: '',
          count: Math.min(HISTORY_PAGE_MAX, count - held.length),
          startClientMsgID: held[0]?.clientMsgID ?? '',
          lastMinSeq: 0,
        })
        held = [...page.messageList, ...held]
        if (page.isEnd || page.messageList.length === 0) break
      }
      return held
    })
  }
}
