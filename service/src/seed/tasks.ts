/**
 * Demo task types with their logos, the demo publisher's tasks (one of every step kind, pictures
 * drawn at seed time; the QR step carries a real code that decodes to an https address) and the
 * smaller tasks of made-up publishers, each wearing its type's logo. Every place taken is a real
 * enrolment of a made-up worker: done (paid through the approval rule), handed in or in progress.
 */
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { DUPLICATE, STEP } from '../../../common/taskCodes.ts'
import type { StepKind } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import { memberById, memberByMobile } from '../domain/members.ts'
import { approveEnrolment } from '../domain/approval.ts'
import { enrol, handIn, type EnrolmentRow } from '../domain/enrolments.ts'
import { DEMO_RANGES, madeUpMember } from './madeUp.ts'
import { fundDemo, portraitPng } from './base.ts'
import type { Db } from '../db/index.ts'
import type { SeedStep } from './base.ts'
import { HOUR_MS } from '../domain/time.ts'
import { readFileSync } from 'node:fs'
import { storePicture } from '../domain/uploads.ts'

/**
 * Red, green and blue from 0 to 255, since the values are written straight into PNG bytes.
 */
type Rgb = readonly [number, number, number]

/** What the demo QR step decodes to. */
export const DEMO_QR_ADDRESS = 'https://velmora.example/follow?from=demo'
/**
 * rewards.ts and wallet.ts look up the same member through their own copies of this number, so all
 * of them must change together.
 */
export const DEMO_PUBLISHER = '13800000002'

/** A picture with a coloured top bar, grey text lines and a framed box: reads as a screenshot. */
export function screenPng(rgb: Rgb, width = 240, height = 400): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Pixels lie row by row with four bytes each (red, green, blue, alpha), hence the factor 4
      // and the fixed 255 for full opacity.
      const i = (y * width + x) * 4
      let c: Rgb = [250, 250, 250]
      // The first matching test wins: bar, then grey line, then box, so grey lines run across the
      // box. At the default 240 by 400 the bar ends near row 48, lines fill seven rows out of
      // every 40 with a ragged right edge, and the box spans roughly rows 240 to 320 in a
      // half-white tint of the colour.
      if (y < height * 0.12) c = rgb
      else if (y % 40 > 28 && y % 40 < 36 && x > 20 && x < width - 20 - ((y * 7) % 60)) c = [200, 200, 200]
      else if (y > height * 0.6 && y < height * 0.8 && x > 30 && x < width - 30) c = [Math.round((rgb[0] + 255) / 2), Math.round((rgb[1] + 255) / 2), Math.round((rgb[2] + 255) / 2)]
      png.data[i] = c[0]
      png.data[i + 1] = c[1]
      png.data[i + 2] = c[2]
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/** The mark on a type's logo (drawn by scripts/demo-pictures.ts into ./pictures/type-<n>.png). */
export type TypeMark = 'register' | 'download' | 'follow' | 'vote' | 'boost' | 'promote' | 'other'
/** Side of a type logo in pixels: a card's picture at device scale 2 and more. */
export const TYPE_LOGO_SIZE = 120

export const TYPES: Array<{ name: string, section: 'high' | 'simple' | 'other', price: number, quota: number, ensure: number, color: Rgb, mark: TypeMark }> = [
  { name: '注册', section: 'high', price: 100, quota: 10, ensure: 1, color: [0xe5, 0x3e, 0x3e], mark: 'register' },
  { name: '下载APP', section: 'high', price: 200, quota: 10, ensure: 1, color: [0xea, 0x6a, 0x0c], mark: 'download' },
  { name: '关注', section: 'simple', price: 30, quota: 20, ensure: 0, color: [0x16, 0xa3, 0x4a], mark: 'follow' },
  { name: '投票', section: 'simple', price: 30, quota: 20, ensure: 0, color: [0x08, 0x91, 0xb2], mark: 'vote' },
  { name: '助力', section: 'simple', price: 30, quota: 20, ensure: 0, color: [0x25, 0x63, 0xeb], mark: 'boost' },
  { name: '推广', section: 'other', price: 50, quota: 10, ensure: 0, color: [0x7c, 0x3a, 0xed], mark: 'promote' },
  { name: '其他', section: 'other', price: 30, quota: 10, ensure: 0, color: [0x47, 0x55, 0x69], mark: 'other' },
]

