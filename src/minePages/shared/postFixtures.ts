// Typed records of the member's own lists for page tests.
import type { BizType, FeedRecord } from '@/types/business'

/**
 * n is counted from 1, so photo('p1', 2) ends in p1-2.jpg.
 */
const photo = (id: string, n: number) => `https://oss.example/${id}-${n}.jpg`

/**
 * With pictures at 0 the images key is left out, not set to an empty list. Fields in over are
 * spread last and win.
 */
export function trendRecord(id: string, pictures: number, over: Partial<FeedRecord> = {}): FeedRecord {
  return {
    id, bizType: 1, trendsContent: `动态${id}`, createTime: '2024-05-01 10:00:00', positionName: '',
    ...(pictures > 0 ? { images: Array.from({ length: pictures }, (_, i) => photo(id, i + 1)) } : {}),
    scanNum: 99, commentNum: 3, likeNum: 8, updateTime: '2024-05-02 10:00:00',
    ...over,
  }
}

export function articleRecord(id: string, over: Partial<FeedRecord> = {}): FeedRecord {
  return {
    id, bizType: 2, title: `文章${id}`, cover: `https://oss.example/${id}-cover.jpg`, articleContent: '<p>正文</p>',
    createTime: '2024-05-01 10:00:00', scanNum: 120, commentNum: 4, likeNum: 9, updateTime: '2024-05-02 10:00:00',
    ...over,
  }
}

/** A record of a kind the pages do not know. */
export function otherKindRecord(id: string): FeedRecord {
  // The double cast gets 3 past BizType. Title and cover stay filled, so an empty row text comes
  // from the kind, not from missing data.
  return { ...articleRecord(id), bizType: 3 as number as BizType }
}

/**
 * records(2, 3) gives p3 and p4, which follow on from records(2) without repeating an id.
 */
export function records(n: number, from = 1): FeedRecord[] {
  return Array.from({ length: n }, (_, i) => trendRecord(`p${from + i}`, 0))
}
