/**
 * Demo task types and tasks of the demo publisher, one of every step kind, with pictures drawn at
 * seed time (the QR step carries a real code that decodes to an https address).
 */
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { DUPLICATE, STEP } from '../../../common/taskCodes.ts'
import type { StepKind } from '../../../common/taskCodes.ts'
import { now } from '../clock.ts'
import { memberByMobile } from '../domain/members.ts'
import type { SeedStep } from './base.ts'
import { HOUR_MS } from '../domain/time.ts'
import { storePicture } from '../domain/uploads.ts'

type Rgb = readonly [number, number, number]

/** What the demo QR step decodes to. */
export const DEMO_QR_ADDRESS = 'https://velmora.example/follow?from=demo'
export const DEMO_PUBLISHER = '13800000002'

/** A picture with a coloured top bar, grey text lines and a framed box: reads as a screenshot. */
export function screenPng(rgb: Rgb, width = 240, height = 400): Buffer {
  const png = new PNG({ width, height })
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      let c: Rgb = [250, 250, 250]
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

/** A round coloured icon on white. */
export function iconPng(rgb: Rgb, size = 96): Buffer {
  const png = new PNG({ width: size, height: size })
  const r = size / 2
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = (y * size + x) * 4
      const d = Math.hypot(x - r + 0.5, y - r + 0.5)
      const inner = d < r * 0.45
      const c: Rgb = d < r * 0.9 ? (inner ? [255, 255, 255] : rgb) : [255, 255, 255]
      png.data[i] = c[0]
      png.data[i + 1] = c[1]
      png.data[i + 2] = c[2]
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

const TYPES: Array<{ name: string, section: 'high' | 'simple' | 'other', price: number, quota: number, ensure: number, color: Rgb }> = [
  { name: '注册', section: 'high', price: 100, quota: 10, ensure: 1, color: [0xef, 0x44, 0x44] },
  { name: '下载APP', section: 'high', price: 200, quota: 10, ensure: 1, color: [0xf9, 0x73, 0x16] },
  { name: '关注', section: 'simple', price: 30, quota: 20, ensure: 0, color: [0x22, 0xc5, 0x5e] },
  { name: '投票', section: 'simple', price: 30, quota: 20, ensure: 0, color: [0x06, 0xb6, 0xd4] },
  { name: '助力', section: 'simple', price: 30, quota: 20, ensure: 0, color: [0x3b, 0x82, 0xf6] },
  { name: '推广', section: 'other', price: 50, quota: 10, ensure: 0, color: [0x8b, 0x5c, 0xf6] },
  { name: '其他', section: 'other', price: 30, quota: 10, ensure: 0, color: [0x64, 0x74, 0x8b] },
]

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
  taken?: number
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
    rewardCents: 120, places: 50, taken: 6, submitHours: 1, auditHours: 24, recommend: true, headline: true,
    steps: [
      { type: STEP.qrCode, explain: '长按识别二维码，或保存二维码后用微信扫一扫', img: 'qr' },
      { type: STEP.screenshot, explain: '上传关注成功的截图', img: 'shot' },
      { type: STEP.phone, count: '填写你的手机号，用于发放福利' },
    ],
  },
  {
    type: '注册', entry: '速记笔记', title: '注册速记笔记新用户', describe: '用手机号注册新账号，完成实名后截图个人中心页面。',
    rewardCents: 350, places: 30, taken: 2, guaranteeCents: 200, submitHours: 6, auditHours: 24, recommend: true, headline: true,
    steps: [
      { type: STEP.link, explain: '打开注册页面，用手机号完成注册', count: 'https://velmora.example/register' },
      { type: STEP.picture, explain: '按下图填写资料，邀请码留空', img: 'info' },
      { type: STEP.screenshot, explain: '上传个人中心页面截图', img: 'shot' },
      { type: STEP.info, count: '填写注册时使用的昵称' },
    ],
  },
  {
    type: '助力', entry: '砍价助力', title: '复制口令帮砍一刀', describe: '复制口令打开购物应用，完成一次助力。',
    rewardCents: 60, places: 100, taken: 40, submitHours: 1, auditHours: 3, duplicate: DUPLICATE.daily, headline: true,
    steps: [
      { type: STEP.passphrase, explain: '复制口令后打开购物应用，会自动弹出助力页面', count: '￥VELMORA8866￥' },
      { type: STEP.screenshot, explain: '上传助力成功截图', img: 'shot' },
    ],
  },
  {
    type: '下载APP', entry: '跑步助手', title: '下载跑步助手体验3分钟', describe: '下载安装后注册登录，体验3分钟以上，截图运动记录页。',
    rewardCents: 500, places: 20, guaranteeCents: 300, submitHours: 24, auditHours: 48, recommend: true,
    steps: [
      { type: STEP.link, explain: '打开下载地址安装应用', count: 'velmora.example/app' },
      { type: STEP.picture, explain: '登录后进入“我的-运动记录”', img: 'info' },
      { type: STEP.screenshot, explain: '上传运动记录页截图', img: 'shot' },
      { type: STEP.info, count: '填写应用内的用户ID' },
      { type: STEP.phone, count: '填写注册手机号' },
    ],
  },
]

