/**
 * The community's reading and writing: platform notices and a member's own notifications, help
 * articles, the support desks' numbers, feedback, and the promotion rules page.
 */
import { NOTICE_TYPE } from '../../../common/communityCodes.ts'
import type { ArticleDetail, ContactRecord, HelpRow, NoticeRow } from '../../../common/communityRecords.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import { PAGE_SIZE } from './paging.ts'
import { Refusal } from './refusal.ts'
import { proofPicture } from './steps.ts'
import { timeText } from './time.ts'
import { pictureAddress } from './uploads.ts'

export const MAX_FEEDBACK = 500

export const EXTENSION_HTML = `<h3>推广规则</h3>
<p>1. 通过您的专属链接或二维码注册的用户，即成为您的一级好友；一级好友邀请的用户为您的二级好友。</p>
<p>2. 好友完成悬赏任务或开通会员时，您按会员等级获得相应比例的提成，提成实时计入余额，可随时提现；提成由平台另行发放，不影响好友的收入。</p>
<p>3. 好友仅充值余额、未开通会员的，不产生提成。</p>
<p>4. 有效好友：通过您的邀请码注册，并且至少完成一个悬赏任务或开通过会员。排行榜、平台分红和新人红包按有效好友计算。</p>
<p>5. 严禁通过虚假注册、刷单等方式获取奖励，一经发现，平台将收回奖励并封禁账户。</p>`

/** One page of the platform's notices, newest first. */
export function platformNotices(db: Db, offset: number): NoticeRow[] {
  const rows = db.prepare<[number, number, number], { id: number; title: string; created_at: number }>(`SELECT id, title, created_at FROM notices WHERE type = ?
    ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`).all(NOTICE_TYPE.system, PAGE_SIZE, offset)
  return rows.map((n): NoticeRow => ({ id: n.id, title: n.title, created_at: timeText(n.created_at) }))
}

/** One page of a member's own notifications, newest first, with the member each is about. */
export function ownNotices(db: Db, memberId: number, offset: number, base: string): NoticeRow[] {
  const rows = db.prepare<[number, number, number, number], { id: number; title: string; created_at: number; about_id: number | null; head_portrait: string | null }>(
    `SELECT n.id, n.title, n.created_at, n.about_id, m.head_portrait
      FROM notices n LEFT JOIN members m ON m.id = n.about_id
      WHERE n.type = ? AND n.member_id = ? ORDER BY n.created_at DESC, n.id DESC LIMIT ? OFFSET ?`,
  ).all(NOTICE_TYPE.own, memberId, PAGE_SIZE, offset)
  return rows.map((n): NoticeRow => ({
    id: n.id,
    title: n.title,
    created_at: timeText(n.created_at),
    head_portrait: pictureAddress(n.head_portrait ?? '', base),
    member_id: n.about_id ?? '',
  }))
}

/** The article of a platform notice; a member's notification is nobody else's to read, and has none. */
export function noticeArticle(db: Db, id: number | null): ArticleDetail {
  const row = db.prepare<[number | null, number], ArticleDetail>('SELECT detail FROM notices WHERE id = ? AND type = ?').get(id, NOTICE_TYPE.system)
  if (!row) throw new Refusal('消息不存在')
  return { detail: row.detail }
}

/** One page of the help articles in their order, with their covers. */
export function helpArticles(db: Db, offset: number, base: string): HelpRow[] {
  const rows = db.prepare<[number, number], { id: number; title: string; img: string; created_at: number }>(
    'SELECT id, title, img, created_at FROM help_articles ORDER BY position, id LIMIT ? OFFSET ?',
  ).all(PAGE_SIZE, offset)
  return rows.map((h): HelpRow => ({ id: h.id, title: h.title, created_at: timeText(h.created_at), img: pictureAddress(h.img, base) }))
}

export function helpArticle(db: Db, id: number | null): ArticleDetail {
  const row = db.prepare<[number | null], ArticleDetail>('SELECT detail FROM help_articles WHERE id = ?').get(id)
  if (!row) throw new Refusal('教程不存在')
  return { detail: row.detail }
}

/** The QQ numbers of the desks and the users' group. */
export function contactRecord(db: Db): ContactRecord {
  const row = db.prepare<[], { examine: string; dispute: string; platform: string; group_no: string }>(
    'SELECT examine, dispute, platform, group_no FROM contact WHERE id = 1',
  ).get()
  if (!row) throw new Error('contact has no row 1')
  return { examine: row.examine, dispute: row.dispute, platform: row.platform, group: row.group_no }
}

/**
 * Keeps a member's feedback: `content` trimmed, 1 to `MAX_FEEDBACK` characters; `pictures` the
 * comma-separated addresses sent, each one of our uploads, kept in stored form.
 */
export function keepFeedback(db: Db, memberId: number, content: string, pictures: string): void {
  const text = content.trim()
  if (text === '') throw new Refusal('请填写反馈内容')
  if ([...text].length > MAX_FEEDBACK) throw new Refusal(`反馈内容不能超过${MAX_FEEDBACK}字`)
  const stored = pictures === '' ? [] : pictures.split(',').map((a) => proofPicture(a))
  if (stored.some((p) => p === null || p === '')) throw new Refusal('图片地址无效，请重新上传')
  db.prepare<[number, string, string, number]>('INSERT INTO feedback (member_id, content, img_url, created_at) VALUES (?, ?, ?, ?)')
    .run(memberId, text, stored.join(','), now())
}