/** A type's logo as drawn ahead. */
export function typeLogo(index: number): Buffer {
  return readFileSync(new URL(`./pictures/type-${index + 1}.png`, import.meta.url))
}

/**
 * HTML, stored as it stands in the hall settings.
 */
const RULES = '<h3>悬赏发布规则</h3><p>1. 任务内容须真实合法，不得发布涉及赌博、色情、诈骗或需要用户付费投资的任务。</p>' +
  '<p>2. 每个任务至少收集一张截图作为验证。</p><p>3. 请在审核时间内审核用户提交，逾期未审核的提交由平台处理。</p>' +
  '<p>4. 平台按单价收取服务费，会员用户可获得全额赏金。</p>'

interface DemoStep { type: StepKind, explain?: string, count?: string, img?: 'shot' | 'qr' | 'info' }
interface DemoTask {
  type: string
  entry: string
  title: string
  describe: string
  rewardCents: number
  places: number
  /** Places taken: approved and paid, handed in and waiting for review, enrolled and at work. */
  taken?: { done: number, waiting: number, doing: number }
  /**
   * Per place and on top of the reward, so it raises the advance for every place.
   */
  guaranteeCents?: number
  submitHours: number
  auditHours: number
  duplicate?: (typeof DUPLICATE)[keyof typeof DUPLICATE]
  recommend?: boolean
  headline?: boolean
  steps: DemoStep[]
}

const TASKS: DemoTask[] = [
  {
    type: '关注', entry: '公众号', title: '扫码关注公众号领福利', describe: '扫码关注公众号，截图关注成功页面，并留下手机号。',
    rewardCents: 120, places: 50, taken: { done: 4, waiting: 1, doing: 1 }, submitHours: 1, auditHours: 24, recommend: true, headline: true,
    steps: [
      { type: STEP.qrCode, explain: '长按识别二维码，或保存二维码后用微信扫一扫', img: 'qr' },
      { type: STEP.screenshot, explain: '上传关注成功的截图', img: 'shot' },
      { type: STEP.phone, count: '填写你的手机号，用于发放福利' },
    ],
  },
  {
    type: '注册', entry: '速记笔记', title: '注册速记笔记新用户', describe: '用手机号注册新账号，完成实名后截图个人中心页面。',
    rewardCents: 350, places: 30, taken: { done: 1, waiting: 0, doing: 1 }, guaranteeCents: 200, submitHours: 6, auditHours: 24, recommend: true, headline: true,
    steps: [
      { type: STEP.link, explain: '打开注册页面，用手机号完成注册', count: 'https://velmora.example/register' },
      { type: STEP.picture, explain: '按下图填写资料，邀请码留空', img: 'info' },
      { type: STEP.screenshot, explain: '上传个人中心页面截图', img: 'shot' },
      { type: STEP.info, count: '填写注册时使用的昵称' },
    ],
  },
  {
    type: '助力', entry: '砍价助力', title: '复制口令帮砍一刀', describe: '复制口令打开购物应用，完成一次助力。',
    rewardCents: 60, places: 100, taken: { done: 32, waiting: 5, doing: 3 }, submitHours: 1, auditHours: 3, duplicate: DUPLICATE.daily, headline: true,
    steps: [
      { type: STEP.passphrase, explain: '复制口令后打开购物应用，会自动弹出助力页面', count: '￥VELMORA8866￥' },
      { type: STEP.screenshot, explain: '上传助力成功截图', img: 'shot' },
    ],
  },
  {
    type: '下载APP', entry: '跑步助手', title: '下载跑步助手体验3分钟', describe: '下载安装后注册登录，体验3分钟以上，截图运动记录页。',
    rewardCents: 500, places: 20, taken: { done: 2, waiting: 1, doing: 0 }, guaranteeCents: 300, submitHours: 24, auditHours: 48, recommend: true,
    steps: [
      { type: STEP.link, explain: '打开下载地址安装应用', count: 'velmora.example/app' },
      { type: STEP.picture, explain: '登录后进入“我的-运动记录”', img: 'info' },
      { type: STEP.screenshot, explain: '上传运动记录页截图', img: 'shot' },
      { type: STEP.info, count: '填写应用内的用户ID' },
      { type: STEP.phone, count: '填写注册手机号' },
    ],
  },
]

