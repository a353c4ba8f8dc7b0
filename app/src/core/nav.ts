/** Typed navigation: builds the shell's open request from a screen's row of the window table. */
import type { OpenRequest, PlainWindowOptions, TabWindowOptions } from './shell/port'
import { WINDOWS, type ScreenName, type ScreenParams, type WindowSpec } from './screens'

/** What a caller may change from the table row: the title, the bar style, the animation, … */
export type OpenOverrides = Partial<TabWindowOptions> & PlainWindowOptions & { top?: number }

export function openRequest<N extends ScreenName>(name: N, params?: ScreenParams[N], o: OpenOverrides = {}): OpenRequest<N> {
  const row = WINDOWS[name]
  switch (row.kind) {
    case 'plain':
      return { kind: 'plain', name, params, bgColor: '#fff', animation: o.animation ?? row.animation, allowEdit: o.allowEdit ?? row.allowEdit }
    case 'frame':
      return { kind: 'frame', name, params, top: o.top }
    case 'tab':
    case 'tabWin': {
      // A tab screen opened as a window of its own (`chatlist` from `my`) takes a dark bar.
      const base: Extract<WindowSpec, { kind: 'tabWin' }> = row.kind === 'tabWin' ? row : { kind: 'tabWin', title: name, bar: 'dark' }
      const bar = o.bar ?? base.bar
      const right = o.right ?? (base.right ? { text: base.right } : undefined)
      return {
        kind: 'tabWin', name, params, bar,
        title: o.title ?? base.title,
        right: right && { text: right.text, color: right.color ?? (bar === 'dark' || bar === 'darkDeep' ? '#fff' : '#333') },
        allowEdit: o.allowEdit ?? base.allowEdit ?? false,
        bounces: o.bounces ?? base.bounces ?? false,
        white: o.white ?? base.white ?? false,
      }
    }
  }
}

/** Open `login` as the login gates do: a plain window pushed in from the bottom. */
export const LOGIN_FROM_GATE: OpenOverrides = { animation: { type: 'push', subType: 'from_bottom' } }
/** Open `login` as the tab gate and the API client do: moving in from the bottom. */
export const LOGIN_MOVE_IN: OpenOverrides = { animation: { type: 'movein', subType: 'from_bottom' } }
/** A task card opens `detail` with these settings. */
export const DETAIL_FROM_CARD: OpenOverrides = { title: '悬赏详情', bar: 'dark', allowEdit: true, bounces: false }
