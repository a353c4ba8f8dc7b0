/**
 * A member's invitation: the share link, its QR code and the poster around it, drawn once and kept
 * as stored pictures; the invitation record with its figures and rates, and the member's team.
 */
import { createCanvas, loadImage, type SKRSContext2D } from '@napi-rs/canvas'
import QRCode from 'qrcode'
import { TEAM_LEVEL } from '../../../common/communityCodes.ts'
import type { InvitationRecord, InviteeRow, LevelRates } from '../../../common/communityRecords.ts'
import type { Db } from '../db/index.ts'
import { now } from '../clock.ts'
import type { MemberRow } from './members.ts'
import { PAGE_SIZE } from './paging.ts'
import { Refusal } from './refusal.ts'
import { timeText } from './time.ts'
import { pictureAddress, storePicture } from './uploads.ts'
import { LEDGER_KIND } from '../../../common/walletCodes.ts'
import { commissionRates, mentorSettings } from './inviteRewards.ts'

export interface InvitationRow {
  member_id: number
  qr_code: string
  qr_poster: string
  link: string
  created_at: number
}

/** The address a member shares: the client with their invitation code. */
export function shareLink(base: string, unionid: string): string {
  return `${base}/?invite_code=${encodeURIComponent(unionid)}`
}

/** The QR code of a text as a PNG with a white margin. */
export function qrPng(text: string, width = 296): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', width, margin: 2, errorCorrectionLevel: 'M' })
}

/** The poster's fonts: the CJK faces the system has, then whatever sans-serif it has. */
const FONT = '"Noto Sans CJK SC", "Noto Sans CJK JP", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif'

/** What a poster shows besides its QR code. */
export interface PosterText { nickname: string, code: string }

/**
 * A 750×1200 poster: a warm backdrop with the call to action, and a white card carrying the
 * member's nickname, their invitation code and the QR code of their share link.
 */
export async function posterPng(qr: Buffer, who: PosterText, width = 750, height = 1200): Promise<Buffer> {
  const c = createCanvas(width, height)
  const g = c.getContext('2d')
  const back = g.createLinearGradient(0, 0, 0, height)
  back.addColorStop(0, '#ff5a36')
  back.addColorStop(0.55, '#e8341c')
  back.addColorStop(1, '#b3200f')
  g.fillStyle = back
  g.fillRect(0, 0, width, height)
  g.fillStyle = 'rgba(255, 255, 255, 0.1)'
  for (const [x, y, r] of [[660, 110, 170], [70, 330, 110], [700, 760, 90]]) {
    g.beginPath()
    g.arc(x, y, r, 0, Math.PI * 2)
    g.fill()
  }
  g.textAlign = 'center'
  g.fillStyle = '#fff'
  g.font = `900 76px ${FONT}`
  g.fillText('做任务 领赏金', width / 2, 190)
  g.font = `500 34px ${FONT}`
  g.fillStyle = 'rgba(255, 255, 255, 0.92)'
  g.fillText('动动手指赚零花，新人首单立得红包', width / 2, 262)

  const card = { x: 75, y: 340, w: 600, h: 740 }
  g.fillStyle = '#fff'
  g.beginPath()
  g.roundRect(card.x, card.y, card.w, card.h, 32)
  g.fill()
  g.fillStyle = '#323231'
  g.font = `700 40px ${FONT}`
  g.fillText(fitted(g, who.nickname, ' 邀请你加入', card.w - 80), width / 2, card.y + 86)
  g.fillStyle = '#7a7a7a'
  g.font = `400 28px ${FONT}`
  g.fillText('邀请码', width / 2, card.y + 148)
  g.fillStyle = '#d42a00'
  g.font = `700 56px ${FONT}`
  g.fillText(who.code.split('').join(' '), width / 2, card.y + 214)
  const code = await loadImage(qr)
  const side = 360
  g.drawImage(code, (width - side) / 2, card.y + 250, side, side)
  g.fillStyle = '#5c5c5c'
  g.font = `400 28px ${FONT}`
  g.fillText('长按识别二维码，注册即可开始赚钱', width / 2, card.y + 670)
  g.fillStyle = 'rgba(255, 255, 255, 0.85)'
  g.font = `400 26px ${FONT}`
  g.fillText('注册时填写邀请码，双方都有奖励', width / 2, card.y + card.h + 70)
  return c.toBuffer('image/png')
}

