/**
 * Notices, help articles, the support desks, feedback, the member's invitation and team, and the
 * promotion rules page.
 */
import type { Router } from '../http/routes.ts'
import { ok } from '../http/envelope.ts'
import { Refusal } from '../domain/refusal.ts'
import { now } from '../clock.ts'
import { ensureInvitation } from '../domain/invitations.ts'
import { proofPicture } from '../domain/steps.ts'
import { timeText } from '../domain/time.ts'
import { pictureAddress } from '../domain/uploads.ts'
import { NOTICE_TYPE, TEAM_LEVEL } from '../../../common/communityCodes.ts'
import type {
  ArticleDetail, ContactRecord, HelpRow, InvitationRecord, InviteeRow, LevelRates, NoticeRow,
} from '../../../common/communityRecords.ts'

export const PAGE_SIZE = 10
export const MAX_FEEDBACK = 500
/** Ledger kind of the rewards an inviter earns from their invitees. */
export const INVITE_REWARD_KIND = 'invite_reward'

interface RateRow { level: string; task_one: number; task_two: number; recharge_one: number; recharge_two: number }
interface MentorRow {
  first_mission_cents: number; first_mention_cents: number; several_tasks: number; several_times_cents: number
  master_sum_cents: number; many_tasks: number; much_reward_cents: number
}

/** Yuan as a number without trailing zeros: 150 cents → 1.5. */
const yuanNumber = (cents: number) => cents / 100

export const EXTENSION_HTML = `<h3>推广规则</h3>
<p>1. 通过您的专属链接或二维码注册的用户，即成为您的一级好友；一级好友邀请的用户为您的二级好友。</p>
<p>2. 好友完成悬赏任务或开通会员时，您按会员等级获得相应比例的提成，提成实时计入余额。</p>
<p>3. 严禁通过虚假注册、刷单等方式获取奖励，一经发现，平台将收回奖励并封禁账户。</p>`

