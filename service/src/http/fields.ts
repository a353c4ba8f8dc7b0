/**
 * Readers of the form fields a request sent: plain text, whole numbers, the page of a paged list,
 * and the checked shapes several endpoints share (amounts, counts).
 */
import { cents } from '../domain/money.ts'
import { PAGE_SIZE } from '../domain/paging.ts'
import { Refusal } from '../domain/refusal.ts'
import type { Fields } from './form.ts'

/**
 * The longest text each field may carry, in characters, with the refusal for longer input: every
 * free-text field the service reads has a length of its own, checked before anything else looks at
 * the text (a long search text must never reach SQLite's LIKE). Endpoints still check their own
 * rules; where a field name serves several endpoints, its limit here is a ceiling above theirs.
 */
export const TEXT_LIMITS: Record<string, { max: number, message: string }> = {
  name: { max: 100, message: '搜索内容最多100个字' },
  username: { max: 20, message: '请输入正确的手机号码' },
  mobile: { max: 32, message: '手机号码不正确' },
  password: { max: 20, message: '密码长度应为6-20位' },
  re_password: { max: 20, message: '密码长度应为6-20位' },
  smsCode: { max: 10, message: '验证码不正确' },
  // The WeChat authorisation code, read from the query string.
  code: { max: 200, message: '微信授权失败，请重试' },
  usage: { max: 32, message: '验证码用途不正确' },
  invite_code: { max: 16, message: '邀请码不正确' },
  nickname: { max: 20, message: '昵称不能超过20个字' },
  // Also a consignee's name in the shop, which says so in its own words below this ceiling.
  realname: { max: 64, message: '姓名过长' },
  payment_account: { max: 30, message: '支付宝姓名不能超过30个字' },
  zhifubao_number: { max: 50, message: '支付宝账号不能超过50个字' },
  entry_name: { max: 30, message: '项目名称最多30个字' },
  reward_title: { max: 40, message: '悬赏标题最多40个字' },
  task_describe: { max: 500, message: '任务描述最多500个字' },
  count: { max: 500, message: '理由最多500个字' },
  content: { max: 500, message: '反馈内容不能超过500字' },
  // Feedback sends its pictures as one comma-separated list.
  img_url: { max: 4000, message: '图片地址无效，请重新上传' },
  // A chat message (text or a picture address) and a shop order's note, each checked below this.
  message: { max: 1000, message: '消息过长' },
  head_portrait: { max: 300, message: '请上传头像图片' },
  img: { max: 300, message: '图片无效，请重新上传' },
  price: { max: 20, message: '金额不正确' },
  reward_price: { max: 20, message: '悬赏单价须为金额，最多两位小数' },
  guarantee_sum: { max: 20, message: '保证金额须为金额，最多两位小数' },
  number: { max: 20, message: '数量不正确' },
  reward_quota: { max: 20, message: '悬赏名额不正确' },
  // A picture as base64: bounded by the body limit; the upload refuses one over 10 MB itself.
  image: { max: 16 * 1024 * 1024, message: '图片不能超过10MB' },
}

/** The limit of a text field not listed above. */
export const DEFAULT_TEXT_LIMIT = { max: 500, message: '输入内容过长' }

/** What a handler reads its fields with. */
export interface FieldReader {
  /** A body field as text: '' when absent or not a plain value; refused when over its `TEXT_LIMITS`. */
  text(name: string): string
  /** A body field as an integer, or null when it is not one. */
  int(name: string): number | null
  /** The `page` field of paged lists: 1 when absent or invalid. */
  page(): number
  /** Rows before the asked page of `size` rows (`PAGE_SIZE` unless named), for `LIMIT size OFFSET …`. */
  offset(size?: number): number
}

/** Rows before page `page` (from 1) of a list of `size` rows a page. */
export function pageOffset(page: number, size = PAGE_SIZE): number {
  return (page - 1) * size
}

export function fieldReader(body: Fields): FieldReader {
  const reader: FieldReader = {
    text: (name) => {
      const v = body[name]
      if (typeof v !== 'string') return ''
      const limit = TEXT_LIMITS[name] ?? DEFAULT_TEXT_LIMIT
      // Characters, not UTF-16 units: an emoji counts once (the length check comes first, it is cheap).
      if (v.length > limit.max && [...v].length > limit.max) throw new Refusal(limit.message)
      return v
    },
    int: (name) => {
      const v = body[name]
      return typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : null
    },
    page: () => {
      const v = reader.int('page')
      return v !== null && v >= 1 ? v : 1
    },
    offset: (size = PAGE_SIZE) => pageOffset(reader.page(), size),
  }
  return reader
}

/** A whole number typed by the user, or null (ids are searched exactly). */
export function wholeNumber(text: string): number | null {
  const t = text.trim()
  return /^\d{1,15}$/.test(t) ? Number(t) : null
}

/** A typed amount of at least 0.1 yuan, in cents. */
export function amountAtLeastDime(f: FieldReader, name: string, message: string): number {
  const c = cents(f.text(name))
  if (c === null || c < 10) throw new Refusal(message)
  return c
}

/** A count from 1 to `max`. */
export function positiveCount(f: FieldReader, name: string, message: string, max = 100_000): number {
  const n = f.int(name)
  if (n === null || n < 1 || n > max) throw new Refusal(message)
  return n
}

/** The fields of a task that editing may change, as sent; `editableFields` of the task rules checks them. */
export function sentEditable(f: FieldReader): { task_describe: string, submit_time: number | null, audit_time: number | null, duplicate_tasks: number | null } {
  return { task_describe: f.text('task_describe'), submit_time: f.int('submit_time'), audit_time: f.int('audit_time'), duplicate_tasks: f.int('duplicate_tasks') }
}