/** `name` + `rest`, the name cut with an ellipsis so the whole fits `max` pixels in the current font. */
function fitted(g: SKRSContext2D, name: string, rest: string, max: number): string {
  const chars = [...name]
  let shown = name
  while (chars.length > 1 && g.measureText(shown + rest).width > max) {
    chars.pop()
    shown = chars.join('') + '…'
  }
  return shown + rest
}

/** The member's invitation, drawn and stored on first use. */
export async function ensureInvitation(db: Db, dataDir: string, member: { id: number; unionid: string; nickname: string }, base: string): Promise<InvitationRow> {
  const found = db.prepare<[number], InvitationRow>('SELECT * FROM invitations WHERE member_id = ?').get(member.id)
  if (found) return found
  const link = shareLink(base, member.unionid)
  const qr = await qrPng(link)
  const qrCode = storePicture(db, dataDir, qr, 'png', member.id)
  const poster = storePicture(db, dataDir, await posterPng(qr, { nickname: member.nickname, code: member.unionid }), 'png', member.id)
  // Two first requests at once: the first row stands, the second one's pictures are left unused.
  db.prepare('INSERT OR IGNORE INTO invitations (member_id, qr_code, qr_poster, link, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(member.id, qrCode, poster, link, now())
  return db.prepare<[number], InvitationRow>('SELECT * FROM invitations WHERE member_id = ?').get(member.id)!
}

/** Ledger kind of the rewards an inviter earns from their invitees. */
export const INVITE_REWARD_KIND = LEDGER_KIND.invite

/** Yuan as a number without trailing zeros: 150 cents → 1.5. */
const yuanNumber = (cents: number) => cents / 100

/**
 * The invitation screen's record: the member's QR code and poster, the share text, the invitees
 * counted, the invitation rewards earned so far, the mentor rewards and the commission rates.
 */
export async function invitationRecord(db: Db, dataDir: string, me: MemberRow, base: string): Promise<InvitationRecord> {
  const inv = await ensureInvitation(db, dataDir, me, base)
  const members = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM members WHERE inviter_id = ?').get(me.id)!
  const reward = db.prepare<[number, string], { s: number }>('SELECT COALESCE(SUM(amount_cents), 0) AS s FROM ledger WHERE member_id = ? AND kind = ?')
    .get(me.id, INVITE_REWARD_KIND)!
  const m = mentorSettings(db)
  const rates = commissionRates(db)
  const rate = (i: number): LevelRates => {
    const row = rates[i]
    return row ? { task_one: row.task_one, task_two: row.task_two, recharge_one: row.recharge_one, recharge_two: row.recharge_two }
      : { task_one: 0, task_two: 0, recharge_one: 0, recharge_two: 0 }
  }
  return {
    qr_code: pictureAddress(inv.qr_code, base),
    qr_poster: pictureAddress(inv.qr_poster, base),
    inviteMembers: members.n,
    reward: yuanNumber(reward.s),
    link: inv.link,
    user_share: {
      title: `${me.nickname}邀请你一起做悬赏任务`,
      content: '动动手指做任务，赏金秒到账，新人还有红包领！',
      inamg_url: pictureAddress(inv.qr_code, base),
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
}

/** One page of the member's team: `level` 1 their invitees, 2 the invitees of those; newest first. */
export function teamPage(db: Db, memberId: number, level: number | null, offset: number, base: string): InviteeRow[] {
  if (level !== TEAM_LEVEL.first && level !== TEAM_LEVEL.second) throw new Refusal('好友级别不正确')
  const where = level === TEAM_LEVEL.first
    ? 'm.inviter_id = ?'
    : 'm.inviter_id IN (SELECT id FROM members WHERE inviter_id = ?)'
  const rows = db.prepare<[number, number, number], { id: number; nickname: string; head_portrait: string; level: string; created_at: number }>(
    `SELECT m.id, m.nickname, m.head_portrait, m.level, m.created_at FROM members m
      WHERE ${where} ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, PAGE_SIZE, offset)
  return rows.map((f): InviteeRow => ({
    head_portrait: pictureAddress(f.head_portrait, base),
    nickname: f.nickname,
    levelName: f.level,
    id: f.id,
    created_at: timeText(f.created_at),
  }))
}
