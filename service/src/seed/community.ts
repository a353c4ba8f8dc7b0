/**
 * Demo content of the community screens: platform notices and each demo member's notifications,
 * help articles with covers, the support desks, a two-level team under each demo member, their
 * invitation pictures, and the stand-in partner's tasks. Runs once, on an empty `notices` table.
 */
import { now } from '../clock.ts'
import { ensureInvitation } from '../domain/invitations.ts'
import { memberByMobile } from '../domain/members.ts'
import { portraitPng, type SeedStep } from './base.ts'
import { storePicture } from '../domain/uploads.ts'
import { DEMO_RANGES, madeUpMember } from './madeUp.ts'
import { NOTICE_TYPE, PARTNER_STATUS } from '../../../common/communityCodes.ts'
import { bannerPng } from './home.ts'

type Rgb = readonly [number, number, number]
const HOUR = 3600_000

/**
 * The array runs newest first: the entry at index i is dated i days before the seed run, so the
 * third one appears two days old. A notice added at the front moves the others back a day.
 */
const SYSTEM_NOTICES: Array<{ title: string; detail: string }> = [
  { title: '平台维护公告', detail: '<h3>平台维护公告</h3><p>为提升服务质量，平台将于本周日凌晨 2:00 - 4:00 进行系统维护，期间提现功能暂停使用，其余功能不受影响。</p>' },
  { title: '关于严查虚假提交的通知', detail: '<h3>关于严查虚假提交的通知</h3><p>近期发现部分用户提交与任务无关的截图。平台将加强审核，虚假提交一经核实将扣除赏金并列入黑户名单。</p>' },
  { title: '提现到账时间调整', detail: '<h3>提现到账时间调整</h3><p>自下月起，提现申请将在 24 小时内审核到账，节假日顺延。</p><p>如有疑问请在“联系我们”中咨询平台客服。</p>' },
]

/**
 * The two colours are the ends of the blend bannerPng draws for the cover, and an article's place
 * in this array becomes its `position`.
 */
const HELP: Array<{ title: string; color: [Rgb, Rgb]; detail: string }> = [
  { title: '新手如何接单赚钱', color: [[0xff, 0x5a, 0x36], [0xff, 0xb3, 0x47]], detail: '<h3>新手如何接单赚钱</h3><p>1. 在“悬赏”页挑选任务，点击进入详情。</p><p>2. 点击“报名”占一个名额，按步骤完成任务。</p><p>3. 上传截图并点击“提交”，等待悬赏主审核，通过后赏金到账。</p>' },
  { title: '如何发布一个悬赏', color: [[0x3b, 0x5b, 0xdb], [0x4f, 0xc3, 0xff]], detail: '<h3>如何发布一个悬赏</h3><p>在“悬赏”页点击“发悬赏”，选择任务类型，填写标题、单价与名额，再添加任务步骤即可申请发布。</p>' },
  { title: '提现规则说明', color: [[0x13, 0x9c, 0x6b], [0x8b, 0xe3, 0x5a]], detail: '<h3>提现规则说明</h3><p>余额满 1 元即可申请提现，支持微信与支付宝，审核通过后到账。</p>' },
  { title: '邀请好友奖励说明', color: [[0x8e, 0x44, 0xad], [0xe0, 0x7b, 0xe0]], detail: '<h3>邀请好友奖励说明</h3><p>分享您的专属链接或邀请海报，好友注册并完成任务后，您可获得奖励与提成。</p>' },
]

const CONTACT = { examine: '800012345', dispute: '800023456', platform: '800034567', group: '612345678' }

/** The team under each demo member: first-level invitees, each with their own invitees. */
const TEAMS: Array<{ inviter: string; invitees: Array<{ nickname: string; level: string; invitees: Array<{ nickname: string }> }> }> = [
  {
    inviter: '13800000001',
    invitees: [
      { nickname: '阿杰', level: '月会员', invitees: [{ nickname: '小美' }, { nickname: '大刘' }] },
      { nickname: '晴天', level: '普通会员', invitees: [{ nickname: '木子' }] },
      { nickname: '老周', level: '普通会员', invitees: [] },
    ],
  },
  {
    inviter: '13800000002',
    invitees: [
      { nickname: '阿宝', level: '季会员', invitees: [{ nickname: '小雨' }] },
      { nickname: '星星', level: '普通会员', invitees: [] },
    ],
  },
]

