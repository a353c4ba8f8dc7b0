/** The task draft, the step kinds and the form rules shared by the publish and edit screens. */
import { STEP, STEP_FIELDS, stepKind, type StepKind } from '@common/taskCodes'
import type { TaskStep as ShownStep } from '@common/taskRecords'
import { num, text, type SelectionItem } from '@/core/types'
import { amount, below, plus, times, twoPlaces } from '@common/money'

export type { StepKind }

/** One step as the publisher writes it: the shown step, always with a kind (numeric text counts). */
export interface TaskStep extends ShownStep {
  type: number | string
}

/** The basic fields of the first screens, as the form edits them. */
export interface BasicForm {
  duplicate_tasks: number
  entry_name: string
  reward_title: string
  task_describe: string
  /** Hours; the empty text after "清空缓存" until a value is chosen. */
  submit_time: number | ''
  audit_time: number | ''
  guarantee_sum: string
  reward_price: string
  reward_quota: string
}

/** The draft of the publish wizard, stored under `taskDetail`: the form plus the total and the steps. */
export interface TaskDraft extends BasicForm {
  advance_money: string
  step: TaskStep[]
}

export const SUBMIT_OPTIONS: SelectionItem<number>[] = [
  { name: '1小时', value: 1 }, { name: '6小时', value: 6 }, { name: '1天', value: 24 }, { name: '3天', value: 72 }, { name: '5天', value: 120 },
]
export const AUDIT_OPTIONS: SelectionItem<number>[] = [
  { name: '3小时', value: 3 }, { name: '1天', value: 24 }, { name: '2天', value: 48 }, { name: '3天', value: 72 }, { name: '5天', value: 120 },
]

/** The texts of one step kind's editor; which fields it has is the kind's `STEP_FIELDS`. */
export interface StepKindInfo {
  menu: string
  label: string
  /** `explain` input: label and hint; absent for the kinds without an explanation. */
  explain?: { label: string; hint: string }
  /** `count` input: label, hint, multi-line, and the toast when empty. */
  count?: { label: string; hint: string; multiline: boolean; empty: string }
  /** picture row label (`img`); absent for the kinds without a picture. */
  picture?: string
}

const EXPLAIN = '步骤说明:'
export const STEP_KINDS: Record<StepKind, StepKindInfo> = {
  [STEP.link]: { menu: '输入网址', label: '输入网址', explain: { label: EXPLAIN, hint: '适用于需要点击链接，访问网页的操作。输入内容，提示打开网址相关操 作注意事项！' }, count: { label: '填写网址:', hint: '链接', multiline: false, empty: '网址不能为空' } },
  [STEP.picture]: { menu: '图文说明', label: '图文说明', explain: { label: EXPLAIN, hint: '适用于图片说明，引起悬赏人的操作。 输入内容，详细说明需要注意哪些事 项等' }, picture: '图片证明:' },
  [STEP.qrCode]: { menu: '传二维码', label: '传二维码', explain: { label: EXPLAIN, hint: '适用于需要扫描二维码的操作。输入内容，详细说明需要用什么设备，如何扫描等。' }, picture: '二维码图:' },
  [STEP.passphrase]: { menu: '复制口令(邀请码、钱包地址等)', label: '复制口令', explain: { label: EXPLAIN, hint: '适用于需要复制口令的操作。输入内容，说明口令的用途以及粘贴到哪里使用。' }, count: { label: '填写口令:', hint: '如邀请码，钱包地址之类', multiline: false, empty: '复制口令不能为空' } },
  [STEP.screenshot]: { menu: '收集截图', label: '收集截图', explain: { label: EXPLAIN, hint: '适用于收集截图结果。输入内容，详细说明需要截取哪个界面，符合什么要求等。' }, picture: '图片示例:' },
  [STEP.info]: { menu: '收集信息', label: '收集信息', count: { label: '收集信息:', hint: '适用于收集手机号、用户名、姓名、ID等。输入内容，详细说明你需要收集什么。', multiline: true, empty: '收集信息不能为空' } },
  [STEP.phone]: { menu: '收集手机号', label: '收集手机号', count: { label: '收集手机号:', hint: '只用于收集手机号', multiline: true, empty: '收集手机号不能为空' } },
}
export const KINDS: StepKind[] = Object.values(STEP)

/** A step's kind, or null for anything else ("5" counts as the screenshot kind). */
export function kindOf(step: unknown): StepKind | null {
  const kind = step && typeof step === 'object' ? stepKind((step as TaskStep).type) : 0
  return kind === 0 ? null : kind
}