/** The made-up publishers of the smaller tasks, each publishing tasks of one type under its logo. */
const BRANDS: Array<{ nickname: string, type: string, tasks: Array<[entry: string, title: string]> }> = [
  { nickname: '星光投票站', type: '投票', tasks: [['萌宠大赛', '为萌宠大赛投一票'], ['校园歌手', '校园歌手大赛人气投票'], ['美食评选', '家乡美食评选投票']] },
  { nickname: '好物推广社', type: '推广', tasks: [['好物清单', '转发好物清单到朋友圈'], ['新店开业', '分享新店开业海报'], ['读书打卡', '推广读书打卡小组']] },
  { nickname: '小鹿工作室', type: '其他', tasks: [['问卷调查', '填写一份生活习惯问卷'], ['新歌试听', '试听新歌并留言评论'], ['课程评价', '给线上课程写一句评价']] },
  { nickname: '每日资讯号', type: '关注', tasks: [['视频号', '关注每日资讯视频号'], ['公众号', '关注本地生活公众号']] },
  { nickname: '拼拼乐助力团', type: '助力', tasks: [['拼拼乐', '拼拼乐好友助力领券']] },
]

/** The workers in the taken places: as many as the fullest task has taken. */
const CROWD = ['阿强', '雨桐', '橙子', '大熊', '七七', '阿飞', '糖糖', '老K', '米粒', '豆豆', '小白', '宝儿', '晨曦', '若水', '北北',
  '小鱼儿', '安然', '阿牛', '土豆', '蜗牛', '一一', '小七', '可乐', '泡芙', '南风', '阿福', '月半', '小满', '西瓜', '木木',
  '乐乐', '星辰', '小熊', '阿九', '叮当', '青柠', '果果', '大白', '小新', '布丁']
const CROWD_COLOURS: Rgb[] = [[0x3b, 0x82, 0xf6], [0xf9, 0x73, 0x16], [0x10, 0xb9, 0x81], [0xec, 0x48, 0x99], [0x8b, 0x5c, 0xf6], [0x06, 0xb6, 0xd4], [0xea, 0xb3, 0x08]]

/** Fills a task's taken places with real enrolments of the crowd, the done ones approved and paid. */
function fillPlaces(db: Db, taskId: number, taken: NonNullable<DemoTask['taken']>, crowd: number[], proof: string): void {
  // Each task starts where the last one stopped, so the work spreads over the whole crowd.
  const before = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM enrolments WHERE member_id IN (SELECT value FROM json_each(?))').get(JSON.stringify(crowd))!
  const start = before.n % crowd.length
  const states: Array<'done' | 'waiting' | 'doing'> = [
    ...Array<'done'>(taken.done).fill('done'), ...Array<'waiting'>(taken.waiting).fill('waiting'), ...Array<'doing'>(taken.doing).fill('doing'),
  ]
  if (states.length > crowd.length) throw new Error('the demo crowd is smaller than a task\'s taken places')
  const steps = db.prepare<[number], { type: number }>('SELECT type FROM task_steps WHERE task_id = ? ORDER BY position').all(taskId)
  const sent = steps.map((s) => ({ type: String(s.type), explain: '', count: '', img: '', is_img: proof, is_count: '13900001234' }))
  const byId = db.prepare<[number], EnrolmentRow>('SELECT * FROM enrolments WHERE id = ?')
  states.forEach((state, i) => {
    const id = enrol(db, taskId, memberById(db, crowd[(start + i) % crowd.length])!)
    if (state === 'doing') return
    handIn(db, byId.get(id)!, sent)
    if (state === 'done') approveEnrolment(db, byId.get(id)!, 'publisher')
  })
}

