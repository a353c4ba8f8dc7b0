/** The reactive state the web shell draws: windows with their frames, toasts, dialogs and sheets. */
import { reactive } from 'vue'
import type { Animation, BarStyle, ScreenName } from '../screens'
import type { ToastPosition } from '../shell/port'

export interface FrameState {
  id: number
  name: string
  screen: ScreenName
  params: unknown
  /** `view` covers the window; `chat` sits below the header with this top margin. */
  top: number
  /** Bumped to rebuild the screen (reload, or reopening a frame that reloads). */
  generation: number
}

export interface WindowState {
  id: number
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

export interface ToastState { id: number; text: string; position: ToastPosition }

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