const FILLERS = ['投票', '推广', '其他', '关注', '投票', '推广', '其他', '助力', '关注', '投票', '推广', '其他']

/** Demo types and tasks; runs only while there are no task types. */
export const taskSeed: SeedStep = {
  name: 'demo tasks',
  async run({ db, config }) {
    if (db.prepare('SELECT 1 FROM task_types LIMIT 1').get()) return
    db.prepare('UPDATE hall_settings SET rules = ? WHERE id = 1').run(RULES)
    const typeIds = new Map<string, number>()
    TYPES.forEach((t, i) => {
      const icon = storePicture(db, config.dataDir, iconPng(t.color), 'png', null)
      const r = db.prepare('INSERT INTO task_types (name, section, icon, min_price_cents, min_quota, ensure, position) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(t.name, t.section, icon, t.price, t.quota, t.ensure, i)
      typeIds.set(t.name, Number(r.lastInsertRowid))
    })
    const publisher = memberByMobile(db, DEMO_PUBLISHER)
    if (!publisher) return
    const qr = await QRCode.toBuffer(DEMO_QR_ADDRESS, { type: 'png', margin: 2, width: 240 })
    const pictures = {
      qr: storePicture(db, config.dataDir, qr, 'png', publisher.id),
      shot: storePicture(db, config.dataDir, screenPng([0x22, 0xc5, 0x5e]), 'png', publisher.id),
      info: storePicture(db, config.dataDir, screenPng([0x3b, 0x82, 0xf6]), 'png', publisher.id),
    }
    const fillers: DemoTask[] = FILLERS.map((type, i) => ({
      type, entry: `${type}活动${i + 1}`, title: `${type}小任务第${i + 1}期`, describe: '按步骤操作并上传截图即可。',
      rewardCents: 30 + i * 10, places: 20 + i, taken: i % 4, submitHours: 24, auditHours: 24, recommend: i >= FILLERS.length - 8,
      steps: [{ type: STEP.picture, explain: '按示例完成操作', img: 'info' }, { type: STEP.screenshot, explain: '上传完成截图', img: 'shot' }],
    }))
    const t0 = now()
    const insertTask = db.prepare(`INSERT INTO tasks (member_id, type_id, entry_name, reward_title, task_describe, reward_cents,
      places_total, places_left, guarantee_cents, advance_cents, submit_time, audit_time, duplicate_tasks, recommend_until,
      headline_until, refreshed_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    const insertStep = db.prepare('INSERT INTO task_steps (task_id, position, type, explain, count, img) VALUES (?, ?, ?, ?, ?, ?)')
    const all = [...fillers, ...TASKS]
    all.forEach((t, i) => {
      // The showcase tasks come last, so they are the newest and head the hall.
      const at = t0 - (all.length - i) * 60_000
      const guarantee = t.guaranteeCents ?? 0
      const until = t0 + 365 * 24 * HOUR_MS
      const r = insertTask.run(publisher.id, typeIds.get(t.type), t.entry, t.title, t.describe, t.rewardCents, t.places,
        t.places - (t.taken ?? 0), guarantee, (t.rewardCents + guarantee) * t.places, t.submitHours, t.auditHours,
        t.duplicate ?? DUPLICATE.once, t.recommend ? until : 0, t.headline ? until : 0, at, at, at)
      const taskId = Number(r.lastInsertRowid)
      t.steps.forEach((s, pos) => insertStep.run(taskId, pos, s.type, s.explain ?? '', s.count ?? '', s.img ? pictures[s.img] : ''))
    })
  },
}
