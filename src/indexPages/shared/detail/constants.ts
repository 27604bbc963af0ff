// Texts, timings and addresses shared by the article and trend detail pages.

export const DetailTexts = {
  placeholder: '我也来说~',
  replyPrefix: '回复:',
  emptyComment: '请输入评论内容',
  published: '发表成功',
  deleted: '删除成功',
  liked: '点赞成功',
  unliked: '取消点赞成功',
  collected: '收藏成功',
  uncollected: '取消收藏成功',
  featuredHeading: '精选评论',
  allHeading: '评论',
  views: '次浏览',
  timeSeparator: ' | ',
  contactMe: '欢迎大家联系我',
  replied: '回复',
  shareFriend: '微信',
  shareMoments: '朋友圈',
  report: '举报',
  remove: '删除',
  confirmDelete: '确认删除此条发布',
  cancel: '取消',
  confirm: '确定',
} as const

export const DetailTimings = {
  /** The first comment page is asked for this long after the detail. */
  commentsAfterDetailMs: 200,
  detailRefusedToastMs: 1200,
  /** After a refused detail the page closes itself. */
  backAfterRefusedMs: 1300,
  refusedToastMs: 1000,
  emptyCommentToastMs: 1200,
  publishedToastMs: 1000,
  /** After a publication the detail and page 1 of the comments load again. */
  reloadAfterPublishMs: 1100,
  deletedToastMs: 1200,
  backAfterDeleteMs: 1300,
  deleteRefusedToastMs: 2000,
  /** Scrolling to the comments. */
  scrollToCommentsMs: 100,
  /**
   * A loss of focus clears the reply target this much later, so that a tap on the send icon, which a
   * browser reports after the input has lost focus, still sends the reply.
   */
  clearTargetAfterBlurMs: 300,
} as const

export const DetailPages = {
  memberHome: '/indexPages/userIndex/userIndex?id=',
  report: '/indexPages/juBao/juBao',
  morePingLun: '/indexPages/morePingLun/morePingLun',
} as const

export const DetailPictures = {
  sendReady: '/static/pl_ysr.png',
  sendIdle: '/static/pl_wsr.png',
  commentLiked: '/static/pic12.png',
  commentNotLiked: '/static/pic11.png',
} as const

/** Report types passed to the report page. */
export const ReportTypes = {
  trend: '1',
  article: '2',
} as const

export const TIME_BROWSE_CODE = 'timeBrowse'
