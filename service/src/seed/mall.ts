/**
 * Demo data of the beans mall: goods with pictures drawn at seed time, and for both demo members a
 * beans balance, two delivery addresses and orders in every stage. Orders go through the same
 * placing, shipping and receipt as the endpoints, so balances, ledger and sales agree.
 */
import { PNG } from 'pngjs'
import { now } from '../clock.ts'
import { addBeans } from '../domain/beans.ts'
import { memberByMobile } from '../domain/members.ts'
import type { SeedStep } from './base.ts'
import { confirmReceipt, placeOrder, saveAddress, shipOrder } from '../domain/shop.ts'
import { storePicture } from '../domain/uploads.ts'

type Rgb = readonly [number, number, number]

/** The outline a demo article is drawn with. */
export type Shape = 'cup' | 'pods' | 'slab' | 'ring' | 'box' | 'bottle' | 'umbrella' | 'bag' | 'stand' | 'card' | 'nuts' | 'roll'

/**
 * A shape is a test on a point, with x growing to the right and y downwards. Shapes can thus be
 * combined as functions and sampled at whatever picture size is asked for.
 */
type Inside = (x: number, y: number) => boolean
/**
 * Measures the distance from the point to a core rectangle that is smaller by r on each side, and
 * accepts less than r, which rounds the corners. For the slab (width 0.34, r 0.06) the core
 * reaches 0.11 from the centre: at mid-height x = 0.66 is 0.05 away and inside, x = 0.68 is 0.07
 * away and outside. r must be above 0, or no point passes.
 */
const rrect = (cx: number, cy: number, w: number, h: number, r: number): Inside => (x, y) =>
  Math.hypot(Math.max(Math.abs(x - cx) - (w / 2 - r), 0), Math.max(Math.abs(y - cy) - (h / 2 - r), 0)) < r
const disc = (cx: number, cy: number, r: number): Inside => (x, y) => Math.hypot(x - cx, y - cy) < r
const any = (...parts: Inside[]): Inside => (x, y) => parts.some((p) => p(x, y))

/** The article's outline in a unit square (0–1), standing on the floor at y = 0.78. */
function outline(shape: Shape): Inside {
  // There is no default case: under strict null checks the compiler then rejects a new Shape that
  // has no outline here.
  switch (shape) {
    case 'cup': return any(rrect(0.5, 0.52, 0.3, 0.5, 0.05), rrect(0.5, 0.25, 0.34, 0.08, 0.03))
    case 'pods': return any(disc(0.38, 0.58, 0.13), disc(0.62, 0.58, 0.13), rrect(0.5, 0.68, 0.5, 0.16, 0.06))
    case 'slab': return rrect(0.5, 0.55, 0.34, 0.46, 0.06)
    case 'ring': return (x, y) => { const d = Math.hypot(x - 0.5, y - 0.52); return d < 0.24 && d > 0.17 }
    case 'box': return rrect(0.5, 0.58, 0.6, 0.36, 0.03)
    case 'bottle': return any(rrect(0.5, 0.56, 0.36, 0.44, 0.08), rrect(0.56, 0.3, 0.12, 0.1, 0.02))
    // The canopy is the upper half of a disc, cut at y = 0.46, and the handle starts at that same
    // height and runs down to 0.78.
    case 'umbrella': return any((x, y) => y < 0.46 && Math.hypot(x - 0.5, y - 0.46) < 0.3, rrect(0.5, 0.62, 0.03, 0.32, 0.01))
    case 'bag': return any(rrect(0.5, 0.58, 0.44, 0.4, 0.08), (x, y) => { const d = Math.hypot(x - 0.5, y - 0.38); return y < 0.38 && d < 0.13 && d > 0.09 })
    // The bar leans: its centre moves from x = 0.42 at the base to about 0.504 at y = 0.3.
    case 'stand': return any(rrect(0.5, 0.72, 0.4, 0.05, 0.02), (x, y) => y < 0.72 && y > 0.3 && Math.abs(x - (0.42 + (0.72 - y) * 0.2)) < 0.03)
    case 'card': return rrect(0.5, 0.55, 0.56, 0.36, 0.04)
    case 'nuts': return any(disc(0.4, 0.62, 0.11), disc(0.6, 0.62, 0.11), disc(0.5, 0.46, 0.11))
    // The thin strip shows only at its ends. At y = 0.47 the rounded body reaches about 0.226 to
    // either side of the centre, the strip 0.26.
    case 'roll': return any(rrect(0.5, 0.6, 0.56, 0.3, 0.12), (x, y) => Math.abs(y - 0.47) < 0.015 && Math.abs(x - 0.5) < 0.26)
  }
}

/**
 * A product shot: a pale backdrop fading to white, a soft floor shadow and the article's outline in
 * its colour with a highlight. `variant` frames it closer or from the side, so the carousel differs.
 */
