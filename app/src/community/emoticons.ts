/**
 * The emoticon table and the rule that finds emoticons in a message text. The n-th code stands for
 * the picture `emotion/Expression_<n>.svg` beside the app's page; the pictures are static files,
 * fetched only when an emoticon is drawn.
 */

// Order matters: a code's place in this list names its picture.
export const EMOTICON_CODES = [
  '[微笑]', '[撇嘴]', '[色]', '[发呆]', '[得意]', '[流泪]', '[害羞]', '[闭嘴]', '[睡]', '[大哭]',
  '[尴尬]', '[发怒]', '[调皮]', '[呲牙]', '[惊讶]', '[难过]', '[酷]', '[冷汗]', '[抓狂]', '[吐]',
  '[偷笑]', '[愉快]', '[白眼]', '[傲慢]', '[饥饿]', '[困]', '[恐惧]', '[流汗]', '[憨笑]', '[悠闲]',
  '[奋斗]', '[咒骂]', '[疑问]', '[嘘]', '[晕]', '[疯了]', '[衰]', '[骷髅]', '[敲打]', '[再见]',
  '[擦汗]', '[抠鼻]', '[鼓掌]', '[糗大了]', '[坏笑]', '[左哼哼]', '[右哼哼]', '[哈欠]', '[鄙视]', '[委屈]',
  '[快哭了]', '[阴险]', '[亲亲]', '[吓]', '[可怜]', '[菜刀]', '[西瓜]', '[啤酒]', '[篮球]', '[乒乓]',
  '[咖啡]', '[饭]', '[猪头]', '[玫瑰]', '[凋谢]', '[嘴唇]', '[爱心]', '[心碎]', '[蛋糕]', '[闪电]',
  '[炸弹]', '[刀]', '[足球]', '[瓢虫]', '[便便]', '[月亮]', '[太阳]', '[礼物]', '[拥抱]', '[强]',
  '[弱]', '[握手]', '[胜利]', '[抱拳]', '[勾引]', '[拳头]', '[差劲]', '[爱你]', '[NO]', '[OK]',
  '[爱情]', '[飞吻]', '[跳跳]', '[发抖]', '[怄火]', '[转圈]', '[磕头]', '[回头]', '[跳绳]', '[投降]',
  '[激动]', '[街舞]', '[献吻]', '[左太极]', '[右太极]',
] as const

export type EmoticonCode = (typeof EMOTICON_CODES)[number]

/** Folder of the pictures, relative to the app's page. */
export const EMOTION_DIR = 'emotion/'

const NUMBER_OF = new Map<string, number>(EMOTICON_CODES.map((c, i) => [c, i + 1]))

/** The picture address of a code, or null when the text is no code of the table. */
export function emoticonSrc(code: string): string | null {
  const n = NUMBER_OF.get(code)
  return n === undefined ? null : `${EMOTION_DIR}Expression_${n}.svg`
}

/** A piece of a message text: plain text shown as typed, or one emoticon. */
export type TextPiece = { text: string } | { code: EmoticonCode; src: string }

/**
 * A message text cut into plain text and emoticons. Every run from a "[" to the next "]" is looked
 * up whole: a known code becomes its picture, anything else stays as typed (so "[[微笑]" is text).
 */
export function splitEmoticons(value: unknown): TextPiece[] {
  if (typeof value !== 'string' && typeof value !== 'number') return []
  const s = String(value)
  const pieces: TextPiece[] = []
  let plain = ''
  let i = 0
  while (i < s.length) {
    const open = s.indexOf('[', i)
    const close = open < 0 ? -1 : s.indexOf(']', open)
    if (close < 0) {
      plain += s.slice(i)
      break
    }
    plain += s.slice(i, open)
    const run = s.slice(open, close + 1)
    const src = emoticonSrc(run)
    if (src) {
      if (plain) pieces.push({ text: plain })
      plain = ''
      pieces.push({ code: run as EmoticonCode, src })
    } else {
      plain += run
    }
    i = close + 1
  }
  if (plain) pieces.push({ text: plain })
  return pieces
}