export function register(r: Router): void {
  r.post('/v1/member/center/news', {}, (ctx) => {
    const type = ctx.int('type')
    const offset = (ctx.page() - 1) * PAGE_SIZE
    if (type === NOTICE_TYPE.system) {
      const rows = ctx.db.prepare(`SELECT id, title, created_at FROM notices WHERE type = ?
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(NOTICE_TYPE.system, PAGE_SIZE, offset) as Array<{ id: number; title: string; created_at: number }>
      return ok(rows.map((n): NoticeRow => ({ id: n.id, title: n.title, created_at: timeText(n.created_at) })))
    }
    if (type !== NOTICE_TYPE.own) throw new Refusal('消息类型不正确')
    // Own notifications are the member's: without a login there is nobody to address.
    if (!ctx.member) throw new Refusal('请先登录', 401)
    const rows = ctx.db.prepare(`SELECT n.id, n.title, n.created_at, n.about_id, m.head_portrait
      FROM notices n LEFT JOIN members m ON m.id = n.about_id
      WHERE n.type = ? AND n.member_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`)
      .all(NOTICE_TYPE.own, ctx.member.id, PAGE_SIZE, offset) as Array<{ id: number; title: string; created_at: number; about_id: number | null; head_portrait: string | null }>
    return ok(rows.map((n): NoticeRow => ({
      id: n.id,
      title: n.title,
      created_at: timeText(n.created_at),
      head_portrait: pictureAddress(n.head_portrait ?? '', ctx.base),
      member_id: n.about_id ?? '',
    })))
  })

  r.post('/v1/member/center/notify-detail', {}, (ctx) => {
    // Only platform notices have an article; a member's notification is nobody else's to read.
    const row = ctx.db.prepare('SELECT detail FROM notices WHERE id = ? AND type = ?').get(ctx.int('id'), NOTICE_TYPE.system) as ArticleDetail | undefined
    if (!row) throw new Refusal('消息不存在')
    return ok<ArticleDetail>({ detail: row.detail })
  })

  r.post('/v1/member/center/help', {}, (ctx) => {
    const rows = ctx.db.prepare('SELECT id, title, img, created_at FROM help_articles ORDER BY position, id LIMIT ? OFFSET ?')
      .all(PAGE_SIZE, (ctx.page() - 1) * PAGE_SIZE) as Array<{ id: number; title: string; img: string; created_at: number }>
    return ok(rows.map((h): HelpRow => ({ id: h.id, title: h.title, created_at: timeText(h.created_at), img: pictureAddress(h.img, ctx.base) })))
  })

  r.post('/v1/member/center/help-detail', {}, (ctx) => {
    const row = ctx.db.prepare('SELECT detail FROM help_articles WHERE id = ?').get(ctx.int('id')) as ArticleDetail | undefined
    if (!row) throw new Refusal('教程不存在')
    return ok<ArticleDetail>({ detail: row.detail })
  })

  r.post('/v1/member/center/contact', {}, (ctx) => {
    const row = ctx.db.prepare('SELECT examine, dispute, platform, group_no FROM contact WHERE id = 1').get() as
      { examine: string; dispute: string; platform: string; group_no: string }
    return ok<ContactRecord>({ examine: row.examine, dispute: row.dispute, platform: row.platform, group: row.group_no })
  })

  r.post('/v1/member/member/givefeedback', { auth: true }, (ctx) => {
    const content = ctx.text('content').trim()
    if (content === '') throw new Refusal('请填写反馈内容')
    if ([...content].length > MAX_FEEDBACK) throw new Refusal(`反馈内容不能超过${MAX_FEEDBACK}字`)
    const sent = ctx.text('img_url')
    const pictures = sent === '' ? [] : sent.split(',').map((a) => proofPicture(a))
    if (pictures.some((p) => p === null || p === '')) throw new Refusal('图片地址无效，请重新上传')
    ctx.db.prepare('INSERT INTO feedback (member_id, content, img_url, created_at) VALUES (?, ?, ?, ?)')
      .run(ctx.member.id, content, pictures.join(','), now())
    return ok(undefined, '感谢您的反馈，我们会尽快处理')
  })

  r.post('/v1/member/center/invitation', { auth: true }, async (ctx) => {
    const me = ctx.member
    const inv = await ensureInvitation(ctx.db, ctx.config.dataDir, me, ctx.base)
    const members = ctx.db.prepare('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?').get(me.id) as { n: number }
    const reward = ctx.db.prepare('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger WHERE member_id = ? AND kind = ?')
      .get(me.id, INVITE_REWARD_KIND) as { s: number }
    const m = ctx.db.prepare('SELECT * FROM mentor_rewards WHERE id = 1').get() as MentorRow
    const rates = ctx.db.prepare('SELECT * FROM commission_rates ORDER BY position').all() as RateRow[]
    const rate = (i: number): LevelRates => {
      const row = rates[i]
      return row ? { task_one: row.task_one, task_two: row.task_two, recharge_one: row.recharge_one, recharge_two: row.recharge_two }
        : { task_one: 0, task_two: 0, recharge_one: 0, recharge_two: 0 }
    }
    const data: InvitationRecord = {
      qr_code: pictureAddress(inv.qr_code, ctx.base),
      qr_poster: pictureAddress(inv.qr_poster, ctx.base),
      inviteMembers: members.n,
      reward: yuanNumber(reward.s),
      link: inv.link,
      user_share: {
        title: `${me.nickname}邀请你一起做悬赏任务`,
        content: '动动手指做任务，赏金秒到账，新人还有红包领！',
        inamg_url: pictureAddress(inv.qr_code, ctx.base),
      },
      mentor: {
        first_mission: yuanNumber(m.first_mission_cents),
        first_mention: yuanNumber(m.first_mention_cents),
        several_tasks: m.several_tasks,
        several_times: yuanNumber(m.several_times_cents),
        master_sum: yuanNumber(m.master_sum_cents),
        many_tasks: m.many_tasks,
        much_reward: yuanNumber(m.much_reward_cents),
      },
      level: { one: rates[0]?.level ?? '', two: rates[1]?.level ?? '', three: rates[2]?.level ?? '', four: rates[3]?.level ?? '' },
      ordinary_user: rate(0),
      primary_user: rate(1),
      super_user: rate(2),
      supreme_user: rate(3),
    }
    return ok(data)
  })

  r.post('/v1/member/center/friend', { auth: true }, (ctx) => {
    const level = ctx.int('level')
    if (level !== TEAM_LEVEL.first && level !== TEAM_LEVEL.second) throw new Refusal('好友级别不正确')
    const where = level === TEAM_LEVEL.first
      ? 'm.inviter_id = ?'
      : 'm.inviter_id IN (SELECT id FROM members WHERE inviter_id = ?)'
    const rows = ctx.db.prepare(`SELECT m.id, m.nickname, m.head_portrait, m.level, m.created_at FROM members m
      WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`)
      .all(ctx.member.id, PAGE_SIZE, (ctx.page() - 1) * PAGE_SIZE) as Array<{ id: number; nickname: string; head_portrait: string; level: string; created_at: number }>
    return ok(rows.map((f): InviteeRow => ({
      head_portrait: pictureAddress(f.head_portrait, ctx.base),
      nickname: f.nickname,
      levelName: f.level,
      id: f.id,
      created_at: timeText(f.created_at),
    })))
  })

  r.post('/v1/member/index/extension', {}, () => ok([EXTENSION_HTML]))

  // The caller's address as the service sees it, for partners that ask for the user's IP.
  r.post('/v1/member/index/client-ip', {}, (ctx) => ok({ ip: ctx.req.ip }))
}
