/** The reactive state the web shell draws: windows with their frames, toasts, dialogs and sheets. */
import { reactive } from 'vue'
import type { Animation, BarStyle, ScreenName } from '../screens'
import type { OpenRequest, TabWindowOptions, ToastPosition } from '../shell/port'

/** An outside page's window as it was asked for (`openWeb`). */
export type WebRequest = { name: string; url: string } & TabWindowOptions

/**
 * One window or frame of the stack as it was opened, under a key of its own that outlives a reload
 * of the page: what the browser's history keeps of it, and what its kept form fields are named by.
 */
export type StackEntry =
  | { key: string; kind: 'window' | 'frame'; req: OpenRequest }
  | { key: string; kind: 'web'; req: WebRequest }

export interface FrameState {
  id: number
  key: string
  name: string
  screen: ScreenName
  params: unknown
  /** `view` covers the window; `chat` sits below the header with this top margin. */
  top: number
  /** Bumped to rebuild the screen (reload, or reopening a frame that reloads). */
  generation: number
  req: OpenRequest
}

export interface WindowState {
  id: number
  /** Stable across a reload of the page (see `StackEntry`); "root" for the main window. */
  key: string
  /** How it was opened; none for the main window. */
  req?: StackEntry['req']
  name: string
  screen: ScreenName | null
  /** An outside web page shown instead of a screen. */
  url?: string
  kind: 'root' | 'plain' | 'tabWin'
  title: string
  bar?: BarStyle
  right?: { text: string; color: string }
  animation: Animation
  allowEdit: boolean
  bounces: boolean
  bgColor: string
  params: unknown
  frames: FrameState[]
  closing: boolean
  generation: number
  /** Where focus was before this window opened, to give it back on close. */
  returnFocus: HTMLElement | null
}

export interface ToastState {
  id: number
  text: string
  position: ToastPosition
  /** The text cut into words (Chinese has no spaces), so lines break between words only; null where the browser cannot tell. */
  words: string[] | null
}

export interface DialogState {
  id: number
  title: string
  message: string
  resolve: (ok: boolean) => void
  returnFocus: HTMLElement | null
}

export interface SheetAction { label: string; value: string; tone?: 'primary' | 'danger' | 'plain' }
export interface SheetState {
  id: number
  title: string
  description?: string
  actions: SheetAction[]
  resolve: (value: string | null) => void
  returnFocus: HTMLElement | null
}

export interface ShellState {
  windows: WindowState[]
  tab: number
  /** Tabs whose frame has been shown at least once (frames mount on first show). */
  tabsShown: boolean[]
  /** Bumped per tab to rebuild the tab's screen. */
  tabGeneration: number[]
  toasts: ToastState[]
  dialogs: DialogState[]
  sheets: SheetState[]
  /** A new version of the app is waiting: applying it reloads the page. */
  update: (() => void) | null
}

export function createShellState(): ShellState {
  return reactive({
    windows: [],
    tab: 0,
    tabsShown: [true, false, false, false, false],
    tabGeneration: [0, 0, 0, 0, 0],
    toasts: [],
    dialogs: [],
    sheets: [],
    update: null,
  }) as ShellState
}