export function productPng(rgb: Rgb, shape: Shape, variant = 0, size = 320): Buffer {
  const png = new PNG({ width: size, height: size })
  // t = 0 gives a, t = 1 gives b. The cast is needed because map returns a plain number array, not
  // a tuple of three.
  const mix = (a: Rgb, b: Rgb, t: number): Rgb => [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb
  // Variant 2 keeps more of the article's colour in the backdrop: a channel of 59 becomes 196
  // there and 228 in the others.
  const pale = mix(rgb, [255, 255, 255], variant === 2 ? 0.7 : 0.86)
  const zoom = variant === 1 ? 1.25 : 1
  const shift = variant === 2 ? 0.08 : 0
  const inside = outline(shape)
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      // Maps the pixel back into the unit square, so dividing by the zoom enlarges the article: at
      // 1.25 the picture spans only 0.1 to 0.9 of the square. Adding the shift moves the article
      // left, its centre landing at 42% of the width in variant 2.
      const u = (x / size - 0.5 + shift) / zoom + 0.5
      // The zoom pivots on 0.55 rather than the middle, near the height at which the articles are
      // centred, so that they stay in frame when enlarged.
      const v = (y / size - 0.55) / zoom + 0.55
      // The backdrop uses the raw pixel height, not v, so zooming leaves the fade unchanged.
      let c = mix(pale, [255, 255, 255], y / size)
      // Distance in units of a flat ellipse just below the floor line: 0 at its centre, 1 at its
      // edge. The grey is 35% strong at the centre and fades to nothing at the edge.
      const shadow = Math.hypot((u - 0.5) / 0.3, (v - 0.8) / 0.035)
      if (shadow < 1) c = mix(c, [120, 120, 120], 0.35 * (1 - shadow))
      // Comes after the shadow so that the article covers it. A point whose neighbour 0.025 up and
      // to the left lies outside the outline belongs to the upper-left rim and is drawn lighter,
      // as if lit from there.
      if (inside(u, v)) c = inside(u - 0.025, v - 0.025) ? rgb : mix(rgb, [255, 255, 255], 0.4)
      const i = (y * size + x) * 4
      png.data[i] = c[0]
      png.data[i + 1] = c[1]
      png.data[i + 2] = c[2]
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

interface DemoGoods { name: string; price: number; sell: number; color: Rgb; shape: Shape; lines: string[] }

/**
 * Order matters beyond `position`: the seed orders below pick goods by index (0, 3, 4, 8 and 9),
 * so inserting or moving an entry changes what gets ordered.
 */
const GOODS: DemoGoods[] = [
  { name: '不锈钢真空保温杯 500ml 长效保温', price: 680, sell: 326, color: [0x3b, 0x82, 0xf6], shape: 'cup', lines: ['316不锈钢内胆，保温12小时', '一键开盖，单手即可饮水'] },
  { name: '无线蓝牙耳机 降噪长续航', price: 2990, sell: 87, color: [0x11, 0x18, 0x27], shape: 'pods', lines: ['主动降噪，通话清晰', '单次续航6小时，配充电仓'] },
  { name: '10000mAh 超薄充电宝', price: 1590, sell: 154, color: [0x64, 0x74, 0x8b], shape: 'slab', lines: ['双向快充，支持多台设备', '机身仅1.2厘米'] },
  { name: '三合一快充数据线 1.2米', price: 290, sell: 912, color: [0xf9, 0x73, 0x16], shape: 'ring', lines: ['兼容主流手机接口', '编织线身，耐弯折'] },
  { name: '原木抽纸 24包整箱装', price: 450, sell: 1508, color: [0xd9, 0x77, 0x06], shape: 'roll', lines: ['原生木浆，柔韧亲肤', '每包100抽'] },
  { name: '深层洁净洗衣液 2kg', price: 520, sell: 688, color: [0x06, 0xb6, 0xd4], shape: 'bottle', lines: ['低泡易漂，护色护衣', '清新花香'] },
  { name: '全自动折叠晴雨伞', price: 390, sell: 243, color: [0x8b, 0x5c, 0xf6], shape: 'umbrella', lines: ['一键开收，抗风骨架', '黑胶涂层，防晒遮阳'] },
  { name: '大容量通勤双肩包', price: 1290, sell: 96, color: [0x22, 0xc5, 0x5e], shape: 'bag', lines: ['可放15.6寸电脑', '防泼水面料，多隔层'] },
  { name: '桌面手机支架 可调角度', price: 190, sell: 1320, color: [0xef, 0x44, 0x44], shape: 'stand', lines: ['铝合金机身，稳固不晃', '折叠收纳，随身携带'] },
  { name: '视频会员月卡（卡密发货）', price: 1200, sell: 410, color: [0xec, 0x48, 0x99], shape: 'card', lines: ['发货后在订单中复制卡密', '按页面说明兑换使用'] },
  { name: '每日坚果礼盒 30袋', price: 880, sell: 275, color: [0xa1, 0x62, 0x07], shape: 'nuts', lines: ['六种坚果果干科学配比', '独立小袋，随时享用'] },
  { name: '加厚珊瑚绒毛毯', price: 990, sell: 133, color: [0x0e, 0xa5, 0xe9], shape: 'box', lines: ['细腻柔软，不掉毛', '150×200厘米'] },
]

function synopsis(g: DemoGoods): string {
  // The join with an empty string matters: an array placed directly in the template would put
  // commas between the items.
  return `<ul>${g.lines.map((l) => `<li>${l}</li>`).join('')}</ul>` +
    '<p>兑换说明：金豆兑换后不可退换，实物商品包邮发货，请确认默认收货地址无误。</p>'
}

const DEMO_WORKER = '13800000001'
const DEMO_PUBLISHER = '13800000002'

/**
 * The literal keys kept by `as const` let the loop in `run` index this object by mobile number
 * without a cast. In each list the default address is saved last, after the other one.
 */
const ADDRESSES = {
  [DEMO_WORKER]: [
    { realname: '赵小明', mobile: '13800000001', provinces: '330000', city: '330100', area: '330106', address_name: '浙江省杭州市西湖区', address_details: '文三路90号东部软件园3号楼502室', is_default: false },
    { realname: '赵小明', mobile: '13800000001', provinces: '440000', city: '440300', area: '440305', address_name: '广东省深圳市南山区', address_details: '科技园南区高新南一道8号', is_default: true },
  ],
  [DEMO_PUBLISHER]: [
    { realname: '王建国', mobile: '13800000002', provinces: '510000', city: '510100', area: '510107', address_name: '四川省成都市武侯区', address_details: '天府大道北段1700号环球中心E1区', is_default: false },
    { realname: '王建国', mobile: '13800000002', provinces: '110000', city: '110100', area: '110105', address_name: '北京市朝阳区', address_details: '建国路88号SOHO现代城A座1203', is_default: true },
  ],
} as const

/** Goods, and for each demo member beans, addresses and orders; runs only while there are no goods. */
export const mallSeed: SeedStep = {
  name: 'demo mall',
  run({ db, config }) {
    if (db.prepare('SELECT 1 FROM goods LIMIT 1').get()) return
    const insert = db.prepare(`INSERT INTO goods (goods_name, cover_map, carousel, price, sell, synopsis, position, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
    // The ids come back in the order of GOODS. The plain front view serves as both the cover and
    // the first carousel picture, and the carousel is stored as a JSON array.
    const ids = GOODS.map((g, i) => {
      const pics = [0, 1, 2].map((v) => storePicture(db, config.dataDir, productPng(g.color, g.shape, v), 'png', null))
      return Number(insert.run(g.name, pics[0], JSON.stringify(pics), g.price, g.sell, synopsis(g), i, now()).lastInsertRowid)
    })
    // Index 9 is the membership card, whose code reaches the buyer through the shipping
    // information.
    const card = ids[9]
    // At list price the six orders below come to 1200 + 450 + 580 + 1200 + 680 + 570 = 4680 beans,
    // which both grants cover. Dearer goods or larger quantities need this sum checked again.
    for (const [mobile, beans] of [[DEMO_WORKER, 8000], [DEMO_PUBLISHER, 6000]] as const) {
      const member = memberByMobile(db, mobile)
      if (!member) continue
      // Beans and addresses come before the orders, which have to be paid for and are placed
      // without naming an address.
      addBeans(db, member.id, 'seed', beans, '演示账户金豆')
      for (const a of ADDRESSES[mobile]) saveAddress(db, member.id, a)
      const order = (goods: number, n: number, message = '') => placeOrder(db, member.id, { productId: goods, totalNum: String(n), message })
      // Hands the order number back so that a shipped order can go straight into confirmReceipt.
      const ship = (no: string, information = '') => { shipOrder(db, no, information); return no }
      // The orders stop at different stages: the first two are received, the next two only
      // shipped, and the last two just placed.
      confirmReceipt(db, member.id, ship(order(card, 1), '卡号：VM2026 1208 5521  卡密：7QX4-M9KD-2PLA'))
      confirmReceipt(db, member.id, ship(order(ids[4], 1)))
      ship(order(ids[3], 2, '请用顺丰发货'))
      ship(order(card, 1), '卡号：VM2026 1208 7730  卡密：H2RC-8WNE-5TJS')
      order(ids[0], 1, '颜色随机即可')
      order(ids[8], 3)
    }
  },
}
