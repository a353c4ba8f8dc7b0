/**
 * A member's invitation: the share link, its QR code and the poster around it, drawn once and kept
 * as stored pictures; the invitation record with its figures and rates, and the member's team.
 */
import { PNG } from 'pngjs'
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

type Rgb = readonly [number, number, number]
const POSTER_TOP: Rgb = [0xff, 0x5a, 0x36]
const POSTER_BOTTOM: Rgb = [0x32, 0x32, 0x31]

/** A 750×1200 poster: a warm-to-dark backdrop, a white card and the QR code in its middle. */
export function posterPng(qr: Buffer, width = 750, height = 1200): Buffer {
  const code = PNG.sync.read(qr)
  const png = new PNG({ width, height })
  const card = { x: 125, y: 380, w: 500, h: 560 }
  const qx = Math.round((width - code.width) / 2)
  const qy = card.y + Math.round((card.h - code.height) / 2)
  for (let y = 0; y < height; y++) {
    const t = y / height
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const inCard = x >= card.x && x < card.x + card.w && y >= card.y && y < card.y + card.h
      const inCode = x >= qx && x < qx + code.width && y >= qy && y < qy + code.height
      for (let c = 0; c < 3; c++) {
        if (inCode) png.data[i + c] = code.data[((y - qy) * code.width + (x - qx)) * 4 + c]
        else if (inCard) png.data[i + c] = 255
        else png.data[i + c] = Math.round(POSTER_TOP[c] + (POSTER_BOTTOM[c] - POSTER_TOP[c]) * t)
      }
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** The member's invitation, drawn and stored on first use. */
export async function ensureInvitation(db: Db, dataDir: string, member: { id: number; unionid: string }, base: string): Promise<InvitationRow> {
  const found = db.prepare<[number], InvitationRow>('SELECT * FROM invitations WHERE member_id = ?').get(member.id)
  if (found) return found
  const link = shareLink(base, member.unionid)
  const qr = await qrPng(link)
  const qrCode = storePicture(db, dataDir, qr, 'png', member.id)
  const poster = storePicture(db, dataDir, posterPng(qr), 'png', member.id)
  // Two first requests at once: the first row stands, the second one's pictures are left unused.
  db.prepare('INSERT OR IGNORE INTO invitations (member_id, qr_code, qr_poster, link, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(member.id, qrCode, poster, link, now())
  return db.prepare<[number], InvitationRow>('SELECT * FROM invitations WHERE member_id = ?').get(member.id)!
}

/** Ledger kind of the rewards an inviter earns from their invitees. */
export const INVITE_REWARD_KIND = 'invite_reward'

interface RateRow { level: string; task_one: number; task_two: number; recharge_one: number; recharge_two: number }
interface MentorRow {
  first_mission_cents: number; first_mention_cents: number; several_tasks: number; several_times_cents: number
  master_sum_cents: number; many_tasks: number; much_reward_cents: number
}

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
  const m = db.prepare<[], MentorRow>('SELECT * FROM mentor_rewards WHERE id = 1').get()
  if (!m) throw new Error('mentor_rewards has no row 1')
  const rates = db.prepare<[], RateRow>('SELECT * FROM commission_rates ORDER BY position').all()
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