/** Shared editor values: one set for all seven editors. */
export interface EditorValues { explain: string; count: string; img: string }

/** The step a kind's editor makes: the kind and only the fields that kind has. */
export function stepFrom(kind: StepKind, v: EditorValues): TaskStep {
  const fields = STEP_FIELDS[kind]
  const step: TaskStep = { type: kind }
  if (fields.explain) step.explain = v.explain
  if (fields.count) step.count = v.count
  if (fields.img) step.img = v.img
  return step
}

/** The first failing check of a step editor's "确认", or null. */
export function stepProblem(kind: StepKind, v: EditorValues): string | null {
  const info = STEP_KINDS[kind]
  if (info.explain && v.explain === '') return '步骤说明不能为空'
  if (info.count && v.count === '') return info.count.empty
  if (info.picture && v.img === '') return '图片不能为空'
  return null
}

/** The checks of both footer buttons of the step screens. */
export function stepListProblem(steps: readonly TaskStep[]): string | null {
  if (steps.length === 0) return '没有添加步骤！'
  if (!steps.some((s) => kindOf(s) === STEP.screenshot)) return '必须收集一张截图！'
  return null
}

/** Steps as the release request carries them: each with the fields of its kind only. */
export function stepsForRequest(steps: readonly TaskStep[]): TaskStep[] {
  return steps.map((s) => {
    const kind = kindOf(s)
    if (kind === null) return { ...s }
    return stepFrom(kind, { explain: text(s.explain), count: text(s.count), img: text(s.img) })
  })
}

const DEFAULTS: TaskDraft = {
  duplicate_tasks: 2, entry_name: '', reward_title: '', task_describe: '', submit_time: 1, audit_time: 24,
  guarantee_sum: '', reward_price: '', reward_quota: '', advance_money: '0.00', step: [],
}

const hours = (v: unknown, fallback: number | ''): number | '' => (v === '' ? '' : v == null ? fallback : num(v, typeof fallback === 'number' ? fallback : 0))

/** The stored draft read leniently (a missing or broken field takes its default), or the defaults. */
export function readDraft(stored: unknown): TaskDraft {
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return { ...DEFAULTS, step: [] }
  const d = stored as Record<string, unknown>
  const str = (k: keyof TaskDraft) => (d[k] == null ? '' : String(d[k]))
  return {
    duplicate_tasks: num(d.duplicate_tasks, 2) === 1 ? 1 : 2,
    entry_name: str('entry_name'), reward_title: str('reward_title'), task_describe: str('task_describe'),
    submit_time: hours(d.submit_time, DEFAULTS.submit_time), audit_time: hours(d.audit_time, DEFAULTS.audit_time),
    guarantee_sum: str('guarantee_sum'), reward_price: str('reward_price'), reward_quota: str('reward_quota'),
    advance_money: str('advance_money'),
    step: readSteps(d.step),
  }
}

/** A step list from anywhere: non-records are dropped. */
export function readSteps(v: unknown): TaskStep[] {
  return Array.isArray(v) ? v.filter((s) => s && typeof s === 'object').map((s) => ({ ...(s as TaskStep) })) : []
}

/** The seven checks of "下一步(设置步骤)", in order; empty minimums are not checked. */
export function basicProblem(f: BasicForm, minPrice: unknown, minQuota: unknown, opts: { skipQuotaMinimum?: boolean } = {}): string | null {
  if (f.entry_name === '') return '项目名称不能为空'
  if (f.reward_title === '') return '悬赏标题不能为空'
  if (f.task_describe === '') return '任务描述不能为空'
  if (f.reward_price === '') return '悬赏单价不能为空'
  if (text(minPrice) !== '' && below(f.reward_price, minPrice)) return `悬赏单价最少${text(minPrice)}元`
  if (f.reward_quota === '') return '悬赏名额不能为空'
  if (!opts.skipQuotaMinimum && text(minQuota) !== '' && below(f.reward_quota, minQuota)) return `悬赏名额最少${text(minQuota)}人`
  return null
}

/** Whether a type or a task offers the deposit field. */
export function hasDeposit(ensure: unknown): boolean {
  return num(ensure) > 0
}

/** The wizard's prepaid reward: unit price × places, exact, two places half up. */
export const prepaidTotal = (price: unknown, places: unknown): string => twoPlaces(times(amount(price), amount(places)))

/** The edit screens' prepaid reward: (unit price + deposit) × places. */
export const prepaidWithDeposit = (price: unknown, deposit: unknown, places: unknown): string =>
  twoPlaces(times(plus(amount(price), amount(deposit)), amount(places)))