/** Demo types and tasks; runs only while there are no task types. */
export const taskSeed: SeedStep = {
  name: 'demo tasks',
  async run({ db, config }) {
    if (db.prepare('SELECT 1 FROM task_types LIMIT 1').get()) return
    db.prepare('UPDATE hall_settings SET rules = ? WHERE id = 1').run(RULES)
    const typeIds = new Map<string, number>()
    const logos = new Map<string, Buffer>()
    TYPES.forEach((t, i) => {
      logos.set(t.name, typeLogo(i))
      const icon = storePicture(db, config.dataDir, typeLogo(i), 'png', null)
      const r = db.prepare('INSERT INTO task_types (name, section, icon, min_price_cents, min_quota, ensure, position) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(t.name, t.section, icon, t.price, t.quota, t.ensure, i)
      typeIds.set(t.name, Number(r.lastInsertRowid))
    })
    const publisher = memberByMobile(db, DEMO_PUBLISHER)
    if (!publisher) return
    const t0 = now()
    const qr = await QRCode.toBuffer(DEMO_QR_ADDRESS, { type: 'png', margin: 2, width: 240 })
    const pictures = {
      qr: storePicture(db, config.dataDir, qr, 'png', publisher.id),
      shot: storePicture(db, config.dataDir, screenPng([0x22, 0xc5, 0x5e]), 'png', publisher.id),
      info: storePicture(db, config.dataDir, screenPng([0x3b, 0x82, 0xf6]), 'png', publisher.id),
    }
    const crowd = CROWD.map((nickname, i) => madeUpMember(db, config.dataDir, DEMO_RANGES.crowd, nickname,
      { avatar: portraitPng(CROWD_COLOURS[i % CROWD_COLOURS.length]), at: t0 - (60 - i) * 24 * HOUR_MS }).id)
    const proof = storePicture(db, config.dataDir, screenPng([0x22, 0xc5, 0x5e]), 'png', crowd[0])
    const brandTasks: Array<DemoTask & { by: number }> = BRANDS.flatMap((b) => {
      const by = madeUpMember(db, config.dataDir, DEMO_RANGES.brand, b.nickname, { avatar: logos.get(b.type), at: t0 - 90 * 24 * HOUR_MS }).id
      return b.tasks.map(([entry, title]) => ({ type: b.type, entry, title, by }))
    }).map((t, i) => ({
      ...t, describe: '按步骤操作，完成后上传截图即可。', rewardCents: 30 + i * 10, places: 20 + i,
      taken: { done: i % 4, waiting: i % 3 === 0 ? 1 : 0, doing: i % 2 }, submitHours: 24, auditHours: 24, recommend: i >= 4,
      steps: [{ type: STEP.picture, explain: '按示例完成操作', img: 'info' }, { type: STEP.screenshot, explain: '上传完成截图', img: 'shot' }],
    }))
    const insertTask = db.prepare(`INSERT INTO tasks (member_id, type_id, entry_name, reward_title, task_describe, reward_cents,
      places_total, places_left, guarantee_cents, advance_cents, submit_time, audit_time, duplicate_tasks, recommend_until,
      headline_until, refreshed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insertStep = db.prepare('INSERT INTO task_steps (task_id, position, type, explain, count, img) VALUES (?, ?, ?, ?, ?, ?)')
    // Oldest first; the showcase tasks take turns with the newest others, the last one heading the hall.
    const mine = TASKS.map((t) => ({ ...t, by: publisher.id }))
    const older = brandTasks.slice(0, brandTasks.length - mine.length)
    const all = [...older, ...mine.flatMap((t, i) => [brandTasks[older.length + i], t])]
    all.forEach((t, i) => {
      const at = t0 - (all.length - i) * 60_000
      const guarantee = t.guaranteeCents ?? 0
      const until = t0 + 365 * 24 * HOUR_MS
      const r = insertTask.run(t.by, typeIds.get(t.type), t.entry, t.title, t.describe, t.rewardCents, t.places,
        t.places, guarantee, (t.rewardCents + guarantee) * t.places, t.submitHours, t.auditHours,
        t.duplicate ?? DUPLICATE.once, t.recommend ? until : 0, t.headline ? until : 0, at, at, at)
      const taskId = Number(r.lastInsertRowid)
      t.steps.forEach((s, pos) => insertStep.run(taskId, pos, s.type, s.explain ?? '', s.count ?? '', s.img ? pictures[s.img] : ''))
      // The publisher prepaid the places' rewards and deposits, as a release charges them; the
      // deposits of the places approved below come back.
      fundDemo(db, t.by, [['release', t.places * (t.rewardCents + guarantee), `发布悬赏：${t.title}`]], (t.taken?.done ?? 0) * guarantee)
      if (t.taken) fillPlaces(db, taskId, t.taken, crowd, proof)
    })
  },
}
