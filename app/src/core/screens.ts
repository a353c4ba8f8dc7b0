/**
 * Every screen of the app by page name, with its page parameters and how it is opened.
 * Opening a screen goes through `open(name, params)`, so a typo or a missing parameter fails to compile.
 */
import type { Component } from 'vue'
import type { PartnerSettings } from '@/config/settings'
import type { GoodsRecord } from '@common/mallRecords'
import type { Num, TaskType } from '@common/taskRecords'

/**
 * An id may be a number or its text form, so a strict comparison of two ids can fail on 7 and "7".
 * Bring both to one form before comparing them.
 */
type Id = number | string
/**
 * Accepts undefined or an empty object. The `never` values make an object with any named key a
 * compile error.
 */
type None = Record<string, never> | undefined

/** Page parameters of each screen. */
export interface ScreenParams {
  home: None; task: None; chatlist: None; spread: None; my: None
  address: None; addressEdit: { id: Id }; addressList: None
  agree: { url: string }; article: { url: string; id: Id }
  assets: None; assetsList: None; award: None; beanList: None; blank: None
  /**
   * The index signature lets extra keys through with any value, so for these two screens the
   * compiler checks `id` but cannot catch a misspelt extra key.
   */
  chat: { id: Id; [k: string]: unknown }; chatwin: { id: Id; [k: string]: unknown }
  contact: None; detail: { id: Id }; dividents: None; dividentsList: None
  /**
   * `again` is the literal type 1, so a caller has to pass exactly that value. Another number or a
   * boolean does not compile.
   */
  edit: { task_id: Id; emall_id: Id; again: 1 }
  /**
   * Fields typed `unknown` reach the screen unchecked, and it has to narrow them before use.
   */
  editFirst: { id: Id; edit?: unknown }; editSecond: { name?: unknown; edit?: unknown }
  examine: { id: Id }; feedback: None
  first: { item: TaskType; coverCharge?: unknown }
  forget: None; friend: None; goodsDetail: { id: Id }; goodsList: None; information: None
  invite: { url: string }; login: None; manage: None; news: None; orderList: None
  orders: { data: GoodsRecord; num: Num; price: Num }
  phone: None; preview: None; program: { id: Id; ip: string; item: Partial<PartnerSettings> }
  rank: None; recharge: { money?: unknown }; red: None; register: None; result: None
  rights: None; second: { item: TaskType }; set: None; shop: { id: Id }; sign: None
  submit: { id: Id; task_id: Id }; taskCenter: None; taskRule: { content: string }; type: None
  use: None; verify: { task_id: Id; emall_id: Id }; view: { url: string }
  vip: { js_time?: unknown }; weixin: None; withdraw: { money?: unknown }; withdrawList: None
}

/**
 * Derived from the keys above, so adding a screen there makes the compiler demand a row in
 * `WINDOWS` and a loader in any `ScreenRegistry`. `OTHER_TITLES` is partial, so a forgotten title
 * there raises no error.
 */
export type ScreenName = keyof ScreenParams

/**
 * The style also picks the default colour of the right-hand button in `openRequest`: white on
 * `dark` and `darkDeep`, `#333` on the other two. A new style falls into the `#333` group unless
 * that test is extended.
 */
export type BarStyle = 'dark' | 'darkDeep' | 'light' | 'white'
export type Animation = { type: 'push' | 'movein'; subType: 'from_right' | 'from_bottom' }

/** How a screen is opened when no caller overrides it. */
export type WindowSpec =
  | { kind: 'tab' }
  | { kind: 'tabWin'; title: string; bar: BarStyle; right?: string; allowEdit?: boolean; bounces?: boolean; white?: boolean }
  | { kind: 'plain'; animation: Animation; allowEdit?: boolean }
  | { kind: 'frame' }

/**
 * With no second argument `right` stays undefined and `openRequest` builds no button. `dark('提现',
 * '提现列表')` leads to a button with that text in `#fff`.
 */
const dark = (title: string, right?: string): WindowSpec => ({ kind: 'tabWin', title, bar: 'dark', right })
/**
 * `extra` is spread last, so its fields win over the title and bar set before it. `light('下单', {
 * white: true })` keeps the light bar and adds the white background.
 */
const light = (title: string, extra: Partial<Extract<WindowSpec, { kind: 'tabWin' }>> = {}): WindowSpec =>
  ({ kind: 'tabWin', title, bar: 'light', ...extra })
/**
 * One object shared by several rows, and `openRequest` hands it on without copying. Treat it as
 * read-only, since changing it for one window would change the animation of every row that uses
 * it.
 */
