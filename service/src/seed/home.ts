/**
 * Demo content of the home tab: banners with their articles (pictures drawn ahead, in JPEG and
 * WebP), the notice line, and red packets on two demo tasks. Runs after the demo
 * tasks, once.
 */
import { readFileSync } from 'node:fs'
import { PNG } from 'pngjs'
import { now } from '../clock.ts'
import { fundDemo } from './base.ts'
import type { SeedStep } from './base.ts'
import { storeAlternative, storePicture } from '../domain/uploads.ts'

type Rgb = readonly [number, number, number]

/** The carousel's box on a 375 px wide phone at device scale 2: what the demo banners are drawn at. */
export const BANNER_SIZE = { width: 702, height: 280 } as const

/** A banner: a diagonal blend of two colours with three light circles. */
export function bannerPng(from: Rgb, to: Rgb, width: number = BANNER_SIZE.width, height: number = BANNER_SIZE.height): Buffer {
  const png = new PNG({ width, height })
  drawBanner(png.data, from, to, width, height)
  return PNG.sync.write(png)
}

/** Draws a banner into RGBA pixels (4 bytes a pixel, rows top to bottom). */
export function drawBanner(data: Uint8Array, from: Rgb, to: Rgb, width: number, height: number): void {
  const circles = [[0.78, 0.35, 0.22], [0.9, 0.8, 0.12], [0.12, 0.85, 0.08]].map(([x, y, r]) => [x * width, y * height, r * height])
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width + y / height) / 2
      const light = circles.some(([cx, cy, r]) => Math.hypot(x - cx, y - cy) < r)
      const i = (y * width + x) * 4
      for (let c = 0; c < 3; c++) {
        const v = from[c] + (to[c] - from[c]) * t
        data[i + c] = Math.round(light ? (v + 255 * 0.6) / 1.6 : v)
      }
      data[i + 3] = 255
    }
  }
}

/** The picture on a banner's right (drawn by scripts/demo-pictures.ts). */
export type BannerArt = 'packet' | 'megaphone' | 'calendar'

/** The banners: their pictures are drawn ahead by scripts/demo-pictures.ts into ./pictures. */
export const BANNERS: Array<{ title: string; kicker: string; headline: string; action: string; art: BannerArt; from: Rgb; to: Rgb; detail: string }> = [
  {
    title: '新人专享：完成首单立得红包', kicker: '新人专享福利', headline: '完成首单<br>立得红包', action: '去领取', art: 'packet',
    from: [0xe8, 0x3a, 0x1c], to: [0xff, 0x9a, 0x3c],
    detail: '<h3>新人专享福利</h3><p>注册后完成第一个悬赏任务，即可在“新人红包”中领取奖励。</p><p>邀请好友注册并完成任务，还能获得额外奖励。</p>',
  },
  {
    title: '发布悬赏，快速获得真实用户', kicker: '商家入驻', headline: '发布悬赏<br>真人快速接单', action: '去发布', art: 'megaphone',
    from: [0x2f, 0x4c, 0xc9], to: [0x3a, 0xa8, 0xf0],
    detail: '<h3>发布悬赏</h3><p>在“悬赏”页点击“发悬赏”，选择任务类型，填写步骤与单价即可发布。</p><p>开通会员可享受更低的服务费。</p>',
  },
  {
    title: '每日签到，连签七天领金豆', kicker: '每日签到', headline: '连签七天<br>金豆翻倍', action: '去签到', art: 'calendar',
    from: [0x0e, 0x8a, 0x5c], to: [0x5c, 0xc9, 0x4a],
    detail: '<h3>每日签到</h3><p>每天签到可领取金豆，连续签到七天奖励翻倍。</p><p>金豆可在金豆商城兑换礼品。</p>',
  },
]

const NOTICE = '<p>欢迎来到悬赏大厅！请按任务步骤如实提交截图，虚假提交将被驳回并可能被拉黑。</p>'

export const homeSeed: SeedStep = {
  name: 'home content',
  run({ db, config }) {
    if (db.prepare('SELECT 1 FROM banners LIMIT 1').get()) return
    const t0 = now()
    BANNERS.forEach((b, i) => {
      const picture = (ext: string) => readFileSync(new URL(`./pictures/banner-${i + 1}.${ext}`, import.meta.url))
      const img = storePicture(db, config.dataDir, picture('jpg'), 'jpg', null)
      storeAlternative(config.dataDir, img, picture('webp'), 'webp')
      db.prepare('INSERT INTO banners (img, title, detail, position, created_at) VALUES (?, ?, ?, ?, ?)').run(img, b.title, b.detail, i, t0)
    })
    db.prepare('UPDATE home_notice SET is_show = 1, content = ? WHERE id = 1').run(NOTICE)
    // Red packets on the two newest headline tasks, as if their publisher had added them.
    const tasks = db.prepare<unknown[], { id: number, member_id: number, reward_title: string }>('SELECT id, member_id, reward_title FROM tasks WHERE headline_until > 0 ORDER BY created_at DESC, id DESC LIMIT 2').all()
    const insert = db.prepare('INSERT INTO red_packets (task_id, price_cents, number_total, number_left, created_at) VALUES (?, ?, ?, ?, ?)')
    tasks.forEach((t, i) => {
      const [price, left] = [50 + i * 30, 20 - i * 5]
      insert.run(t.id, price, 20, left, t0 - i * 60_000)
      // The packets already handed out were paid before the demo starts.
      fundDemo(db, t.member_id, [['red_packet', price * left, `悬赏红包：${t.reward_title}`]])
    })
  },
}