/**
 * teamMember picks from these with a literal `% 5`, so a change in the number of colours needs the
 * same change there. The nine team members outnumber them: the sixth gets the first colour again.
 */
const TEAM_COLOURS: Rgb[] = [[0x14, 0xb8, 0xa6], [0xa8, 0x55, 0xf7], [0xec, 0x48, 0x99], [0x84, 0xcc, 0x16], [0x0e, 0xa5, 0xe9]]

/** Partner tasks: enough ordinary ones for two pages of 30, a few of the other kinds. */
function partnerTasks(): Array<{ status: number; name: string; guide: string; uprice: string; description: string; jumptype: number }> {
  // Prices are strings with zero to three decimals, so the screens meet each length. The loop
  // starts at 1, so the first task takes '0.29' and the seventh wraps round to '0.299'.
  const prices = ['0.299', '0.29', '1.5', '2', '0.8', '3.456', '0.1']
  const rows: ReturnType<typeof partnerTasks> = []
  // With 30 to a page, 35 ordinary rows leave five for the second page. `i % 3` spreads jumptype
  // over 1, 2, 0 in turn.
  for (let i = 1; i <= 35; i++) {
    rows.push({
      status: PARTNER_STATUS.normal, name: `小程序体验任务 ${i}`, guide: '打开小程序浏览 30 秒', uprice: prices[i % prices.length],
      description: '进入小程序后按提示完成浏览，停留满 30 秒即可获得奖励。', jumptype: i % 3,
    })
  }
  rows.push({ status: PARTNER_STATUS.signIn, name: '每日签到领奖励', guide: '连续签到 7 天', uprice: '0.5', description: '每天打开小程序签到一次，连续签到奖励更多。', jumptype: 0 })
  rows.push({ status: PARTNER_STATUS.signIn, name: '早起打卡', guide: '每天 8 点前打卡', uprice: '0.25', description: '早上 8 点前在小程序中打卡。', jumptype: 5 })
  rows.push({ status: PARTNER_STATUS.share, name: '分享得现金', guide: '分享给 3 位好友', uprice: '1.2', description: '把小程序分享给 3 位微信好友，好友打开后即可获得奖励。', jumptype: 0 })
  rows.push({ status: PARTNER_STATUS.share, name: '邀请好友助力', guide: '好友助力 5 次', uprice: '2.05', description: '邀请好友为你助力，满 5 次即可领取。', jumptype: 1 })
  return rows
}