const push: Animation = { type: 'push', subType: 'from_right' }
const moveUp: Animation = { type: 'movein', subType: 'from_bottom' }

/** The window settings of every screen, in one place. */
export const WINDOWS: Record<ScreenName, WindowSpec> = {
  home: { kind: 'tab' }, task: { kind: 'tab' }, spread: { kind: 'tab' }, my: { kind: 'tab' },
  chatlist: dark('我的消息'),
  address: { kind: 'tabWin', title: '添加地址', bar: 'white' },
  addressEdit: { kind: 'tabWin', title: '编辑地址', bar: 'white', bounces: true },
  addressList: light('收货地址', { right: '添加地址' }),
  agree: dark('注册协议'),
  article: dark('详情'),
  assets: dark('财务管理', '财务流水'),
  assetsList: dark('财务流水'),
  award: dark('新人红包'),
  beanList: dark('金豆明细'),
  blank: dark('黑户名单'),
  chat: { kind: 'frame' },
  chatwin: { kind: 'plain', animation: { type: 'movein', subType: 'from_right' } },
  contact: dark('联系我们'),
  detail: { kind: 'tabWin', title: '悬赏详情', bar: 'dark', allowEdit: true },
  dividents: dark('平台分红'),
  dividentsList: dark('分红记录'),
  edit: dark('重新提交'),
  editFirst: light('修改悬赏'),
  editSecond: light('修改悬赏'),
  examine: light('审核任务'),
  feedback: dark('问题反馈'),
  first: dark('发布类型'),
  forget: { kind: 'plain', animation: push, allowEdit: true },
  friend: dark('我的团队'),
  goodsDetail: { kind: 'plain', animation: push },
  goodsList: dark('金豆商城'),
  information: light('个人信息'),
  invite: dark('邀请海报'),
  login: { kind: 'plain', animation: moveUp },
  manage: dark('悬赏管理', '发布悬赏'),
  news: dark('我的消息'),
  orderList: dark('商品订单'),
  orders: light('下单', { white: true }),
  phone: { kind: 'plain', animation: push, allowEdit: true },
  preview: dark('悬赏详情'),
  program: light('联盟任务'),
  rank: dark('精英TOP排行榜'),
  recharge: dark('充值'),
  red: dark('悬赏红包'),
  register: { kind: 'plain', animation: push, allowEdit: true },
  result: { kind: 'plain', animation: push },
  rights: dark('维权中心'),
  second: { kind: 'tabWin', title: '发布类型', bar: 'dark', allowEdit: true },
  set: dark('设置'),
  shop: { kind: 'tabWin', title: '悬赏主', bar: 'darkDeep' },
  sign: light('签到'),
  submit: light('提交详情'),
  taskCenter: dark('任务中心'),
  taskRule: dark('悬赏规则'),
  type: dark('悬赏类型', '悬赏规则'),
  use: dark('使用教程'),
  verify: light('审核任务'),
  view: { kind: 'frame' },
  vip: dark('开通会员'),
  weixin: { kind: 'plain', animation: moveUp, allowEdit: true },
  withdraw: dark('提现', '提现列表'),
  withdrawList: dark('提现列表'),
}

/** A lazy import of a screen component: each screen is its own chunk. */
export type ScreenLoader = () => Promise<{ default: Component }>
/**
 * A full record, so leaving out one screen's loader is a compile error. Each entry is a function,
 * which means the import starts only when that loader is called.
 */
export type ScreenRegistry = Record<ScreenName, ScreenLoader>

/** Titles used by placeholders and landmarks where a screen has no bar title of its own. */
export function screenTitle(name: ScreenName): string {
  // Examples of the two paths: `shop` is a `tabWin` row and gives its bar title "悬赏主", while
  // `login` is a plain window and gives "登录" from the second table.
  const row = WINDOWS[name]
  if (row.kind === 'tabWin') return row.title
  // `OTHER_TITLES` is a `const` declared further down. That works because it is read when the
  // function is called, but a call made while this module is still loading would throw. A name
  // with no entry falls back to the page name itself, so the result is never undefined.
  return OTHER_TITLES[name] ?? name
}

// Names for screens without a bar title: tabs, plain windows and frames.
const OTHER_TITLES: Partial<Record<ScreenName, string>> = {
  home: '首页', task: '悬赏', chatlist: '消息', spread: '推广', my: '我的',
  login: '登录', phone: '手机号登录', register: '注册', forget: '忘记密码', weixin: '绑定微信',
  result: '搜索', chatwin: '聊天', chat: '聊天', goodsDetail: '商品详情', view: '查看图片',
}
