/**
 * Task types and the release of a task (`/v1/member/hall/`): the content is checked as the wizard
 * checks it and more, and the publisher pays rewards, deposits and the service fee at once.
 */
import { AUDIT } from '../../../common/taskCodes.ts'
import type { Ctx, Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { sentEditable } from '../http/fields.ts'
import { Refusal } from '../domain/refusal.ts'
import type { MemberRow } from '../domain/members.ts'
import { cents, releaseCost, yuan } from '../domain/money.ts'
import { stepsFrom } from '../domain/steps.ts'
import { contentText, editableFields, hallSettings, MAX_PLACES, MAX_TEXT, ownTask, publishTask, taskTypes, typeById } from '../domain/tasks.ts'
import type { TypeRow } from '../domain/tasks.ts'
import { pictureAddress } from '../domain/uploads.ts'
import { serviceFeePercent } from '../domain/levels.ts'
import type { TaskType, TypeList } from '../../../common/taskRecords.ts'

/**
 * Every check throws a Refusal before publishTask is reached, so a refused form is neither stored
 * nor charged.
 */
function release(ctx: Ctx<MemberRow>): ReturnType<typeof ok> {
  const { db, member } = ctx
  const type = typeById(db, ctx.int('classify_type'))
  if (!type) throw new Refusal('任务类型不存在')
  const entry_name = contentText(ctx.text('entry_name'), MAX_TEXT.entry_name, '项目名称不能为空')
  const reward_title = contentText(ctx.text('reward_title'), MAX_TEXT.reward_title, '悬赏标题不能为空')
  const editable = editableFields(sentEditable(ctx))

  if (ctx.text('reward_price').trim() === '') throw new Refusal('悬赏单价不能为空')
  // Null means the text is no amount with at most two decimals. From here on money is whole cents,
  // so 0.29 becomes 29 and fails a minimum of 30.
  const rewardCents = cents(ctx.text('reward_price'))
  if (rewardCents === null) throw new Refusal('悬赏单价须为金额，最多两位小数')
  if (rewardCents < type.min_price_cents) throw new Refusal(`悬赏单价最少${yuan(type.min_price_cents)}元`)
  if (ctx.text('reward_quota').trim() === '') throw new Refusal('悬赏名额不能为空')
  const places = ctx.int('reward_quota')
  // A text that is no whole number reads as null and is caught here, before the comparisons with
  // the limits.
  if (places === null || places < 1) throw new Refusal('悬赏名额格式不正确')
  if (places < type.min_quota) throw new Refusal(`悬赏名额最少${type.min_quota}人`)
  if (places > MAX_PLACES) throw new Refusal(`悬赏名额最多${MAX_PLACES}人`)

  let guaranteeCents = 0
  // The type decides whether a deposit exists: one sent for a type without it is ignored and not
  // refused. An empty field means no deposit.
  if (type.ensure > 0 && ctx.text('guarantee_sum').trim() !== '') {
    const g = cents(ctx.text('guarantee_sum'))
    if (g === null) throw new Refusal('保证金额须为金额，最多两位小数')
    guaranteeCents = g
  }
  const steps = stepsFrom(ctx.body.step)
  const coverCharge = serviceFeePercent(db, member)
  // With 150 cents reward, 100 deposit, 10 places and 10%, the task holds 2500, the fee is 150 and
  // the total 2650.
  const cost = releaseCost(rewardCents, guaranteeCents, places, coverCharge)
  // Beyond the safe integer range cents would no longer be exact.
  if (!Number.isSafeInteger(cost.total)) throw new Refusal('金额过大')

  const previousId = ctx.int('id')
  // Looked up under the member's own id, so the form cannot name another publisher's task as the
  // earlier release.
  const previous = previousId === null ? undefined : ownTask(db, previousId, member.id)
  // Demo mode skips the review. The same value picks the message at the end.
  const auditState = ctx.config.demo ? AUDIT.passed : AUDIT.waiting

  publishTask(db, member, {
    type, entry_name, reward_title, ...editable, reward_cents: rewardCents, guarantee_cents: guaranteeCents, places,
    cover_charge: coverCharge, cost, steps, previous, audit_state: auditState,
  }, JSON.stringify(ctx.body))
  return ok(undefined, auditState === AUDIT.passed ? '发布成功' : '提交成功，等待平台审核')
}

export function register(r: Router): void {
  // Open to visitors. The fee shown is the member's own when a session is sent; without one, null
  // is passed for the member.
  r.post('/v1/member/hall/mold', { auth: false }, (ctx) => {
    const rows = taskTypes(ctx.db)
    const settings = hallSettings(ctx.db)
    // Filtering keeps the order taskTypes gives. The price goes from cents to a number in yuan: 30
    // becomes 0.3.
    const section = (name: TypeRow['section']) => rows.filter((t) => t.section === name).map((t): Required<TaskType> => ({
      id: t.id,
      name: t.name,
      icon: pictureAddress(t.icon, ctx.base),
      price: Number(yuan(t.min_price_cents)),
      quota: t.min_quota,
      ensure: t.ensure,
    }))
    return ok<Required<TypeList>>({ high: section('high'), simple: section('simple'), other: section('other'), coverCharge: serviceFeePercent(ctx.db, ctx.member ?? null), rules: settings.rules })
  })

  r.post('/v1/member/hall/release', { auth: true }, release)
}