export const communitySeed: SeedStep = {
  name: 'community content',
  async run({ db, config }) {
    // A row of either type ends the step here, a member's own notification as well as a platform
    // notice. The first insert below therefore already closes this guard for later runs.
    if (db.prepare('SELECT 1 FROM notices LIMIT 1').get()) return
    const t0 = now()
    // `??` falls back to localhost only when publicUrl is null or undefined; an empty string would
    // be kept as it is.
    const base = config.publicUrl ?? `http://localhost:${config.port}`

    // Platform notices carry a NULL member_id, which sets them apart from the notifications
    // further down that name their receiver.
    SYSTEM_NOTICES.forEach((n, i) => {
      db.prepare('INSERT INTO notices (type, member_id, title, detail, created_at) VALUES (?, NULL, ?, ?, ?)')
        .run(NOTICE_TYPE.system, n.title, n.detail, t0 - i * 24 * HOUR)
    })
    // Covers are square, 120 by 120, instead of bannerPng's default carousel size. Articles are
    // dated two days apart, the last of the four six days back.
    HELP.forEach((h, i) => {
      const img = storePicture(db, config.dataDir, bannerPng(h.color[0], h.color[1], 120, 120), 'png', null)
      db.prepare('INSERT INTO help_articles (title, img, detail, position, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(h.title, img, h.detail, i, t0 - i * 48 * HOUR)
    })
    // This is an UPDATE, so the row with id 1 must exist beforehand; without it nothing is stored
    // and no error is raised.
    db.prepare('UPDATE contact SET examine = ?, dispute = ?, platform = ?, group_no = ? WHERE id = 1')
      .run(CONTACT.examine, CONTACT.dispute, CONTACT.platform, CONTACT.group)

    // One counter runs across both teams and does two jobs: teamMember reads it for the avatar
    // colour, and after the increment it gives the age of the notification in hours. The first
    // member gets colour 0 and a notification one hour old; the ninth gets colour 8 % 5 = 3 and
    // one nine hours old. Incrementing before teamMember would shift the colours.
    let colour = 0
    // Team members only show in lists: made up, in a number range of their own.
    const teamMember = (nickname: string, inviterId: number) => madeUpMember(db, config.dataDir, DEMO_RANGES.team, nickname,
      { avatar: portraitPng(TEAM_COLOURS[colour % 5]), inviterId, at: t0 }).id
    const notify = db.prepare('INSERT INTO notices (type, member_id, about_id, title, created_at) VALUES (?, ?, ?, ?, ?)')
    for (const team of TEAMS) {
      const inviter = memberByMobile(db, team.inviter)
      // A demo member who does not exist loses only their own team; the loop goes on with the next
      // one.
      if (!inviter) continue
      for (const f of team.invitees) {
        // The returned id is needed twice: as the subject of the notification and as the inviter
        // of the second level.
        const first = teamMember(f.nickname, inviter.id)
        colour++
        // The level is written straight into the member row, with no purchase behind it.
        // inviteRewardsSeed, which looks these members up by their number range, resets the first
        // one and buys the monthly level for them.
        db.prepare('UPDATE members SET level = ? WHERE id = ?').run(f.level, first)
        notify.run(NOTICE_TYPE.own, inviter.id, first, `您的好友${f.nickname}通过您的邀请注册成功`, t0 - colour * HOUR)
        for (const s of f.invitees) {
          // The inviter stored here is the first-level member, which makes this one second-level,
          // yet the notification below goes to the demo member at the top.
          const second = teamMember(s.nickname, first)
          colour++
          notify.run(NOTICE_TYPE.own, inviter.id, second, `您的二级好友${s.nickname}加入了团队`, t0 - colour * HOUR)
        }
      }
      // At 72 hours this is older than the counter-dated notifications, which reach back nine
      // hours at most, so by date the welcome comes first in the member's history.
      notify.run(NOTICE_TYPE.own, inviter.id, inviter.id, '欢迎加入悬赏大厅，完善资料后即可开始接单', t0 - 72 * HOUR)
      // The await keeps the step from finishing before the invitation is done, and it is why `run`
      // is async here.
      await ensureInvitation(db, config.dataDir, inviter, base)
    }

    const logos = [[0x07, 0xc1, 0x60], [0x1f, 0x8b, 0xff], [0xff, 0x8a, 0x00], [0xe9, 0x1e, 0x63]] as const
    // Four logos are stored once and shared by index, so the 39 tasks do not each store a picture
    // of their own.
    const logoPics = logos.map((c) => storePicture(db, config.dataDir, bannerPng(c, [0xff, 0xff, 0xff], 88, 88), 'png', null))
    const insert = db.prepare(`INSERT INTO partner_tasks (status, name, logo, guide, uprice, description, jumptype, app_id, mini_program_id, jumpurl, position)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    partnerTasks().forEach((t, i) => {
      // Numbers inside the ids start at 1 while `position` starts at 0: the first task gets
      // gh_demo0001 and id=1 at position 0. Since position follows the array, the sign-in and
      // share tasks come after the ordinary ones.
      insert.run(t.status, t.name, logoPics[i % logoPics.length], t.guide, t.uprice, t.description, t.jumptype,
        'wx0000000000demo', `gh_demo${String(i + 1).padStart(4, '0')}`, `pages/task/index?id=${i + 1}`, i)
    })
  },
}
