// The 68 chat emoji. A message carries a picture's address to other devices, which look it up in their
// own copy of this table, so `url` (and `value`) are part of the message format: never change them.

export interface EmojiRow {
  /** The key of the composer's phrase-to-picture map; equal to `value` except in one row. */
  phrase: string
  type: 'face'
  /** "/static/emoji/" + the picture's file name + ".png". */
  url: string
  hot: boolean
  common: boolean
  category: string
  icon: string
  /** The text standing for the emoji in the composer's input, e.g. "[俏皮]". */
  value: string
  picid: string
}

export const EMOJI_DIR = '/static/emoji/'
/** The group name of rows by `category` (every row's category is empty). */
export const EMOJI_DEFAULT_CATEGORY = 'default'

/** Value and picture file name (number, group mark, pinyin), in the order of the numbers; no 32. */
export const EMOJI_FILES: readonly (readonly [value: string, file: string])[] = [
  ['[俏皮]', '1bq_qiaopi'],
  ['[捂脸]', '2bqq_wulian'],
  ['[好色]', '3bq_haose'],
  ['[社会]', '4bqq_shehui'],
  ['[笑哭]', '5bq_xiaoku'],
  ['[大哭]', '6bq_daku'],
  ['[大笑]', '7bq_daxiao'],
  ['[酷]', '8bqq_ku'],
  ['[挖鼻孔]', '9bqq_wabikong'],
  ['[大骂]', '10bqq_dama'],
  ['[害羞]', '11bqq_haixiu'],
  ['[汗]', '12bqq_han'],
  ['[委屈]', '13bqq_weiqu'],
  ['[闭嘴]', '14bqq_bizui'],
  ['[呕吐]', '15bqq_outu'],
  ['[摸头]', '16bqq_motou'],
  ['[流口水]', '17bqq_liukoushui'],
  ['[惊讶]', '18bq_jingya'],
  ['[尴尬]', '19bq_ganga'],
  ['[可爱]', '20bq_keai'],
  ['[疑问]', '21bq_yiwen'],
  ['[撇嘴]', '22bqq_piezui'],
  ['[拜拜]', '23bqq_baibai'],
  ['[板砖]', '24bqq_banzhuan'],
  ['[奋斗]', '25bqq_fendou'],
  ['[鼓掌]', '26bqq_guzhang'],
  ['[好吧]', '27bqq_haoba'],
  ['[叹气]', '28bqq_tanqi'],
  ['[生气]', '29bqq_shengqi'],
  ['[生病]', '30bqq_shengbing'],
  ['[偷笑]', '31bqq_touxiao'],
  ['[斜眼]', '33bqq_xieyan'],
  ['[晕]', '34bqq_yun'],
  ['[困]', '35bqq_kun'],
  ['[囧]', '36bqq_jiong'],
  ['[贪财]', '37bqq_tancai'],
  ['[衰]', '38bqq_shuai'],
  ['[吃瓜]', '39bqq_chigua'],
  ['[吹口哨]', '40bqq_chuikoushao'],
  ['[恶魔]', '41bqq_emo'],
  ['[不要]', '42bqq_buyao'],
  ['[眯眼]', '43bqq_miyan'],
  ['[爱心]', '44bqb_aixin'],
  ['[便便]', '45bqb_bianbian'],
  ['[伤心]', '46bqb_shangxin'],
  ['[胜利]', '47bqb_shengli'],
  ['[OK]', '48bqb_ok'],
  ['[点赞]', '49bqq_dianzan'],
  ['[比心]', '50bqq_bixin'],
  ['[礼物]', '51bqb_liwu'],
  ['[庆祝]', '52bqb_qingzhu'],
  ['[晚安]', '53bqb_wanan'],
  ['[吻]', '54bqb_wen'],
  ['[药]', '55bqb_yao'],
  ['[炸弹]', '56bqb_zhadan'],
  ['[狗瞪]', '57bqq_goudeng'],
  ['[发怒]', '58bqq_fanu'],
  ['[裂开]', '59bqq_liekai'],
  ['[蛋糕]', '60bqb_dangao'],
  ['[干杯]', '61bqb_ganbei'],
  ['[吐舌]', '62bqq_tushe'],
  ['[祈祷]', '63bqq_qidao'],
  ['[气球]', '64bqb_qiqiu'],
  ['[萌]', '65bqb_meng'],
  ['[美]', '66bqb_mei'],
  ['[喇叭]', '67bqb_laba'],
  ['[咖啡]', '68bqb_kafei'],
  ['[高跟鞋]', '69bqb_gaogenxie'],
]

// The whistle row (picture 40) has always carried one closing bracket more in its phrase.
const PHRASE_OVERRIDES: Readonly<Record<string, string>> = { '40bqq_chuikoushao': '[吹口哨]]' }

export const EmojiTable: readonly EmojiRow[] = EMOJI_FILES.map(([value, file]) => {
  const url = EMOJI_DIR + file + '.png'
  return {
    phrase: PHRASE_OVERRIDES[file] ?? value,
    type: 'face',
    url,
    hot: false,
    common: true,
    category: '',
    icon: url,
    value,
    picid: '',
  }
})

const byUrl = new Map(EmojiTable.map((row) => [row.url, row]))
const byValue = new Map(EmojiTable.map((row) => [row.value, row]))

export function emojiByUrl(url: string): EmojiRow | undefined {
  return byUrl.get(url)
}

export function emojiByValue(value: string): EmojiRow | undefined {
  return byValue.get(value)
}

/** The exact picture tag an emoji travels as inside a text message. */
export function emojiTag(url: string): string {
  return `<img src="${url}" width="24rpx">`
}

export default EmojiTable
